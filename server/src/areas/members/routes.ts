/*
 * Answers GET requests for the calling member's own record and for the level settings, which two
 * paths serve through one shared handler.
 */
import type { CallContext, Router } from '../../core/router'
import { allLevelSettings, findMember, levelSettingRecord, memberRecord } from './records'

export function memberRoutes(r: Router): void {
  r.action({ path: 'weixinVipMemberController.do', key: 'info', methods: ['GET'] }, ({ memberId, ctx }) => {
    const member = findMember(ctx.db, memberId)
    // An id without a member row gives an empty object, not an error status.
    return member ? memberRecord(ctx.db, member) : {}
  })

  const levels = ({ ctx }: CallContext) => allLevelSettings(ctx.db).map(levelSettingRecord)
  r.action({ path: 'dirctselLevelSettingController/byCode.do', methods: ['GET'] }, levels)
  r.action({ path: 'dirctselLevelSettingController.do', methods: ['GET'] }, levels)
}
