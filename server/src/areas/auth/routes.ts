import type { AppContext } from '../../core/context'
import type { Router } from '../../core/router'
import type { MemberRow } from '../members'
import type { FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { addressGroup } from '../../core/addresses'
import { newId, now } from '../../core/db'
import { isLoopback } from '../../core/origins'
import { newPasswordHash, passwordProblem } from '../../core/passwords'
import { decodedTwice, fail, ok } from '../../core/router'
import { findMemberByOpenId, findMemberByPhone, insertMember, memberIdByReferral, memberRecord, referralCodeTaken, updateMember } from '../members'
import { consumeCode, isPhone, PURPOSE_OF_TYPE, sendCode } from './codes'
import { endDeviceKeys, issueDeviceKey } from './device-keys'
import { passwordLogin, takeCodeBudget } from './password-login'
import { DevOutbox } from './sms'
import { MAX_NAME_LENGTH } from '../../../../src/domain/names'
import { endWeChatKeys, issueWeChatKey, weChatKeyValid } from './wechat-keys'

const BASE = 'weixinVipMemberZxController/public'
/** Longest texts a registration keeps. */
const MAX_NAME = MAX_NAME_LENGTH
const MAX_WX = 50
const MAX_REFERRAL = 32
const MAX_OPEN_ID = 128

const WRONG_PHONE = '请输入正确的手机号'
const WRONG_CODE = '验证码错误或已失效'
const UNREGISTERED = '该手机号未注册，请先注册'
const TOO_MANY_CODES = '验证码请求过于频繁，请稍后再试'

export const LOGIN_PATH = `${BASE}/checkMemberLoginZx.do`

/** A new invitation code that no member has yet. */
function newReferralCode(ctx: AppContext): string {
  for (;;) {
    const code = `LQ${randomInt(100000, 1000000)}`
    if (!referralCodeTaken(ctx.db, code))
      return code
  }
}

export function authRoutes(r: Router, ctx: AppContext): void {
  const { db, sms } = ctx
  // Codes cost money and reach real phones: limited per phone, per client address and overall,
  // besides the one code a minute per phone and purpose.
  const codeAllowed = (req: FastifyRequest, phone: string, registration = false) => takeCodeBudget(ctx, phone, addressGroup(req.ip), registration)

  // Login by WeChat identity, or by phone and password. A WeChat identity alone proves nothing: it
  // needs the WeChat key the device got when the member bound it with an SMS code (unknown and
  // unproven identities get the same answer). A password proves nothing alone either: the login
  // also proves the phone by SMS code or by the device key a login by code gave (password-login.ts).
  r.action({ path: LOGIN_PATH, methods: ['POST'], public: true }, async ({ input, req, reply }) => {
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
    ctx.sessions.start(reply, member.id)
    return ok('登录成功', { attributes: memberRecord(db, member), ...(deviceKey ? { obj: { deviceKey } } : {}) })
  })

  r.action({ path: 'loginController.do', key: 'logout2' }, ({ req, reply }) => {
    ctx.sessions.end(req, reply)
    return ok('退出成功')
  })

  // Codes for registration (type 1), login (2) and password reset (3).
  r.action({ path: `${BASE}/sendRegCode.do`, methods: ['GET'], public: true }, async ({ input, req }) => {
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
    if (!codeAllowed(req, input.phone, purpose === 'register'))
      return fail(TOO_MANY_CODES)
    const result = await sendCode(db, sms, { phone: input.phone, purpose })
    return result.sent ? ok('验证码已发送') : fail(result.msg)
  })

  // A binding code goes to a registered phone and belongs to the WeChat identity being bound.
  r.action({ path: `${BASE}/sendBindCode.do`, methods: ['GET'], public: true }, async ({ input, req }) => {
    const openId = input.openId ?? ''
    if (!openId || openId.length > MAX_OPEN_ID)
      return fail('微信授权信息缺失')
    if (!isPhone(input.phone))
      return fail(WRONG_PHONE)
    if (!findMemberByPhone(db, input.phone))
      return fail(UNREGISTERED, { code: '-100' })
    const bound = findMemberByOpenId(db, openId)
    if (bound && bound.member_name !== input.phone)
      return fail('该微信已绑定其他账号')
    if (!codeAllowed(req, input.phone))
      return fail(TOO_MANY_CODES)
    const result = await sendCode(db, sms, { phone: input.phone, purpose: 'bind', openId })
    return result.sent ? ok('验证码已发送') : fail(result.msg)
  })

  r.action({ path: `${BASE}/doMemberRegisterZx.do`, methods: ['POST'], public: true }, async ({ input }) => {
    const phone = input.memberMobile ?? ''
    const password = input.password ?? ''
    const wx = (input.memberWx ?? '').trim()
    const referral = (input.parentReferralCode ?? '').trim()
    if (!isPhone(phone))
      return fail(WRONG_PHONE)
    if (findMemberByPhone(db, phone))
      return fail('该手机号已注册')
    const problem = passwordProblem(password)
    if (problem)
      return fail(problem)
    if (!referral || referral.length > MAX_REFERRAL)
      return fail('请输入邀请码')
    if (!wx)
      return fail('请输入微信账号')
    if (wx.length > MAX_WX)
      return fail(`微信账号不能超过${MAX_WX}个字`)
    const realName = decodedTwice(input.memberRealName).trim()
    if (realName.length > MAX_NAME)
      return fail(`真实姓名不能超过${MAX_NAME}个字`)
    const superior = memberIdByReferral(db, referral)
    if (!superior)
      return fail('邀请码不存在')
    // The code is checked last, so a mistake in another field does not spend it.
    if (!consumeCode(db, { phone, purpose: 'register', code: input.regCode ?? '' }))
      return fail(WRONG_CODE)
    const hash = await newPasswordHash(password)
    insertMember(db, {
      id: newId(),
      member_name: phone,
      password_hash: hash,
      member_real_name: realName,
      member_mobile: phone,
      member_wx: wx,
      referral_code: newReferralCode(ctx),
      level: 6,
      parent_id: superior,
      create_time: now(),
    })
    return ok('注册成功')
  })

  // The binding proves the phone by SMS code; the device gets a WeChat key (`obj.wxKey`) for later
  // logins by this WeChat identity, and a device key (`obj.deviceKey`) for password logins.
  r.action({ path: `${BASE}/doMemberWxBindZx.do`, public: true }, ({ input }) => {
    const phone = input.phone ?? ''
    const openId = input.openId ?? ''
    if (!openId || openId.length > MAX_OPEN_ID)
      return fail('微信授权信息缺失')
    if (!isPhone(phone))
      return fail(WRONG_PHONE)
    const member = findMemberByPhone(db, phone)
    if (!member)
      return fail(UNREGISTERED, { code: '-100' })
    const bound = findMemberByOpenId(db, openId)
    if (bound && bound.id !== member.id)
      return fail('该微信已绑定其他账号')
    if (!consumeCode(db, { phone, purpose: 'bind', code: input.regCode ?? '', openId }))
      return fail(WRONG_CODE)
    const wxKey = db.transaction(() => {
      updateMember(db, member.id, 'open_id', openId)
      // Keys of an identity bound before no longer fit.
      endWeChatKeys(db, member.id, openId)
      return issueWeChatKey(db, member.id, openId)
    })()
    return ok('绑定成功', { obj: { wxKey, deviceKey: issueDeviceKey(db, member.id) } })
  })

  r.action({ path: `${BASE}/resetPassZx.do`, methods: ['POST'], public: true }, async ({ input }) => {
    const phone = input.memberMobile ?? ''
    const password = input.password ?? ''
    if (!isPhone(phone))
      return fail(WRONG_PHONE)
    const member = findMemberByPhone(db, phone)
    if (!member)
      return fail(UNREGISTERED)
    const problem = passwordProblem(password)
    if (problem)
      return fail(problem)
    if (!consumeCode(db, { phone, purpose: 'reset', code: input.regCode ?? '' }))
      return fail(WRONG_CODE)
    const hash = await newPasswordHash(password)
    db.transaction(() => {
      updateMember(db, member.id, 'password_hash', hash)
      // Sessions, WeChat keys and device keys given before the reset end with it.
      ctx.sessions.endAllOf(member.id)
      endWeChatKeys(db, member.id)
      endDeviceKeys(db, member.id)
    })()
    ctx.guards.failedLoginsByPhone.succeeded(phone)
    return ok('密码重置成功，请重新登录')
  })

  // Development only, and only to callers on this machine: the latest SMS message sent to a phone,
  // for trying the app by hand and for browser tests.
  if (ctx.dev && sms instanceof DevOutbox) {
    r.action({ path: 'devController/public/smsOutbox.do', methods: ['GET'], public: true }, ({ input, req, reply }) => {
      if (!isLoopback(req.socket.remoteAddress))
        return reply.code(404).type('text/plain').send('Not found')
      const message = sms.latestFor(input.phone ?? '')
      return message ? ok(message.text, { obj: message }) : fail('没有短信')
    })
    // A device key for a member, as a login proven by SMS code would give one: no more than the
    // outbox already gives a caller on this machine, without waiting a minute per code.
    r.action({ path: 'devController/public/deviceKey.do', methods: ['GET'], public: true }, ({ input, req, reply }) => {
      if (!isLoopback(req.socket.remoteAddress))
        return reply.code(404).type('text/plain').send('Not found')
      const member = findMemberByPhone(db, input.phone ?? '')
      return member ? ok('设备密钥', { obj: { deviceKey: issueDeviceKey(db, member.id) } }) : fail(UNREGISTERED)
    })
  }
}
