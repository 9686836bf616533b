import type { Router } from '../../core/router'
import { sendCompressed } from '../../core/compressed'
import { listPage } from '../../core/lists'
import { fail, ok } from '../../core/router'
import { downlineSource, recruitsSince, yuan } from '../members'
import { rechargesSource } from '../ledger'
import { approveExchange, approveRecharge, approveStockPurchase } from './decisions'
import { myDownLevelsText } from './team'
import { approveUpgrade, since, upgradeStanding, upgradesSource } from './upgrades'

const UPGRADES = 'directUpgradeController.do'
const DEALS = 'weixinShopDealControllerZx.do'
const MEMBERS = 'weixinVipMemberZxController.do'

export function approvalRoutes(r: Router): void {
  // Members recruited within the last `day` days (1 to 3650): a bare number.
  r.action({ path: MEMBERS, key: 'getRecommendPerson', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const days = Math.min(3650, Math.max(1, Number.parseInt(input.day ?? '', 10) || 60))
    return recruitsSince(ctx.db, memberId, since(days))
  })

  // What the member bought within the period of the upgrade thresholds, whole yuan in `code`.
  r.action({ path: DEALS, key: 'cusMoney', methods: ['GET'] }, ({ memberId, ctx }) => {
    const { purchasesFen } = upgradeStanding(ctx.db, memberId)
    return ok('', { code: String(Math.floor(yuan(purchasesFen))) })
  })

  // The upgrade applications of the member's direct downline (`audit=me`); `updateType` names the
  // list the approvals centre shows and narrows nothing: normal and one-step upgrades both wait there.
  r.action({ path: UPGRADES, key: 'datagrid', methods: ['POST'] }, ({ input, memberId, ctx }) => listPage(ctx.db, upgradesSource(memberId, input), input))

  r.action({ path: UPGRADES, key: 'auditDownUp', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    approveUpgrade(ctx.db, memberId, input.upId ?? '', input.applyId ?? ''))

  // Recharges, stock purchases and exchanges of the downline, decided by their direct superior.
  r.action({ path: 'directSellingRechargeController.do', key: 'datagrid', methods: ['POST'] }, ({ input, memberId, ctx }) => listPage(ctx.db, rechargesSource(memberId, input), input))
  r.action({ path: 'directSellingRechargeController.do', key: 'audit', methods: ['GET'] }, ({ input, memberId, ctx }) => approveRecharge(ctx.db, memberId, input.id ?? ''))
  r.action({ path: DEALS, key: 'virtualPayAudit', methods: ['GET'] }, ({ input, memberId, ctx }) => approveStockPurchase(ctx.db, memberId, input.orderId ?? ''))
  r.action({ path: DEALS, key: 'changeGoodsAudit', methods: ['GET'] }, ({ input, memberId, ctx }) => approveExchange(ctx.db, memberId, input.orderId ?? ''))

  // Registrations take effect at once here: the lists show the downline, and nothing waits to be approved.
  r.action({ path: MEMBERS, key: 'datagridDownZx' }, ({ input, memberId, ctx }) => listPage(ctx.db, downlineSource(memberId, input), input))
  for (const key of ['auditDownReg', 'auditDownUp'])
    r.action({ path: MEMBERS, key, methods: ['GET'] }, () => fail('没有待审核的申请'))

  r.action({ path: MEMBERS, key: 'myDownLevels', methods: ['GET'] }, ({ memberId, ctx, req, reply }) =>
    sendCompressed(req, reply, myDownLevelsText(ctx.db, memberId), 'application/json; charset=utf-8'))
}

