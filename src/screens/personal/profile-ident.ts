import { REGIONS } from '@/shared/is-card-id'

/** 6 digits, the century optionally, 2 year digits, month, day, 3 digits and a digit or X. */
const FORM = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/**
 * The profile editor's identity-number check: `true`, or the message of the first rule that fails.
 * It admits 18 characters (with the century) and 16 (without); only 18 carry a check digit.
 */
export function checkProfileIdent(id: string): true | string {
  if (!id || !FORM.test(id))
    return '身份证号格式错误'
  if (!REGIONS.has(id.slice(0, 2)))
    return '地址编码错误'
  if (id.length === 18) {
    const sum = WEIGHTS.reduce((total, weight, i) => total + Number(id[i]) * weight, 0)
    if (CHECK_CHARS[sum % 11] !== id[17]!.toUpperCase())
      return '校验位错误'
  }
  return true
}
