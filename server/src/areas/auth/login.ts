import type { CallContext } from '../../core/router'
import type { MemberRow } from '../members'
import { addressGroup, networkGroup } from '../../core/addresses'
import { fail, ok } from '../../core/router'
import { findMemberByOpenId, memberRecord } from '../members'
import { noteLoginNetwork } from './known-networks'
import { passwordLogin } from './password-login'
import { weChatKeyValid } from './wechat-keys'

/**
 * Login by WeChat identity, or by phone and password. A WeChat identity alone proves nothing: it
 * needs the WeChat key the device got when the member bound it with an SMS code (unknown and
 * unproven identities get the same answer). A password proves nothing alone either: the login
 * also proves the phone by SMS code or by the device key a login by code gave (password-login.ts).
 */
export async function login({ input, req, reply, ctx }: CallContext) {
  const { db } = ctx
  const openId = input.openId ?? ''
  let member: MemberRow | undefined
  let deviceKey: string | undefined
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
    const outcome = await passwordLogin(ctx, input, addressGroup(req.ip))
    if ('refused' in outcome)
      return fail(outcome.refused)
    member = outcome.member
    deviceKey = outcome.deviceKey
  }
  noteLoginNetwork(db, member.id, networkGroup(req.ip))
  ctx.sessions.start(reply, member.id)
  return ok('登录成功', { attributes: memberRecord(db, member), ...(deviceKey ? { obj: { deviceKey } } : {}) })
}
