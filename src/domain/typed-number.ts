// Numbers as members type or paste them into a field: full-width digits are digits, spaces are no
// part of a number, and a line break ends what is read, so "1\n0" pasted is 1, never 10. In a
// digit string (a phone, a code) dashes between groups ("139-1234-5678") are no part of it either,
// nor is a pasted "+86"/"0086" (or a trunk "0") before a mobile number. In a quantity (a count, an
// amount) any other character stays, so that its rule refuses it ("-2", "1e3", "3.7" are not read
// as other numbers). Every field keeps at most what it can hold.
import { toHalfWidthDigits } from './digits'

/** The number fields of the app and how many characters each holds. */
export const FIELD_LENGTH = {
  /** A mainland mobile number. */
  phone: 11,
  /** The SMS code. */
  code: 6,
  /** The agent lookup by phone. */
  lookup: 32,
  /** A count of boxes from stock (the service takes 1 to 9999). */
  boxes: 4,
  /** A count of pieces on a cart line or to buy (1 to 99999). */
  pieces: 5,
  /** A yuan amount: up to one million with two decimals ("1000000.00"). */
  amount: 10,
} as const

export type NumberField = keyof typeof FIELD_LENGTH

const DIGIT_STRINGS: ReadonlySet<NumberField> = new Set(['phone', 'code', 'lookup'])
const LINE_BREAK = /[\r\n\u2028\u2029\v\f\u0085]/
const SPACES_AND_DASHES = /[\s\-\u2010-\u2015\u2212\u30FC]/g
/** "+86", "0086" or "86" before 11 digits, or a trunk "0" before them: the number is the 11. */
const MOBILE_PREFIX = /^(?:\+?86|0086|0)(1\d{10})$/

/** The first line of a text that holds anything: a line break ends the reading. */
function firstLine(text: string): string {
  return text.split(LINE_BREAK).find(line => line.trim() !== '') ?? ''
}

/**
 * What a number field keeps of what was typed or pasted: the digits of a digit string (a mobile's
 * prefix taken off in the phone and lookup fields), a quantity without spaces (its form is judged
 * by its own rule), at most the field's length.
 */
export function typedNumber(field: NumberField, text: string): string {
  const line = toHalfWidthDigits(firstLine(text))
  if (!DIGIT_STRINGS.has(field))
    return line.replace(/\s/g, '').slice(0, FIELD_LENGTH[field])
  let kept = line.replace(SPACES_AND_DASHES, '')
  if (field !== 'code')
    kept = kept.replace(MOBILE_PREFIX, '$1')
  return kept.replace(/\D/g, '').slice(0, FIELD_LENGTH[field])
}

/** What an amount field keeps (`typedNumber('amount', …)`), for fields and dialogs that take a rule. */
export const readAmount = (text: string) => typedNumber('amount', text)
