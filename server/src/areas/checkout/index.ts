import type { Area } from '../../core/context'
import { checkoutRoutes } from './routes'
import { checkoutMigrations } from './schema'

/**
 * Placing orders: cart lines paid from the balance (kept as stock or shipped), VIP and retail
 * orders paid through WeChat Pay, shipments and exchanges from the member's stock.
 */
export const checkoutArea: Area = {
  name: 'checkout',
  migrations: checkoutMigrations,
  routes: checkoutRoutes,
}

// The public surface: what other areas may use of checkout.
export { seedPurchase } from './purchases'
export type { WxPayOutcome } from './wxpay-orders'
export { openWxTrades, payWxOrder, TRADE_LIFETIME_MS, unservedVipPayments } from './wxpay-orders'
