import type { Area } from '../../core/context'
import { wxPayRoutes } from './routes'
import { wxPayMigrations } from './schema'

/** WeChat Pay: the payment notification that marks orders paid, confirmed by an order query to the payment service. */
export const wxPayArea: Area = {
  name: 'wxpay',
  migrations: wxPayMigrations,
  routes: wxPayRoutes,
}

// The public surface: the merchant's settings and the payment messages' form and signature,
// which the development gateway (server/src/devgateway) shares.
export type { MerchantSettings } from './settings'
export { DEV_GATEWAY_PATH, merchantSettings } from './settings'
export type { PayFields } from './sign'
export { nonce, signed, signedBy } from './sign'
export { readXml, writeXml } from './xml'
