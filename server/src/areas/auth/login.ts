import type { CallContext } from '../../core/router'
import type { FailureThrottle } from '../../core/throttle'
import type { MemberRow } from '../members'
import { randomBytes } from 'node:crypto'
import { hashPassword, passwordMatches } from '../../core/passwords'
import { fail, ok } from '../../core/router'
import { throttledCheck, tooManyWrongPasswords } from '../../core/throttle'
import { findMemberByOpenId, findMemberByPhone, memberRecord } from '../members'
import { consumeCode, isPhone } from './codes'
import { weChatKeyValid } from './wechat-keys'

const WRONG_LOGIN = '用户名或密码错误'

// A wrong password for an unknown phone costs as long as for a known one, so timing tells nothing.
const UNKNOWN_MEMBER_HASH = hashPassword(randomBytes(12).toString('base64'))

/**
 * Login by WeChat identity, or by phone and password. A WeChat identity alone proves nothing: it
 * needs the WeChat key the device got when the member bound it with an SMS code (unknown and
 * unproven identities get the same answer). The login form also proves the phone with an SMS
 * code; the silent re-login sends no `regCode` and goes by phone and password. Wrong passwords are
 * throttled per phone and per client address, also when many are sent at once.
 */
export async function login({ input, req, reply, ctx }: CallContext) {
  const { db, guards } = ctx
  const openId = input.openId ?? ''
  let member: MemberRow | undefined
  if (openId) {
    const bound = findMemberByOpenId(db, openId)
    if (bound && weChatKeyValid(db, bound.id, openId, input.wxKey ?? ''))
      member = bound
    // The silent re-login sends the stored phone and password beside the identity (and no code):
    // an identity whose key has lapsed (a password reset, another device) does not stop them.
    else if (!input.memberName || input.regCode !== undefined)
      return fail('该微信还没有绑定账号', { code: '-10' })
  }
  if (!member) {
    const phone = input.memberName ?? ''
    // A name that is no phone number belongs to no member: it is a wrong login without a wait of
    // its own (so arbitrary names take no room), but counts for the client address.
    const byPhone: Array<[FailureThrottle, string]> = isPhone(phone) ? [[guards.wrongPasswordsByPhone, phone]] : []
    const found = byPhone.length ? findMemberByPhone(db, phone) : undefined
    const right = await throttledCheck(
      [...byPhone, [guards.wrongPasswordsByAddress, req.ip]],
      async () => byPhone.length > 0 && await passwordMatches(input.password ?? '', found?.password_hash ?? UNKNOWN_MEMBER_HASH) && found !== undefined,
      byPhone,
    )
    if (typeof right === 'object')
      return fail(tooManyWrongPasswords(right.waitMs))
    if (!right || !found)
      return fail(WRONG_LOGIN)
    member = found
    if (input.regCode !== undefined && !consumeCode(db, { phone: member.member_name, purpose: 'login', code: input.regCode }))
      return fail('验证码错误或已失效')
  }
  ctx.sessions.start(reply, member.id)
  return ok('登录成功', { attributes: memberRecord(db, member) })
}
