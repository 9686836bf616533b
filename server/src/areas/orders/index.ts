import type { Area } from '../../core/context'
import { orderRoutes } from './routes'
import { ordersMigrations } from './schema'
import { seedOrders } from './seed'
import { wxPayOrderMigrations, wxPayOrderRoutes } from './wxpay-orders'

/** Orders and their lines, member stock with its movements, and balance movements. */
export const ordersArea: Area = {
  name: 'orders',
  migrations: [...ordersMigrations, ...wxPayOrderMigrations],
  seed: seedOrders,
  routes: (r) => {
    orderRoutes(r)
    wxPayOrderRoutes(r)
  },
}

export { createRetailOrder, createVipOrder, payWxOrder, PAYTYPE_WXPAY } from './wxpay-orders'
export type { WxPayOutcome } from './wxpay-orders'
