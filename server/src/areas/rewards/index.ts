import type { Area } from '../../core/context'
import { listPage } from '../../core/lists'
import { rewardsSource } from './rewards'
import { rewardsMigrations } from './schema'

export { REWARD_PERCENT, rewardPurchase } from './rewards'

/** Rewards of superiors for their downline's purchases, newest first. */
export const rewardsArea: Area = {
  name: 'rewards',
  migrations: rewardsMigrations,
  routes(r) {
    // Newest first whatever the client asks to sort by: `createDate` is the only order offered.
    r.action({ path: 'directRebateController.do', key: 'datagrid', methods: ['GET', 'POST'] }, ({ input, memberId, ctx }) =>
      listPage(ctx.db, rewardsSource(memberId), { ...input, sort: 'createDate', order: 'desc' }))
  },
}
