import type { Area } from '../../core/context'
import { goodsRoutes } from './routes'
import { goodsMigrations } from './schema'
import { seedGoods } from './seed'

/** The goods of the mall and of the VIP exchange zone, their prices by level, and the home banners. */
export const goodsArea: Area = {
  name: 'goods',
  migrations: goodsMigrations,
  seed: seedGoods,
  routes: goodsRoutes,
}

// The public surface: what other areas may use of goods.
export { DEMO_GOODS } from './catalogue'
export { goodsJoin, levelPriceFen, mallGoodsIds, MEMBER_PRICE_FEN, onSale, pricedGoodsJoin } from './records'
export type { VipGoods } from './vip'
export { releaseLapsedVipReservations, reserveVipStock, takeVipReservation, VIP_PAYMENT_WINDOW_MS, vipGoods } from './vip'
export { goodsSummaries } from './records'
export type { GoodsSummary } from './records'
