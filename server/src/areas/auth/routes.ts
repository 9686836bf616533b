import type { AppContext } from '../../core/context'
import type { Router } from '../../core/router'
import type { MemberRow } from '../members'
import { randomInt } from 'node:crypto'
import { newId, now } from '../../core/db'
import { hashPassword, verifyPassword } from '../../core/passwords'
import { decodedTwice, fail, ok } from '../../core/router'
import { findMemberByOpenId, findMemberByPhone, insertMember, memberIdByReferral, memberRecord, referralCodeTaken, updateMember } from '../members'
import { consumeCode, isPhone, PURPOSE_OF_TYPE, sendCode, SmsOutbox } from './codes'

const BASE = 'weixinVipMemberZxController/public'
export const MIN_PASSWORD = 6

const WRONG_PHONE = '请输入正确的手机号'
const WRONG_CODE = '验证码错误或已失效'
const UNREGISTERED = '该手机号未注册，请先注册'
const SHORT_PASSWORD = `密码长度不能少于${MIN_PASSWORD}位`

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
  const outbox = new SmsOutbox(ctx.dev)
  const { db } = ctx

  // Login by WeChat identity alone, or by phone and password. The login form also proves the phone
  // with an SMS code; the silent re-login sends no `regCode` and goes by phone and password.
  r.action({ path: LOGIN_PATH, methods: ['POST'], public: true }, ({ input, reply }) => {
    const openId = input.openId ?? ''
    let member: MemberRow | undefined
    if (openId) {
      member = findMemberByOpenId(db, openId)
      if (!member)
        return fail('该微信还没有绑定账号', { code: '-10' })
    }
    else {
      member = findMemberByPhone(db, input.memberName ?? '')
      if (!member || !verifyPassword(input.password ?? '', member.password_hash))
        return fail('用户名或密码错误')
      if (input.regCode !== undefined && !consumeCode(db, { phone: member.member_name, purpose: 'login', code: input.regCode }))
        return fail('验证码错误或已失效')
    }
    ctx.sessions.start(reply, member.id)
    return ok('登录成功', { attributes: memberRecord(db, member) })
  })

  r.action({ path: 'loginController.do', key: 'logout2' }, ({ req, reply }) => {
    ctx.sessions.end(req, reply)
    return ok('退出成功')
  })

  // Codes for registration (type 1), login (2) and password reset (3).
  r.action({ path: `${BASE}/sendRegCode.do`, methods: ['GET'], public: true }, ({ input }) => {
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
    const result = sendCode(db, outbox, { phone: input.phone, purpose })
    return result.sent ? ok('验证码已发送') : fail(result.msg)
  })

  // A binding code goes to a registered phone and belongs to the WeChat identity being bound.
  r.action({ path: `${BASE}/sendBindCode.do`, methods: ['GET'], public: true }, ({ input }) => {
    const openId = input.openId ?? ''
    if (!openId)
      return fail('微信授权信息缺失')
    if (!isPhone(input.phone))
      return fail(WRONG_PHONE)
    if (!findMemberByPhone(db, input.phone))
      return fail(UNREGISTERED, { code: '-100' })
    const bound = findMemberByOpenId(db, openId)
    if (bound && bound.member_name !== input.phone)
      return fail('该微信已绑定其他账号')
    const result = sendCode(db, outbox, { phone: input.phone, purpose: 'bind', openId })
    return result.sent ? ok('验证码已发送') : fail(result.msg)
  })

  r.action({ path: `${BASE}/doMemberRegisterZx.do`, methods: ['POST'], public: true }, ({ input }) => {
    const phone = input.memberMobile ?? ''
    const password = input.password ?? ''
    const wx = (input.memberWx ?? '').trim()
    const referral = (input.parentReferralCode ?? '').trim()
    if (!isPhone(phone))
      return fail(WRONG_PHONE)
    if (findMemberByPhone(db, phone))
      return fail('该手机号已注册')
    if (password.length < MIN_PASSWORD)
      return fail(SHORT_PASSWORD)
    if (!referral)
      return fail('请输入邀请码')
    if (!wx)
      return fail('请输入微信账号')
    const superior = memberIdByReferral(db, referral)
    if (!superior)
      return fail('邀请码不存在')
    // The code is checked last, so a mistake in another field does not spend it.
    if (!consumeCode(db, { phone, purpose: 'register', code: input.regCode ?? '' }))
      return fail(WRONG_CODE)
    insertMember(db, {
      id: newId(),
      member_name: phone,
      password_hash: hashPassword(password),
      member_real_name: decodedTwice(input.memberRealName).trim(),
      member_mobile: phone,
      member_wx: wx,
      referral_code: newReferralCode(ctx),
      level: 6,
      parent_id: superior,
      create_time: now(),
    })
    return ok('注册成功')
  })

  r.action({ path: `${BASE}/doMemberWxBindZx.do`, public: true }, ({ input }) => {
    const phone = input.phone ?? ''
    const openId = input.openId ?? ''
    if (!openId)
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
    updateMember(db, member.id, 'open_id', openId)
    return ok('绑定成功')
  })

  r.action({ path: `${BASE}/resetPassZx.do`, methods: ['POST'], public: true }, ({ input }) => {
    const phone = input.memberMobile ?? ''
    const password = input.password ?? ''
    if (!isPhone(phone))
      return fail(WRONG_PHONE)
    const member = findMemberByPhone(db, phone)
    if (!member)
      return fail(UNREGISTERED)
    if (password.length < MIN_PASSWORD)
      return fail(SHORT_PASSWORD)
    if (!consumeCode(db, { phone, purpose: 'reset', code: input.regCode ?? '' }))
      return fail(WRONG_CODE)
    db.transaction(() => {
      updateMember(db, member.id, 'password_hash', hashPassword(password))
      // Sessions opened with the old password end with it.
      ctx.sessions.endAllOf(member.id)
    })()
    return ok('密码重置成功，请重新登录')
  })

  // Development only: the latest SMS message sent to a phone, for trying the app by hand and for browser tests.
  if (ctx.dev) {
    r.action({ path: 'devController/public/smsOutbox.do', methods: ['GET'], public: true }, ({ input }) => {
      const message = outbox.latestFor(input.phone ?? '')
      return message ? ok(message.text, { obj: message }) : fail('没有短信')
    })
  }
}
