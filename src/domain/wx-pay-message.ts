import { md5 } from '@noble/hashes/legacy.js'

// The payment messages of WeChat Pay's version-2 interface, the same on the app and the backend:
// flat XML `<xml><name><![CDATA[value]]></name>…</xml>`, signed with the partner key. Each side
// reads the XML with a parser of its own (the browser's, the server's); what a message may hold
// is decided here, so both refuse the same messages.

/** The fields of one payment message, every value as text. */
export type PayFields = Record<string, string>

/** The longest message read, in characters (the backend's limit for an XML body too). */
export const MAX_MESSAGE = 64 * 1024
export const MAX_FIELDS = 60
export const MAX_VALUE = 8192
const NAME = /^[a-z][a-z0-9_]{0,39}$/
/** Document type declarations (and with them declared entities) are never read. */
const DECLARATION = /<!DOCTYPE|<!ENTITY/i
/** Outside CDATA sections, only XML's own five entities may stand; character references neither. */
const CDATA = /<!\[CDATA\[[\s\S]*?\]\]>/g
const OTHER_REFERENCE = /&(?!(?:lt|gt|amp|quot|apos);)/

const hex = (bytes: Uint8Array) => Array.from(bytes, b => b.toString(16).padStart(2, '0')).join('')

/**
 * The signature: the fields with a value, `sign` left out, sorted by name and joined as
 * `name=value&…`, then `&key=` and the partner key; MD5 of that text (UTF-8) in upper-case hex.
 */
export function signOf(fields: PayFields, partnerKey: string): string {
  const text = Object.keys(fields)
    .filter(name => name !== 'sign' && fields[name] !== undefined && fields[name] !== '')
    .sort()
    .map(name => `${name}=${fields[name]}`)
    .join('&')
  return hex(md5(new TextEncoder().encode(`${text}&key=${partnerKey}`))).toUpperCase()
}

/** The message with its signature added. */
export const signed = (fields: PayFields, partnerKey: string): PayFields => ({ ...fields, sign: signOf(fields, partnerKey) })

/** Whether the message carries the signature the partner key gives it (compared in constant time). */
export function signedBy(fields: PayFields, partnerKey: string): boolean {
  const given = fields.sign ?? ''
  const expected = signOf(fields, partnerKey)
  let differ = given.length ^ expected.length
  for (let i = 0; i < expected.length; i++)
    differ |= (given.charCodeAt(i) || 0) ^ expected.charCodeAt(i)
  return differ === 0
}

/** A random text of 32 hex digits, for `nonce_str` and payment tokens. */
export const nonceStr = () => hex(crypto.getRandomValues(new Uint8Array(16)))

/** A flat payment message; every value in a CDATA section, fields with other names left out. */
export function writeXml(fields: PayFields): string {
  const body = Object.entries(fields)
    .filter(([name]) => NAME.test(name))
    .map(([name, value]) => `<${name}><![CDATA[${String(value).replaceAll(']]>', ']]]]><![CDATA[>')}]]></${name}>`)
    .join('')
  return `<xml>${body}</xml>`
}

/**
 * A parser's reading of a message: the name and text of each child of the root `<xml>`, in order,
 * or null when the text is not XML, its root is not `xml`, or a child holds elements of its own.
 */
export type FlatXmlReader = (text: string) => [name: string, value: unknown][] | null

/**
 * The fields of a payment message, or null when it is none: empty, too big, with a document type
 * or entities, nested, repeated or odd names, too many fields or too long a value.
 */
export function readPayXml(text: unknown, read: FlatXmlReader): PayFields | null {
  if (typeof text !== 'string' || !text.trim() || text.length > MAX_MESSAGE || DECLARATION.test(text) || OTHER_REFERENCE.test(text.replace(CDATA, '')))
    return null
  let children: ReturnType<FlatXmlReader>
  try {
    children = read(text)
  }
  catch {
    return null
  }
  if (!children?.length || children.length > MAX_FIELDS)
    return null
  const fields: PayFields = {}
  for (const [name, value] of children) {
    if (!NAME.test(name) || Object.hasOwn(fields, name) || typeof value !== 'string' || value.length > MAX_VALUE)
      return null
    fields[name] = value
  }
  return fields
}

/** A trade number as the payment service takes it: 1 to 32 letters, digits and `_-|*@`. */
export const isTradeNo = (v: string | undefined): v is string => /^[\w\-|*@]{1,32}$/.test(v ?? '')
/** An amount in whole fen, from 1 (`total_fee`). */
export const isTotalFee = (v: string | undefined): v is string => /^[1-9]\d{0,9}$/.test(v ?? '')
/** A transaction id of the payment service: 1 to 32 letters and digits. */
export const isTransactionId = (v: string | undefined): v is string => /^\w{1,32}$/.test(v ?? '')
