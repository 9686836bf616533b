import type { UpdatableColumn } from '../members'
import { checkProfileIdent } from '../../../../src/domain/ident'
import { MAX_NAME_LENGTH } from '../../../../src/domain/names'
import { isQqNumber } from '../../../../src/domain/qq'

// What the profile editor may change, and the rule each value must keep.

/** An identity number of 18 characters (with its check digit) or 16 (without the century). */
function identError(id: string): string | null {
  const verdict = checkProfileIdent(id)
  return verdict === true ? null : verdict
}

const maxLength = (n: number, empty: string, long: string) => (v: string) => (!v.trim() ? empty : v.length > n ? long : null)

/** The editable fields: member record name → column and the check of a new value (null when it holds). */
export const EDITABLE: Record<string, { column: UpdatableColumn, check: (value: string) => string | null }> = {
  memberIdent: { column: 'member_ident', check: identError },
  memberRealName: { column: 'member_real_name', check: maxLength(MAX_NAME_LENGTH, '请输入真实姓名', `真实姓名不能超过${MAX_NAME_LENGTH}个字`) },
  memberSex: { column: 'member_sex', check: v => (v === '1' || v === '2' ? null : '请选择性别') },
  memberQq: { column: 'member_qq', check: v => (isQqNumber(v) ? null : '请输入正确的QQ号') },
  memberWx: { column: 'member_wx', check: maxLength(50, '请输入微信号', '微信号不能超过50个字') },
}
