import type { Area } from '../../core/context'
import { wxPayRoutes } from './routes'
import { wxPayMigrations } from './schema'

/** WeChat Pay: the payment notification that marks orders paid, confirmed by an order query to the payment service. */
export const wxPayArea: Area = {
  name: 'wxpay',
  migrations: wxPayMigrations,
  routes: wxPayRoutes,
}

// The public surface: the merchant's settings and the server's reading of payment messages, which
// the development gateway (server/src/devgateway) shares (their form and signature are the app's
// and the backend's alike: src/domain/wx-pay-message.ts); the payment service asked about trades,
// and the reconciliation of trades whose notification never came.
export type { MerchantSettings } from './settings'
export { DEV_GATEWAY_PATH, merchantSettings } from './settings'
export { readXml } from './xml'
export type { PaymentService } from './payment-service'
export { httpsPaymentService } from './payment-service'
export type { BusyRetry, ReconcileLine } from './reconcile'
export { reconcileOnce, startReconciling } from './reconcile'
