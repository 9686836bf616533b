import type { Router } from '../../core/router'
import { handOverToPlatform, shipBySeller } from './shipping'

const DEALS = 'weixinShopDealControllerZx.do'

/** The seller ships an order left to them, or hands it over to the platform. */
export function fulfilmentRoutes(r: Router): void {
  r.action({ path: DEALS, key: 'postGoods', methods: ['GET'] }, ({ input, memberId, ctx }) => shipBySeller(ctx.db, memberId, input))
  r.action({ path: DEALS, key: 'toPlateFormPost', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    handOverToPlatform(ctx.db, memberId, input.orderId ?? ''))
}
