import type { Area } from '../../core/context'
import { fulfilmentRoutes } from './fulfilment-routes'
import { fulfilmentMigrations } from './fulfilment-schema'
import { seedFulfilment } from './fulfilment-seed'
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

export { approveExchange, approveRecharge, approveStockPurchase, rechargesSource } from './approvals'
export { purchasesSince, salesSince, seedPurchase } from './purchases'
export { REWARD_PERCENT } from './rewards'
export { handedOverOrders, markDelivered, shipByPlatform } from './shipping'
export type { HandedOverOrder } from './shipping'

/** Orders and their lines, fulfilment, member stock with its movements and holds, balance movements and requests, profit, rewards. */
export const ordersArea: Area = {
  name: 'orders',
  migrations: [...ordersMigrations, ...fulfilmentMigrations, ...stockBalanceMigrations, ...rewardMigrations],
  seed: (ctx) => {
    seedOrders(ctx)
    seedFulfilment(ctx)
    seedStockAndLedger(ctx)
  },
  routes: (r) => {
    orderRoutes(r)
    fulfilmentRoutes(r)
    stockRoutes(r)
    ledgerRoutes(r)
    profitRoutes(r)
    rewardRoutes(r)
  },
}
