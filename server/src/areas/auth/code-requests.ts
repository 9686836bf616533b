import type { AppContext } from '../../core/context'
import type { CallContext } from '../../core/router'
import { addressGroup } from '../../core/addresses'
import { fail, ok } from '../../core/router'
import { findMemberByOpenId, findMemberByPhone } from '../members'
import { isPhone, PURPOSE_OF_TYPE, sendCode } from './codes'
import { takeCodeBudget } from './password-login'
import { BOUND_TO_ANOTHER, MAX_OPEN_ID, MISSING_OPEN_ID, TOO_MANY_CODES, UNREGISTERED, WRONG_PHONE } from './messages'

// Codes cost money and reach real phones: limited per phone, per client address (IPv6 by /64) and
// overall, besides the one code a minute per phone and purpose.
const codeAllowed = (ctx: AppContext, phone: string, ip: string, registration = false) => takeCodeBudget(ctx, phone, addressGroup(ip), registration)

/** Codes for registration (type 1), login (2) and password reset (3). */
export async function sendRegCode({ input, req, ctx }: CallContext) {
  const { db, sms } = ctx
  const purpose = PURPOSE_OF_TYPE[input.type ?? '']
  if (!purpose)
    return fail('验证码类型错误')
  if (!isPhone(input.phone))
    return fail(WRONG_PHONE)
  const registered = findMemberByPhone(db, input.phone) !== undefined
  if (purpose === 'register' && registered)
    return fail('该手机号已注册')
  if (purpose !== 'register' && !registered)
    return fail(UNREGISTERED)
  if (!codeAllowed(ctx, input.phone, req.ip, purpose === 'register'))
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
  if (!findMemberByPhone(db, input.phone))
    return fail(UNREGISTERED, { code: '-100' })
  const bound = findMemberByOpenId(db, openId)
  if (bound && bound.member_name !== input.phone)
    return fail(BOUND_TO_ANOTHER)
  if (!codeAllowed(ctx, input.phone, req.ip))
    return fail(TOO_MANY_CODES)
  const result = await sendCode(db, sms, { phone: input.phone, purpose: 'bind', openId, address: addressGroup(req.ip) })
  return result.sent ? ok('验证码已发送') : fail(result.msg)
}
