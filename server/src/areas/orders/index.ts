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
import { ordersMigrations, wxPayOrderMigrations } from './schema'
import { seedStockAndLedger } from './seed-demo'
import { seedOrders } from './seed'
import { stockRoutes } from './stock'
import { wxPayOrderRoutes } from './wxpay-orders'

/** Orders and their lines, fulfilment, member stock with its movements and holds, balance movements and requests, profit, rewards. */
export const ordersArea: Area = {
  name: 'orders',
  migrations: [...ordersMigrations, ...wxPayOrderMigrations, ...fulfilmentMigrations, ...stockBalanceMigrations, ...rewardMigrations],
  seed: (ctx) => {
    seedOrders(ctx)
    seedFulfilment(ctx)
    seedStockAndLedger(ctx)
  },
  routes: (r) => {
    orderRoutes(r)
    wxPayOrderRoutes(r)
    fulfilmentRoutes(r)
    stockRoutes(r)
    ledgerRoutes(r)
    profitRoutes(r)
    rewardRoutes(r)
  },
}

// The public surface: what other areas may use of orders.
export { approveExchange, approveRecharge, approveStockPurchase, rechargesSource } from './approvals'
export { creditRecharge } from './ledger'
export { salesSince, seedPurchase } from './purchases'
export { spentFenSince, STOCK_LOG_KEY, stockTickerSource } from './records'
export { REWARD_PERCENT } from './rewards'
export { handedOverOrders, markDelivered, shipByPlatform } from './shipping'
export type { HandedOverOrder } from './shipping'
export type { WxPayOutcome } from './wxpay-orders'
export { payWxOrder } from './wxpay-orders'
