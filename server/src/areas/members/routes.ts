import type { CallContext, Router } from '../../core/router'
import { verifyPassword } from '../../core/passwords'
import { fail, ok } from '../../core/router'
import { consumeCode } from '../auth/codes'
import { findMember, findMemberByPhone, levelSettingRecord, type LevelSettingRow, memberRecord, type MemberRow } from './records'

export const LOGIN_PATH = 'weixinVipMemberZxController/public/checkMemberLoginZx.do'

export function memberRoutes(r: Router): void {
  // Login by WeChat identity alone, or by phone and password. The login form also proves the phone
  // with an SMS code; the silent re-login sends no `regCode` and goes by phone and password.
  r.action({ path: LOGIN_PATH, methods: ['POST'], public: true }, ({ input, ctx, reply }) => {
    const { db } = ctx
    const openId = input.openId ?? ''
    let member: MemberRow | undefined
    if (openId) {
      member = db.prepare('SELECT * FROM members WHERE open_id = ?').get(openId) as MemberRow | undefined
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
