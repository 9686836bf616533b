import type { CallContext } from '../../core/router'
import { addressGroup } from '../../core/addresses'
import { newPasswordHash, passwordProblem } from '../../core/passwords'
import { fail, ok } from '../../core/router'
import { findMemberByOpenId, findMemberByPhone, updateMember } from '../members'
import { standing } from './code-budgets'
import { isPhone, takeCode } from './codes'
import { BOUND_TO_ANOTHER, MAX_OPEN_ID, MISSING_OPEN_ID, UNREGISTERED, WRONG_CODE, WRONG_PHONE } from './messages'
import { endDeviceKeys, issueDeviceKey } from './device-keys'
import { endWeChatKeys, issueWeChatKey } from './wechat-keys'

/**
 * The binding proves the phone by SMS code; the device gets a WeChat key (`obj.wxKey`) for later
 * logins by this WeChat identity, and a device key (`obj.deviceKey`) for password logins.
 */
export async function bindWeChat({ input, req, ctx }: CallContext) {
  const { db, guards } = ctx
  const phone = input.phone ?? ''
  const openId = input.openId ?? ''
  if (!openId || openId.length > MAX_OPEN_ID)
    return fail(MISSING_OPEN_ID)
  if (!isPhone(phone))
    return fail(WRONG_PHONE)
  const member = findMemberByPhone(db, phone)
  if (!member)
    return standing(ctx, req.ip, UNREGISTERED, { code: '-100' })
  const bound = findMemberByOpenId(db, openId)
  if (bound && bound.id !== member.id)
    return fail(BOUND_TO_ANOTHER)
  if (!await takeCode(guards, db, { phone, purpose: 'bind', code: input.regCode ?? '', openId, address: addressGroup(req.ip) }))
    return fail(WRONG_CODE)
  const wxKey = db.transaction(() => {
    updateMember(db, member.id, 'open_id', openId)
    // Keys of an identity bound before no longer fit.
    endWeChatKeys(db, member.id, openId)
    return issueWeChatKey(db, member.id, openId)
  })()
  return ok('绑定成功', { obj: { wxKey, deviceKey: issueDeviceKey(db, member.id) } })
}

/** A new password for a proven phone; the member's sessions and WeChat keys end with it. */
export async function resetPassword({ input, req, ctx }: CallContext) {
  const { db, guards } = ctx
  const phone = input.memberMobile ?? ''
  const password = input.password ?? ''
  if (!isPhone(phone))
    return fail(WRONG_PHONE)
  const member = findMemberByPhone(db, phone)
  if (!member)
    return standing(ctx, req.ip, UNREGISTERED)
  const problem = passwordProblem(password)
  if (problem)
    return fail(problem)
  if (!await takeCode(guards, db, { phone, purpose: 'reset', code: input.regCode ?? '', address: addressGroup(req.ip) }))
    return fail(WRONG_CODE)
  const hash = await newPasswordHash(password)
  db.transaction(() => {
    updateMember(db, member.id, 'password_hash', hash)
    // Sessions, WeChat keys and device keys given before the reset end with it.
    ctx.sessions.endAllOf(member.id)
    endWeChatKeys(db, member.id)
    endDeviceKeys(db, member.id)
  })()
  guards.failedLoginsByPhone.succeeded(phone)
  return ok('密码重置成功，请重新登录')
}
