/*
 * Holds the yes-or-no phone rule and the form's message to one table; empty text gets a message of
 * its own.
 */
import { describe, expect, it } from 'vitest'
import { isPhone } from '@/domain/phone'
import { phoneProblem } from '@/services/account-forms'
import { PHONE_CASES } from './phone-cases'

describe('the phone rule', () => {
  it.each(PHONE_CASES)('%j is a phone: %s', (text, valid) => {
    expect(isPhone(text)).toBe(valid)
    expect(phoneProblem(text)).toBe(valid ? null : text ? '请输入正确的手机号' : '请输入手机号')
  })
})
