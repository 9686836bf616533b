import type { Area } from '../../core/context'
import { fulfilmentRoutes } from './fulfilment-routes'
import { fulfilmentMigrations } from './fulfilment-schema'
import { orderRoutes } from './routes'
import { ordersMigrations } from './schema'
import { seedOrders } from './seed'
import { seedFulfilment } from './fulfilment-seed'

export { handedOverOrders, markDelivered, shipByPlatform } from './shipping'
export type { HandedOverOrder } from './shipping'

/** Orders and their lines, member stock with its movements, and balance movements. */
export const ordersArea: Area = {
  name: 'orders',
  migrations: [...ordersMigrations, ...fulfilmentMigrations],
  seed: (ctx) => {
    seedOrders(ctx)
    seedFulfilment(ctx)
  },
  routes: (r) => {
    orderRoutes(r)
    fulfilmentRoutes(r)
  },
}

// The public surface: what other areas may use of orders.
export { spentFenSince, STOCK_LOG_KEY, stockTickerSource } from './records'
