import type { Area } from '../../core/context'
import { orderRoutes } from './routes'
import { ordersMigrations } from './schema'
import { seedOrders } from './seed'

/** Orders and their lines, member stock with its movements, and balance movements. */
export const ordersArea: Area = {
  name: 'orders',
  migrations: ordersMigrations,
  seed: seedOrders,
  routes: orderRoutes,
}

// The public surface: what other areas may use of orders.
export { spentFenSince, STOCK_LOG_KEY, stockTickerSource } from './records'
