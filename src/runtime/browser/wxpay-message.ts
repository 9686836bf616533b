import { md5 } from '@noble/hashes/legacy.js'
import { XMLParser } from 'fast-xml-parser'

// The payment messages of WeChat Pay's version-2 interface: flat XML, signed with the partner key.

export type PayFields = Record<string, string>

const hex = (bytes: Uint8Array) => Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')

/**
 * The signature: the fields with a value, `sign` left out, sorted by name and joined as
 * `name=value&…`, then `&key=` and the partner key; MD5 of that text in upper-case hex.
 */
export function signOf(fields: PayFields, partnerKey: string): string {
  const text = Object.keys(fields)
    .filter(name => name !== 'sign' && fields[name] !== '')
    .sort()
    .map(name => `${name}=${fields[name]}`)
    .join('&')
  return hex(md5(new TextEncoder().encode(`${text}&key=${partnerKey}`))).toUpperCase()
}

export const withSign = (fields: PayFields, partnerKey: string): PayFields => ({ ...fields, sign: signOf(fields, partnerKey) })

export function toXml(fields: PayFields): string {
  return `<xml>${Object.entries(fields).map(([k, v]) => `<${k}><![CDATA[${v.replaceAll(']]>', ']]]]><![CDATA[>')}]]></${k}>`).join('')}</xml>`
}

const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false, trimValues: true, htmlEntities: false })

/** The fields of a flat payment message; null when the text is not one. */
export function fromXml(text: string): PayFields | null {
  let doc: unknown
  try {
    doc = parser.parse(text, true)
  }
  catch {
    return null
  }
  const root = (doc as { xml?: unknown } | null)?.xml
  if (!root || typeof root !== 'object')
    return null
  const fields: PayFields = {}
  for (const [name, value] of Object.entries(root as Record<string, unknown>)) {
    if (typeof value === 'string')
      fields[name] = value
  }
  return fields
}

/** A random text of 32 hex digits. */
export const nonceStr = () => hex(crypto.getRandomValues(new Uint8Array(16)))
