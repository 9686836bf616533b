import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { fail } from '../../core/router'
import { lineRecord, linesSource, orderRecord } from './lists'
import { handOverToPlatform, shipBySeller } from './shipping'

const DEALS = 'weixinShopDealControllerZx.do'

/** Order lines, one order or line whole, shipping and hand-over. */
export function fulfilmentRoutes(r: Router): void {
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

  r.action({ path: DEALS, key: 'postGoods', methods: ['GET'] }, ({ input, memberId, ctx }) => shipBySeller(ctx.db, memberId, input))
  r.action({ path: DEALS, key: 'toPlateFormPost', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    handOverToPlatform(ctx.db, memberId, input.orderId ?? ''))
}
