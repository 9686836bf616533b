import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { ok } from '../../core/router'
import { recruitsSince, yuan } from '../members'
import { myDownLevels } from './team'
import { approveUpgrade, since, upgradeStanding, upgradesSource } from './upgrades'

const UPGRADES = 'directUpgradeController.do'

export function approvalRoutes(r: Router): void {
  // Members recruited within the last `day` days (1 to 3650): a bare number.
  r.action({ path: 'weixinVipMemberZxController.do', key: 'getRecommendPerson', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const days = Math.min(3650, Math.max(1, Number.parseInt(input.day ?? '', 10) || 60))
    return recruitsSince(ctx.db, memberId, since(days))
  })

  // What the member bought within the period of the upgrade thresholds, whole yuan in `code`.
  r.action({ path: 'weixinShopDealControllerZx.do', key: 'cusMoney', methods: ['GET'] }, ({ memberId, ctx }) => {
    const { purchasesFen } = upgradeStanding(ctx.db, memberId)
    return ok('', { code: String(Math.floor(yuan(purchasesFen))) })
  })

  // The upgrade applications of the member's direct downline (`audit=me`); `updateType` names the
  // list the approvals centre shows and narrows nothing: normal and one-step upgrades both wait there.
  r.action({ path: UPGRADES, key: 'datagrid', methods: ['POST'] }, ({ input, memberId, ctx }) => listPage(ctx.db, upgradesSource(memberId, input), input))

  r.action({ path: UPGRADES, key: 'auditDownUp', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    approveUpgrade(ctx.db, memberId, input.upId ?? '', input.applyId ?? ''))

  r.action({ path: 'weixinVipMemberZxController.do', key: 'myDownLevels', methods: ['GET'] }, ({ memberId, ctx }) => myDownLevels(ctx.db, memberId))
}

