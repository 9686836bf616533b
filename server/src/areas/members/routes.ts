/*
 * Answers GET calls for the caller's own member record, the level settings and the team window,
 * with rows shaped into replies by the records and team modules.
 */
import type { CallContext, Router } from '../../core/router'
import type { SalesSince } from './team'
import { sendCompressed } from '../../core/compressed'
import { allLevelSettings, findMember, levelSettingRecord, memberRecord } from './records'
import { myDownLevelsText } from './team'

/**
 * Takes the sales lookup first and gives back the registrar, so this area needs no import from
 * orders.
 */
export const memberRoutes = (salesSince: SalesSince) => (r: Router): void => {
  r.action({ path: 'weixinVipMemberController.do', key: 'info', methods: ['GET'] }, ({ memberId, ctx }) => {
    const member = findMember(ctx.db, memberId)
    // An id without a row gives an empty object, not a failure.
    return member ? memberRecord(ctx.db, member) : {}
  })

  // One handler serves both paths below, so their replies stay identical: lowest level number
  // first, amounts in yuan.
  const levels = ({ ctx }: CallContext) => allLevelSettings(ctx.db).map(levelSettingRecord)
  r.action({ path: 'dirctselLevelSettingController/byCode.do', methods: ['GET'] }, levels)
  r.action({ path: 'dirctselLevelSettingController.do', methods: ['GET'] }, levels)

  // The member's superior and direct downline (the team window).
  r.action({ path: 'weixinVipMemberZxController.do', key: 'myDownLevels', methods: ['GET'] }, ({ memberId, ctx, req, reply }) =>
    sendCompressed(req, reply, myDownLevelsText(ctx.db, memberId, salesSince), 'application/json; charset=utf-8'))
}
