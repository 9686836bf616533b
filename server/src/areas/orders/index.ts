import type { Area } from '../../core/context'
import { orderRoutes } from './routes'
import { ordersMigrations } from './schema'
import { seedOrders } from './seed'

export { purchasesSince, salesSince, seedPurchase } from './purchases'

/** Orders and their lines, member stock with its movements, and balance movements. */
export const ordersArea: Area = {
  name: 'orders',
  migrations: ordersMigrations,
  seed: seedOrders,
  routes: orderRoutes,
}
