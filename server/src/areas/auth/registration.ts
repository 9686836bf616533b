/*
 * Turns a registration request into a member row placed under an existing member. Field checks and
 * lookups run first and each returns its refusal at once; then the SMS code is taken, the password
 * is hashed and the row is inserted. No member row is written until every check has passed.
 * Success starts no session, so the new member still has to log in.
 */
import type { Db } from '../../core/db'
import type { CallContext } from '../../core/router'
import { randomInt } from 'node:crypto'
import { guestLevel } from '../../../../src/domain/level'
import { addressGroup } from '../../core/addresses'
import { newId, now } from '../../core/db'
import { newPasswordHash, passwordProblem } from '../../core/passwords'
import { decodedTwice, fail, ok } from '../../core/router'
import { findMemberByPhone, insertMember, memberIdByReferral, referralCodeTaken } from '../members'
import { standing } from './code-budgets'
import { isPhone, takeCode } from './codes'
import { WRONG_CODE, WRONG_PHONE } from './messages'
import { nameTooLong, REAL_NAME_TOO_LONG } from '../../../../src/domain/names'

/** Longest texts a registration keeps. */
const MAX_WX = 50
const MAX_REFERRAL = 32

/** A new invitation code that no member has yet. */
function newReferralCode(db: Db): string {
  for (;;) {
    // The upper bound of randomInt is exclusive, so the number runs from 100000 to 999999 and
    // always has six digits.
    const code = `LQ${randomInt(100000, 1000000)}`
    if (!referralCodeTaken(db, code))
      return code
  }
}

/** A retail customer joins under the member whose invitation code they give, with a proven phone. */
export async function register({ input, req, ctx }: CallContext) {
  const { db, guards } = ctx
  const phone = input.memberMobile ?? ''
  const password = input.password ?? ''
  const wx = (input.memberWx ?? '').trim()
  const referral = (input.parentReferralCode ?? '').trim()
  if (!isPhone(phone))
    return fail(WRONG_PHONE)
  if (findMemberByPhone(db, phone))
    return standing(ctx, req.ip, '该手机号已注册')
  const problem = passwordProblem(password)
  if (problem)
    return fail(problem)
  // A missing code and one over 32 characters get the same answer, before any lookup.
  if (!referral || referral.length > MAX_REFERRAL)
    return fail('请输入邀请码')
  if (!wx)
    return fail('请输入微信账号')
  if (wx.length > MAX_WX)
    return fail(`微信账号不能超过${MAX_WX}个字`)
  const realName = decodedTwice(input.memberRealName).trim()
  if (nameTooLong(realName))
    return fail(REAL_NAME_TOO_LONG)
  const superior = memberIdByReferral(db, referral)
  if (!superior)
    return fail('邀请码不存在')
  // The code is checked last, so a mistake in another field does not spend it.
  if (!await takeCode(guards, db, { phone, purpose: 'register', code: input.regCode ?? '', address: addressGroup(req.ip) }))
    return fail(WRONG_CODE)
  const hash = await newPasswordHash(password)
  // The phone becomes both the login name and the mobile number. The referral code is drawn after
  // the last await, so no other request in this process runs between finding it free and calling
  // insertMember.
  insertMember(db, {
    id: newId(),
    member_name: phone,
    password_hash: hash,
    member_real_name: realName,
    member_mobile: phone,
    member_wx: wx,
    referral_code: newReferralCode(db),
    level: guestLevel,
    parent_id: superior,
    create_time: now(),
  })
  return ok('注册成功')
}
