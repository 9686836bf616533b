import type { PayFields } from './sign'
import { XMLParser } from 'fast-xml-parser'

// Payment messages travel as flat XML: <xml><name><![CDATA[value]]></name>…</xml>.

const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false, trimValues: true, processEntities: true, htmlEntities: false })
const NAME = /^[a-z][a-z0-9_]{0,39}$/
const MAX_FIELDS = 60
const MAX_VALUE = 8192

/** The fields of a flat payment message, or null when the text is not one (nested, declared entities, too big). */
export function readXml(text: unknown): PayFields | null {
  if (typeof text !== 'string' || !text.trim() || /<!DOCTYPE|<!ENTITY/i.test(text))
    return null
  let doc: unknown
  try {
    doc = parser.parse(text, true)
  }
  catch {
    return null
  }
  const root = (doc as { xml?: unknown } | null)?.xml
  if (!root || typeof root !== 'object' || Array.isArray(root))
    return null
  const entries = Object.entries(root as Record<string, unknown>)
  if (entries.length > MAX_FIELDS)
    return null
  const fields: PayFields = {}
  for (const [name, value] of entries) {
    const text = typeof value === 'number' ? String(value) : value
    if (!NAME.test(name) || typeof text !== 'string' || text.length > MAX_VALUE)
      return null
    fields[name] = text
  }
  return fields
}

/** A flat payment message; every value in a CDATA section. */
export function writeXml(fields: PayFields): string {
  const body = Object.entries(fields)
    .filter(([name]) => NAME.test(name))
    .map(([name, value]) => `<${name}><![CDATA[${String(value).replaceAll(']]>', ']]]]><![CDATA[>')}]]></${name}>`)
    .join('')
  return `<xml>${body}</xml>`
}
