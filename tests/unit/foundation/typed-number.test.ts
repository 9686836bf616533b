/*
 * Runs a table of typed and pasted texts through the cleaning of number fields, then checks the
 * phone reader and the upgrade amount on top of it. Cleaning turns full-width characters into
 * plain ones, drops spaces, keeps the first line that holds text and caps the length by field.
 */
import type { NumberField } from '@/domain/typed-number'
import { describe, expect, it } from 'vitest'
import { oneStepAmountError } from '@/domain/upgrade'
import { typedPhone } from '@/domain/phone'
import { typedNumber } from '@/domain/typed-number'

// Every number field of the app, each case typed or pasted as a member would.
const cases: [NumberField, string, string][] = [
  ['phone', '13912345678', '13912345678'],
  ['phone', '１３９１２３４５６７８', '13912345678'],
  ['phone', '139 1234 5678', '13912345678'],
  ['phone', '139-1234-5678', '13912345678'],
  ['phone', '139－1234－5678', '13912345678'],
  ['phone', '+86 139 1234 5678', '13912345678'],
  ['phone', '＋８６ １３９１２３４５６７８', '13912345678'],
  ['phone', '0086 13912345678', '13912345678'],
  ['phone', '013912345678', '13912345678'],
  ['phone', '139123456789', '13912345678'],
  ['phone', '13912345678\n13800000000', '13912345678'],
  ['code', '１２３４５６', '123456'],
  ['code', '123 456', '123456'],
  ['code', '1234567', '123456'],
  ['code', '\n123456\n', '123456'],
  ['boxes', '1\n0', '1'],
  ['boxes', '１０', '10'],
  ['boxes', '1'.repeat(10_000), '1111'],
  ['boxes', '-2', '-2'],
  ['boxes', '1 0', '10'],
  ['pieces', '１２３４５６', '12345'],
  ['pieces', '3　', '3'],
  ['pieces', '3.7', '3.7'],
  ['lookup', '１３９１２３４５６７８', '13912345678'],
  ['lookup', '+86 139 1234 5678', '13912345678'],
  ['lookup', '9'.repeat(40), '9'.repeat(32)],
  ['amount', '１００．５', '100.5'],
  ['amount', ' 100 ', '100'],
  ['amount', '100\n200', '100'],
  ['amount', '1e3', '1e3'],
  ['amount', '100.001', '100.001'],
  ['amount', '12345678901', '1234567890'],
]

describe('typed numbers', () => {
  // Cleaning does not validate: "-2", "3.7" and "1e3" stay as typed, since dropping the odd
  // character would turn them into other numbers such as 2 or 37.
  it.each(cases)('%s field keeps %j as %j', (field, typed, kept) => {
    expect(typedNumber(field, typed)).toBe(kept)
  })

  it('reads phones by the same rule', () => {
    for (const [field, typed, kept] of cases.filter(c => c[0] === 'phone'))
      expect(typedPhone(typed), `${field} ${typed}`).toBe(kept)
  })
})

describe('the one-step upgrade amount', () => {
  it.each([
    ['１０００', 500, null],
    ['100.001', 100, '请输入正确的金额'],
    ['1e3', 100, '请输入正确的金额'],
    ['100abc', 100, '请输入正确的金额'],
    [' 500 ', 500, null],
    ['0', 500, '充值费用应不小于500'],
  ])('%j against a fee of %s', (text, fee, error) => {
    // Null means the amount is accepted. "１０００" is read as 1000 and passes a fee of 500, " 500 "
    // passes because the fee itself is enough, and "0" is well formed but too low, so its message
    // names the fee.
    expect(oneStepAmountError(text, fee)).toBe(error)
  })
})
