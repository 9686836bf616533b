import type { CallContext, Router } from '../../core/router'
import { randomBytes } from 'node:crypto'
import { hashPassword, passwordMatches } from '../../core/passwords'
import { fail, ok } from '../../core/router'
import { waitText } from '../../core/throttle'
import { consumeCode } from '../auth/codes'
import { weChatKeyValid } from '../auth/wechat-keys'
import { findMember, findMemberByPhone, levelSettingRecord, type LevelSettingRow, memberRecord, type MemberRow } from './records'

export const LOGIN_PATH = 'weixinVipMemberZxController/public/checkMemberLoginZx.do'

// A wrong password for an unknown phone costs as long as for a known one, so timing tells nothing.
const UNKNOWN_MEMBER_HASH = hashPassword(randomBytes(12).toString('base64'))

export function memberRoutes(r: Router): void {
  // Login by WeChat identity, or by phone and password. A WeChat identity alone proves nothing: it
  // needs the WeChat key the device got when the member bound it with an SMS code. The login form
  // also proves the phone with an SMS code; the silent re-login sends no `regCode` and goes by phone
  // and password. Wrong passwords are throttled per phone and per client address.
  r.action({ path: LOGIN_PATH, methods: ['POST'], public: true }, async ({ input, ctx, req, reply }) => {
    const { db, guards } = ctx
    const openId = input.openId ?? ''
    let member: MemberRow | undefined
    if (openId) {
      member = db.prepare('SELECT * FROM members WHERE open_id = ?').get(openId) as MemberRow | undefined
      if (!member || !weChatKeyValid(db, member.id, openId, input.wxKey ?? ''))
        return fail('该微信还没有绑定账号', { code: '-10' })
    }
    else {
      const phone = input.memberName ?? ''
      const wait = Math.max(guards.wrongPasswordsByPhone.waitMs(phone), guards.wrongPasswordsByAddress.waitMs(req.ip))
      if (wait > 0)
        return fail(`密码错误次数过多，请${waitText(wait)}后再试`)
      member = findMemberByPhone(db, phone)
      if (!await passwordMatches(input.password ?? '', member?.password_hash ?? UNKNOWN_MEMBER_HASH) || !member) {
        guards.wrongPasswordsByPhone.failed(phone)
        guards.wrongPasswordsByAddress.failed(req.ip)
        return fail('用户名或密码错误')
      }
      guards.wrongPasswordsByPhone.succeeded(phone)
      if (input.regCode !== undefined && !consumeCode(db, { phone: member.member_name, purpose: 'login', code: input.regCode }))
        return fail('验证码错误或已失效')
    }
    ctx.sessions.start(reply, member.id)
    return ok('登录成功', { attributes: memberRecord(db, member) })
  })

  r.action({ path: 'weixinVipMemberController.do', key: 'info', methods: ['GET'] }, ({ memberId, ctx }) => {
    const member = findMember(ctx.db, memberId)
    return member ? memberRecord(ctx.db, member) : {}
  })

  r.action({ path: 'loginController.do', key: 'logout2' }, ({ req, reply, ctx }) => {
    ctx.sessions.end(req, reply)
    return ok('退出成功')
  })

  const levels = ({ ctx }: CallContext) =>
    (ctx.db.prepare('SELECT * FROM level_settings ORDER BY level').all() as LevelSettingRow[]).map(levelSettingRecord)
  r.action({ path: 'dirctselLevelSettingController/byCode.do', methods: ['GET'] }, levels)
  r.action({ path: 'dirctselLevelSettingController.do', methods: ['GET'] }, levels)
}
