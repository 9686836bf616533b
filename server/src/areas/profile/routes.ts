import type { Router } from '../../core/router'
import { STORED_SIDE, takePicture } from '../../core/pictures'
import { newPasswordHash, passwordMatches, passwordProblem } from '../../core/passwords'
import { fail, ok } from '../../core/router'
import { throttledCheck, tooManyWrongPasswords } from '../../core/throttle'
import { endDeviceKeys } from '../auth'
import { findMember, updateMember } from '../members'
import { EDITABLE } from './validate'

/** An avatar larger than this is refused. */
const MAX_AVATAR_BYTES = 4 * 1024 * 1024
const WRONG_OLD_PASSWORD = '原密码错误'

export function profileRoutes(r: Router): void {
  // The avatar: a picture as base64 text, stored under a name of the service's choosing at the size windows show it.
  r.action({ path: 'weixinVipMemberZxController.do', key: 'editHeaderPic', methods: ['POST'] }, async ({ input, memberId, ctx }) => {
    const picture = await takePicture(input.fileStr ?? '', { maxBytes: MAX_AVATAR_BYTES, maxSide: STORED_SIDE.avatar })
    if ('refused' in picture)
      return fail(picture.refused === 'oversized' ? '图片太大了，请换一张' : '请选择一张图片')
    const path = ctx.files.save('avatar', picture.bytes, picture.ext)
    const before = findMember(ctx.db, memberId)?.member_photo ?? ''
    updateMember(ctx.db, memberId, 'member_photo', path)
    // The new avatar replaces the old one; only uploaded avatars are removed, never seed pictures.
    if (before.startsWith('upload/avatar/'))
      ctx.files.remove(before)
    return ok(path)
  })

  // One field of the member's own profile, named by its query parameter.
  r.action({ path: 'weixinVipMemberZxController.do', key: 'updateAjax', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const named = Object.keys(EDITABLE).filter(name => name in input)
    if (named.length !== 1)
      return fail('请选择要修改的资料')
    const name = named[0]!
    const value = input[name]!
    const field = EDITABLE[name]!
    const error = field.check(value)
    if (error)
      return fail(error)
    updateMember(ctx.db, memberId, field.column, value)
    return ok('修改成功')
  })

  // The password change; both passwords are read from the form only, never from the address. Wrong
  // old passwords are throttled per phone, together with wrong passwords at the login.
  r.action({ path: 'userController.do', key: 'savenewpwd', methods: ['POST'] }, async ({ req, memberId, ctx }) => {
    const form = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>
    const text = (v: unknown) => (typeof v === 'string' ? v : '')
    const password = text(form.password)
    const newPassword = text(form.newpassword)
    const member = findMember(ctx.db, memberId)
    if (!member)
      return fail(WRONG_OLD_PASSWORD)
    // The old password is a guess, counted for the session it comes with: someone who holds a
    // member's session cannot try passwords at speed, and failed logins elsewhere never lock the
    // member out of changing it.
    const right = await throttledCheck([[ctx.guards.wrongOldPasswordsBySession, ctx.sessions.sessionName(req)]], () => passwordMatches(password, member.password_hash))
    if (typeof right === 'object')
      return fail(tooManyWrongPasswords(right.waitMs))
    if (!right)
      return fail(WRONG_OLD_PASSWORD)
    if (!newPassword)
      return fail('请输入新密码')
    const problem = passwordProblem(newPassword)
    if (problem)
      return fail(problem)
    const hash = await newPasswordHash(newPassword)
    ctx.db.transaction(() => {
      updateMember(ctx.db, memberId, 'password_hash', hash)
      // Other devices logged in with the old password are logged out; this one stays.
      ctx.sessions.endAllOf(memberId, req)
      // The devices' keys proved the old password; with it they end.
      endDeviceKeys(ctx.db, memberId)
    })()
    return ok('修改密码成功')
  })
}
