import type { AppContext } from '../../core/context'
import type { Router } from '../../core/router'
import type { MemberRow } from '../members/records'
import { randomInt } from 'node:crypto'
import { FileStore } from '../../core/files'
import { newId, now } from '../../core/db'
import { hashPassword } from '../../core/passwords'
import { decodedTwice, fail, ok } from '../../core/router'
import { fenOf, findMemberByPhone } from '../members/records'
import { applyForUpgrade } from '../approvals'
import { consumeCode, isPhone, PURPOSE_OF_TYPE, sendCode, SmsOutbox } from './codes'

const BASE = 'weixinVipMemberZxController/public'
export const MIN_PASSWORD = 6

const WRONG_PHONE = '请输入正确的手机号'
const WRONG_CODE = '验证码错误或已失效'
const UNREGISTERED = '该手机号未注册，请先注册'
const SHORT_PASSWORD = `密码长度不能少于${MIN_PASSWORD}位`

function memberByOpenId(ctx: AppContext, openId: string): MemberRow | undefined {
  return ctx.db.prepare('SELECT * FROM members WHERE open_id = ?').get(openId) as MemberRow | undefined
}

/** A new invitation code that no member has yet. */
function newReferralCode(ctx: AppContext): string {
  const taken = ctx.db.prepare('SELECT 1 FROM members WHERE referral_code = ?').pluck()
  for (;;) {
    const code = `LQ${randomInt(100000, 1000000)}`
    if (!taken.get(code))
      return code
  }
}

export function authRoutes(r: Router, ctx: AppContext): void {
  const outbox = new SmsOutbox(ctx.dev)
  const { db } = ctx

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
    const bound = memberByOpenId(ctx, openId)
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
    const superior = db.prepare('SELECT id FROM members WHERE UPPER(referral_code) = UPPER(?)').pluck().get(referral) as string | undefined
    if (!superior)
      return fail('邀请码不存在')
    // The code is checked last, so a mistake in another field does not spend it.
    if (!consumeCode(db, { phone, purpose: 'register', code: input.regCode ?? '' }))
      return fail(WRONG_CODE)
    db.prepare(`INSERT INTO members (id, member_name, password_hash, member_real_name, member_mobile, member_wx, referral_code, level, parent_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, 6, ?, ?)`)
      .run(newId(), phone, hashPassword(password), decodedTwice(input.memberRealName).trim(), phone, wx, newReferralCode(ctx), superior, now())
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
    const bound = memberByOpenId(ctx, openId)
    if (bound && bound.id !== member.id)
      return fail('该微信已绑定其他账号')
    if (!consumeCode(db, { phone, purpose: 'bind', code: input.regCode ?? '', openId }))
      return fail(WRONG_CODE)
    db.prepare('UPDATE members SET open_id = ? WHERE id = ?').run(openId, member.id)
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
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hashPassword(password), member.id)
      // Sessions opened with the old password end with it.
      db.prepare('DELETE FROM sessions WHERE member_id = ?').run(member.id)
    })()
    return ok('密码重置成功，请重新登录')
  })

  // A member who is an agent of the brand already asks to be recognised as one (type 3); types 1
  // and 2 on the same call are level upgrade applications.
  r.action({ path: 'directUpgradeController.do', key: 'tiJiaoRegAudit' }, ({ input, memberId }) => {
    if (input.type === '1' || input.type === '2')
      return applyForUpgrade(db, memberId, input)
    if (input.type !== '3')
      return fail('申请类型错误')
    const cardNum = (input.cardNum ?? '').trim()
    if (!cardNum || cardNum.length > 32)
      return fail('请填写身份证号码')
    const deposit = fenOf(input.money ?? '')
    if (!/^\d+(?:\.\d{1,2})?$/.test(input.money ?? '') || !(deposit > 0))
      return fail('请填写已缴纳的保证金')
    let receipt = ''
    if (input.jiaoFeiPingZheng) {
      const picture = FileStore.decodePicture(input.jiaoFeiPingZheng)
      if (!picture)
        return fail('保证金凭证不是图片')
      receipt = ctx.files.save('receipt', picture.bytes, picture.ext)
    }
    db.prepare('INSERT INTO agent_requests (id, member_id, kind, card_num, deposit_fen, receipt_path, create_time) VALUES (?, ?, \'existing\', ?, ?, ?, ?)')
      .run(newId(), memberId, cardNum, deposit, receipt, now())
    return ok('审核申请已提交')
  })

  // A new agent's application for a chosen level.
  r.action({ path: 'weixinVipMemberZxController.do', key: 'tiJiaoRegAudit' }, ({ input, memberId }) => {
    if (input.type !== 'new')
      return fail('申请类型错误')
    const cardNum = (input.cardNum ?? '').trim()
    if (!cardNum || cardNum.length > 32)
      return fail('请填写身份证号码')
    const level = db.prepare('SELECT id FROM level_settings WHERE id = ?').pluck().get(input.levelId ?? '') as string | undefined
    if (!level)
      return fail('请选择代理级别')
    db.prepare('INSERT INTO agent_requests (id, member_id, kind, card_num, level_id, create_time) VALUES (?, ?, \'new\', ?, ?, ?)')
      .run(newId(), memberId, cardNum, level, now())
    return ok('审核申请已提交')
  })

  // Development only: the latest SMS message sent to a phone, for trying the app by hand and for browser tests.
  if (ctx.dev) {
    r.action({ path: 'devController/public/smsOutbox.do', methods: ['GET'], public: true }, ({ input }) => {
      const message = outbox.latestFor(input.phone ?? '')
      return message ? ok(message.text, { obj: message }) : fail('没有短信')
    })
  }
}
