import type { AppContext } from '../../core/context'
import type { Router } from '../../core/router'
import type { MemberRow } from '../members/records'
import { randomInt } from 'node:crypto'
import { FileStore } from '../../core/files'
import { newId, now } from '../../core/db'
import { newPasswordHash, passwordProblem } from '../../core/passwords'
import { decodedTwice, fail, ok } from '../../core/router'
import { isLoopback } from '../../core/origins'
import { fenOf, findMemberByPhone } from '../members/records'
import { consumeCode, isPhone, PURPOSE_OF_TYPE, sendCode } from './codes'
import { DevOutbox } from './sms'
import { endWeChatKeys, issueWeChatKey } from './wechat-keys'

const BASE = 'weixinVipMemberZxController/public'
/** Longest texts a registration keeps. */
const MAX_NAME = 20
const MAX_WX = 50
const MAX_REFERRAL = 32
const MAX_OPEN_ID = 128
/** A deposit receipt larger than this is refused. */
export const MAX_RECEIPT_BYTES = 4 * 1024 * 1024

const WRONG_PHONE = '请输入正确的手机号'
const WRONG_CODE = '验证码错误或已失效'
const UNREGISTERED = '该手机号未注册，请先注册'
const TOO_MANY_CODES = '验证码请求过于频繁，请稍后再试'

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
  const { db, guards, sms } = ctx
  // Codes cost money and reach real phones: limited per client address and overall, besides the
  // one code a minute per phone and purpose.
  const codeAllowed = (address: string) => guards.codesByAddress.take(address) && guards.codesOverall.take('all')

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
    if (!codeAllowed(req.ip))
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
    const bound = memberByOpenId(ctx, openId)
    if (bound && bound.member_name !== input.phone)
      return fail('该微信已绑定其他账号')
    if (!codeAllowed(req.ip))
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
    const superior = db.prepare('SELECT id FROM members WHERE UPPER(referral_code) = UPPER(?)').pluck().get(referral) as string | undefined
    if (!superior)
      return fail('邀请码不存在')
    // The code is checked last, so a mistake in another field does not spend it.
    if (!consumeCode(db, { phone, purpose: 'register', code: input.regCode ?? '' }))
      return fail(WRONG_CODE)
    const hash = await newPasswordHash(password)
    db.prepare(`INSERT INTO members (id, member_name, password_hash, member_real_name, member_mobile, member_wx, referral_code, level, parent_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, 6, ?, ?)`)
      .run(newId(), phone, hash, realName, phone, wx, newReferralCode(ctx), superior, now())
    return ok('注册成功')
  })

  // The binding proves the phone by SMS code; the device gets a WeChat key (`obj.wxKey`) for later
  // logins by this WeChat identity.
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
    const bound = memberByOpenId(ctx, openId)
    if (bound && bound.id !== member.id)
      return fail('该微信已绑定其他账号')
    if (!consumeCode(db, { phone, purpose: 'bind', code: input.regCode ?? '', openId }))
      return fail(WRONG_CODE)
    const wxKey = db.transaction(() => {
      db.prepare('UPDATE members SET open_id = ? WHERE id = ?').run(openId, member.id)
      // Keys of an identity bound before no longer fit.
      endWeChatKeys(db, member.id, openId)
      return issueWeChatKey(db, member.id, openId)
    })()
    return ok('绑定成功', { obj: { wxKey } })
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
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
      // Sessions and WeChat keys given before the reset end with it.
      ctx.sessions.endAll(member.id)
      endWeChatKeys(db, member.id)
    })()
    ctx.guards.wrongPasswordsByPhone.succeeded(phone)
    return ok('密码重置成功，请重新登录')
  })

  // A member who is an agent of the brand already asks to be recognised as one.
  r.action({ path: 'directUpgradeController.do', key: 'tiJiaoRegAudit' }, ({ input, memberId }) => {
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
      if (picture.bytes.length > MAX_RECEIPT_BYTES)
        return fail('保证金凭证图片太大了，请换一张')
      receipt = ctx.files.save('receipt', picture.bytes, picture.ext, memberId)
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

  // Development only, and only to callers on this machine: the latest SMS message sent to a phone,
  // for trying the app by hand and for browser tests.
  if (ctx.dev && sms instanceof DevOutbox) {
    r.action({ path: 'devController/public/smsOutbox.do', methods: ['GET'], public: true }, ({ input, req, reply }) => {
      if (!isLoopback(req.socket.remoteAddress))
        return reply.code(404).type('text/plain').send('Not found')
      const message = sms.latestFor(input.phone ?? '')
      return message ? ok(message.text, { obj: message }) : fail('没有短信')
    })
  }
}
