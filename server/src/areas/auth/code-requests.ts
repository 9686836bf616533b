import type { AppContext } from '../../core/context'
import type { CallContext } from '../../core/router'
import { addressGroup, networkGroup } from '../../core/addresses'
import { fail, ok } from '../../core/router'
import { findMemberByOpenId, findMemberByPhone } from '../members'
import { isPhone, PURPOSE_OF_TYPE, sendCode } from './codes'
import { standing, takeCodeBudget } from './code-budgets'
import { isKnownNetwork, isMembersNetwork } from './known-networks'
import { BOUND_TO_ANOTHER, MAX_OPEN_ID, MISSING_OPEN_ID, TOO_MANY_CODES, UNREGISTERED, WRONG_PHONE } from './messages'

/**
 * Takes a code request from the budgets. The network is known for a member's code when the member
 * logged in from it, for a registration code when any member did.
 */
function codeAllowed(ctx: AppContext, phone: string, ip: string, memberId?: string): boolean {
  const network = networkGroup(ip)
  const knownNetwork = memberId ? isKnownNetwork(ctx.db, memberId, network) : isMembersNetwork(ctx.db, network)
  return takeCodeBudget(ctx, phone, ip, { registration: !memberId, knownNetwork })
}

/** Codes for registration (type 1), login (2) and password reset (3). */
export async function sendRegCode({ input, req, ctx }: CallContext) {
  const { db, sms } = ctx
  const purpose = PURPOSE_OF_TYPE[input.type ?? '']
  if (!purpose)
    return fail('验证码类型错误')
  if (!isPhone(input.phone))
    return fail(WRONG_PHONE)
  const member = findMemberByPhone(db, input.phone)
  if (purpose === 'register' && member)
    return standing(ctx, req.ip, '该手机号已注册')
  if (purpose !== 'register' && !member)
    return standing(ctx, req.ip, UNREGISTERED)
  if (!codeAllowed(ctx, input.phone, req.ip, member?.id))
    return fail(TOO_MANY_CODES)
  const result = await sendCode(db, sms, { phone: input.phone, purpose, address: addressGroup(req.ip) })
  return result.sent ? ok('验证码已发送') : fail(result.msg)
}

/** A binding code goes to a registered phone and belongs to the WeChat identity being bound. */
export async function sendBindCode({ input, req, ctx }: CallContext) {
  const { db, sms } = ctx
  const openId = input.openId ?? ''
  if (!openId || openId.length > MAX_OPEN_ID)
    return fail(MISSING_OPEN_ID)
  if (!isPhone(input.phone))
    return fail(WRONG_PHONE)
  const member = findMemberByPhone(db, input.phone)
  if (!member)
    return standing(ctx, req.ip, UNREGISTERED, { code: '-100' })
  const bound = findMemberByOpenId(db, openId)
  if (bound && bound.member_name !== input.phone)
    return fail(BOUND_TO_ANOTHER)
  if (!codeAllowed(ctx, input.phone, req.ip, member.id))
    return fail(TOO_MANY_CODES)
  const result = await sendCode(db, sms, { phone: input.phone, purpose: 'bind', openId, address: addressGroup(req.ip) })
  return result.sent ? ok('验证码已发送') : fail(result.msg)
}
