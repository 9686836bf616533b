// What the profile editor may change, and the rule each value must keep.

const REGIONS = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '31', '32', '33', '34', '35', '36', '37', '41', '42', '43', '44',
  '45', '46', '50', '51', '52', '53', '54', '61', '62', '63', '64', '65', '71', '81', '82', '91',
])
const IDENT_FORM = /^\d{6}(?:18|19|20)?\d{2}(?:0[1-9]|1[0-2])(?:0[1-9]|[12]\d|3[01])\d{3}[\dX]$/i
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]

/** An identity number of 18 characters (with its check digit) or 16 (without the century). */
export function identError(id: string): string | null {
  if (!IDENT_FORM.test(id))
    return '身份证号格式错误'
  if (!REGIONS.has(id.slice(0, 2)))
    return '地址编码错误'
  if (id.length === 18) {
    const sum = WEIGHTS.reduce((total, weight, i) => total + Number(id[i]) * weight, 0)
    if ('10X98765432'[sum % 11] !== id[17]!.toUpperCase())
      return '校验位错误'
  }
  return null
}

const maxLength = (n: number, empty: string, long: string) => (v: string) => (!v.trim() ? empty : v.length > n ? long : null)

/** The editable fields: member record name → column and the check of a new value (null when it holds). */
export const EDITABLE: Record<string, { column: string, check: (value: string) => string | null }> = {
  memberIdent: { column: 'member_ident', check: identError },
  memberRealName: { column: 'member_real_name', check: maxLength(20, '请输入真实姓名', '真实姓名不能超过20个字') },
  memberSex: { column: 'member_sex', check: v => (v === '1' || v === '2' ? null : '请选择性别') },
  memberQq: { column: 'member_qq', check: v => (/^[1-9]\d{4,14}$/.test(v) ? null : '请输入正确的QQ号') },
  memberWx: { column: 'member_wx', check: maxLength(50, '请输入微信号', '微信号不能超过50个字') },
}
