import type { Router } from '../../core/router'
import { ok } from '../../core/router'
import { takeLines } from '../cart'
import { payFromBalance } from './balance'
import { requestExchange, requestShipment } from './from-stock'
import { createRetailOrder, createVipOrder, MAX_CART_IDS } from './wxpay-orders'

const DEALS = 'weixinShopDealControllerZx.do'

/** Placing orders: paid from the balance, through WeChat Pay, or from the member's stock. */
export function checkoutRoutes(r: Router): void {
  r.action({ path: DEALS, key: 'doPayZx', methods: ['GET'] }, ({ input, memberId, ctx }) => payFromBalance(ctx.db, memberId, input))

  r.action({ path: DEALS, key: 'doSendGoodsZx', methods: ['GET'] }, ({ input, memberId, ctx }) => requestShipment(ctx.db, memberId, input))
  r.action({ path: DEALS, key: 'applyChangeGoods', methods: ['GET'] }, ({ input, memberId, ctx }) => requestExchange(ctx.db, memberId, input))

  r.action({ path: 'mhWxPay/vipBuyOrder.do', methods: ['GET'] }, ({ input, memberId, ctx }) => createVipOrder(ctx.db, memberId, input))
  r.action({ path: 'mhWxPay/ShopBuyOrder.do', methods: ['GET'] }, ({ input, memberId, ctx }) => createRetailOrder(ctx.db, memberId, input))
  // The app takes the paid lines out of the cart itself too; only the member's own lines go.
  r.action({ path: DEALS, key: 'delCarts', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const ids = [...new Set((input.ids ?? '').split(',').map(s => s.trim()).filter(Boolean))].slice(0, MAX_CART_IDS)
    takeLines(ctx.db, memberId, ids)
    return ok('删除成功')
  })
}
