// Mobile numbers as members type them: "138 0000 0004", "138-0000-0004", "+86 138…" and "１３８…"
// are the same 11 digits, so a phone field keeps the digits and caps those, not the characters typed.
import { FIELD_LENGTH, typedNumber } from './typed-number'

/** A mainland mobile number has 11 digits. */
export const PHONE_LENGTH = FIELD_LENGTH.phone

/**
 * A phone number as this system takes it everywhere (logins, codes, registration, addresses):
 * exactly 11 digits. Every stored member and receiver phone is of this form.
 */
export const isPhone = (text: string | undefined): text is string => /^\d{11}$/.test(text ?? '')

/** What a phone field keeps of what was typed or pasted (the rule of every number field). */
export function typedPhone(text: string): string {
  return typedNumber('phone', text)
}
