import type { Area } from '../../core/context'
import { ledgerRoutes } from './ledger'
import { profitRoutes } from './profit'
import { stockBalanceMigrations } from './requests-schema'
import { rewardRoutes } from './rewards'
import { rewardMigrations } from './rewards-schema'
import { orderRoutes } from './routes'
import { ordersMigrations } from './schema'
import { seedStockAndLedger } from './seed-demo'
import { seedOrders } from './seed'
import { stockRoutes } from './stock'

export { purchasesSince, salesSince, seedPurchase } from './purchases'
export { REWARD_PERCENT } from './rewards'

/** Orders and their lines, member stock with its movements and holds, balance movements and requests, profit. */
export const ordersArea: Area = {
  name: 'orders',
  migrations: [...ordersMigrations, ...stockBalanceMigrations, ...rewardMigrations],
  seed: (ctx) => {
    seedOrders(ctx)
    seedStockAndLedger(ctx)
  },
  routes: (r) => {
    orderRoutes(r)
    stockRoutes(r)
    ledgerRoutes(r)
    profitRoutes(r)
    rewardRoutes(r)
  },
}
