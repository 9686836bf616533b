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

export { goodsSummaries } from './records'
export type { GoodsSummary } from './records'
