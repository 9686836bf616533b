import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { ok } from '../../core/router'
import { profitStatistics } from './profit'
import { rewardsSource } from './records'

/** The member's rewards and profit statistics. */
export function earningsRoutes(r: Router): void {
  // Newest first whatever the client asks to sort by: `createDate` is the only order offered.
  r.action({ path: 'directRebateController.do', key: 'datagrid', methods: ['GET', 'POST'] }, ({ input, memberId, ctx }) =>
    listPage(ctx.db, rewardsSource(memberId), { ...input, sort: 'createDate', order: 'desc' }))

  r.action({ path: 'weixinShopOrderDetailZxController.do', key: 'statProfit', methods: ['GET'] }, ({ memberId, ctx }) =>
    ok('', { attributes: profitStatistics(ctx.db, memberId) }))
}
