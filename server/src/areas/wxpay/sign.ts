import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

/** The fields of one payment message, every value as text. */
export type PayFields = Record<string, string>

/**
 * The signature of a payment message in the version-2 form: the fields with a value, `sign`
 * left out, sorted by name, joined as `name=value&…`, then `&key=` and the partner key;
 * MD5 of that text, in upper-case hex.
 */
export function signOf(fields: PayFields, partnerKey: string): string {
  const text = Object.keys(fields)
    .filter(name => name !== 'sign' && fields[name] !== undefined && fields[name] !== '')
    .sort()
    .map(name => `${name}=${fields[name]}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${partnerKey}`, 'utf8').digest('hex').toUpperCase()
}

/** Whether the message carries the signature the partner key gives it (compared in constant time). */
export function signedBy(fields: PayFields, partnerKey: string): boolean {
  const given = Buffer.from(fields.sign ?? '', 'utf8')
  const expected = Buffer.from(signOf(fields, partnerKey), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

/** The message with its signature added. */
export function signed(fields: PayFields, partnerKey: string): PayFields {
  return { ...fields, sign: signOf(fields, partnerKey) }
}

/** A random text of 32 hex digits, for `nonce_str` and payment tokens. */
export const nonce = () => randomBytes(16).toString('hex')
