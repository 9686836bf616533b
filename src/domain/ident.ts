// Identity-card numbers: pure rules, imported by the app and by the backend service alike.

/** The region codes an identity-card number may start with. */
export const REGIONS: ReadonlySet<string> = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43', '44',
  '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
])

function isRealDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/** ISO 7064 MOD 11-2 over 18 characters: each character times 2^(distance from the last), summed, leaves 1 mod 11. */
function checksumHolds(id: string): boolean {
  let sum = 0
  for (let i = 0; i < 18; i++) {
    const c = id[i]!
    const value = c === 'X' || c === 'x' ? 10 : Number(c)
    sum += value * (2 ** (17 - i) % 11)
  }
  return sum % 11 === 1
}

/** 6 digits, the century optionally, 2 year digits, month, day, 3 digits and a digit or X. */
const PROFILE_FORM = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i

/**
 * The profile's identity-number check, the same in the editor and on the server: `true`, or the
 * message of the first rule that fails. It admits 18 characters (with the century) and 16
 * (without); only 18 carry a check digit.
 */
export function checkProfileIdent(id: string): true | string {
  if (!id || !PROFILE_FORM.test(id))
    return '身份证号格式错误'
  if (!REGIONS.has(id.slice(0, 2)))
    return '地址编码错误'
  if (id.length === 18 && !checksumHolds(id))
    return '校验位错误'
  return true
}

/** Checks an identity-card number: `true`, or the message of the first rule that fails. */
export function isCardID(id: string): true | string {
  if (!id)
    return '请输入身份证号码'
  if (!/^\d{17}[\dX]$/i.test(id))
    return '你输入的身份证长度或格式错误'
  if (!REGIONS.has(id.slice(0, 2)))
    return '你的身份证地区非法'
  if (!isRealDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))))
    return '身份证上的出生日期非法'
  if (!checksumHolds(id))
    return '你输入的身份证号非法'
  return true
}
