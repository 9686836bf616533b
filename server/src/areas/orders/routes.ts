import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { fail } from '../../core/router'
import { lineRecord, linesSource, orderRecord, ordersSource } from './lists'

const DEALS = 'weixinShopDealControllerZx.do'

/** The member's orders as seller and as buyer, the lines of them, one order or line whole. */
export function orderRoutes(r: Router): void {
  r.action({ path: DEALS, key: 'datagridSell' }, ({ input, memberId, ctx }) => listPage(ctx.db, ordersSource(memberId, 'seller_id', input), input))
  r.action({ path: DEALS, key: 'datagridMy' }, ({ input, memberId, ctx }) => listPage(ctx.db, ordersSource(memberId, 'buyer_id', input), input))

  r.action({ path: 'weixinShopOrderDetailZxController.do', key: 'datagridBuyOrSell' }, ({ input, memberId, ctx }) =>
    listPage(ctx.db, linesSource(memberId, input), input))

  // A bare line record, or a refusal for a line of someone else's order.
  r.action({ path: 'weixinShopOrderDetailController/:id.do', methods: ['GET'] }, ({ params, memberId, ctx }) =>
    lineRecord(ctx.db, memberId, params.id ?? '') ?? fail('订单不存在'))

  // The order travels as JSON text in `jsonStr`, the way the order fetch has always given it.
  r.action({ path: DEALS, key: 'getOrder', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const order = orderRecord(ctx.db, memberId, input.orderId ?? '')
    return order
      ? { success: true, msg: '', jsonStr: JSON.stringify({ success: true, msg: '', obj: order }) }
      : { ...fail('订单不存在'), jsonStr: JSON.stringify(fail('订单不存在')) }
  })
}
