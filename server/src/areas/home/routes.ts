import type { Db } from '../../core/db'
import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { fail, ok } from '../../core/router'
import { upgradeStanding } from '../approvals'
import { stockTickerSource } from '../stock'

/** Whether the member meets both thresholds of the next level within the last 60 days. */
export function upgradeCheck(db: Db, memberId: string, at = new Date()) {
  const { next, met } = upgradeStanding(db, memberId, at)
  if (!next)
    return fail('您已是最高级别', { code: '-1' })
  if (met)
    return ok(`恭喜您已满足升级为“${next.nick_name}”的条件，是否现在升级？`, { code: '0' })
  return fail('暂未满足升级条件', { code: '-1' })
}

export function homeRoutes(r: Router): void {
  r.action({ path: 'weixinVipMemberZxController.do', key: 'checkCanUpdate', methods: ['GET'] }, ({ memberId, ctx }) => upgradeCheck(ctx.db, memberId))

  // Latest stock movements; the buyer's name is given by its first character only, all anyone is shown.
  r.action({ path: 'directSellingMsgController.do', key: 'datagridLogs', methods: ['GET'] }, ({ input, ctx }) =>
    listPage(ctx.db, stockTickerSource(input), input))
}
