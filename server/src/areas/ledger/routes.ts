import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { inTransaction, Refusal } from '../../core/refusal'
import { fail, ok } from '../../core/router'
import { balanceLogSource, MONEY_TYPE, moveMoney, recordRequest, REQUEST_TYPE, requestedFen } from './records'

export function ledgerRoutes(r: Router): void {
  // The member's balance movements, newest first; an order payment names the order by its number.
  r.action({ path: 'weixinVipMemberZxController.do', key: 'memberBalanceLog' }, ({ input, memberId, ctx }) =>
    listPage(ctx.db, balanceLogSource(memberId), input))

  // A recharge waits for the superior's approval; nothing moves until then.
  r.action({ path: 'directSellingRechargeController.do', key: 'applyV2', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const fen = requestedFen(input.money)
    if (typeof fen === 'string')
      return fail(fen)
    return inTransaction(ctx.db, () => {
      recordRequest(ctx.db, memberId, REQUEST_TYPE.recharge, fen)
      return ok('充值申请已提交，请等待审核')
    })
  })

  // A withdrawal holds its money at once: it leaves the reward money and the balance, never more than they hold.
  r.action({ path: 'directSellingRechargeController.do', key: 'tiXianApply', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const fen = requestedFen(input.money)
    if (typeof fen === 'string')
      return fail(fen)
    return inTransaction(ctx.db, () => {
      recordRequest(ctx.db, memberId, REQUEST_TYPE.withdrawal, fen)
      if (!moveMoney(ctx.db, { memberId, fen, type: MONEY_TYPE.withdrawal }))
        throw new Refusal('可提现金额不足')
      return ok('提现申请已提交，请等待审核')
    })
  })
}
