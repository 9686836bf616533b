import type { Area } from '../../core/context'
import { gatewayMigrations, gatewayRoutes } from './gateway'
import { notifyMigrations, notifyRoutes } from './notify'

/**
 * WeChat Pay: the payment notification that marks orders paid and, in development mode, the
 * stand-in of the payment gateway itself (its own table; it talks to the rest only over HTTP).
 */
export const wxPayArea: Area = {
  name: 'wxpay',
  migrations: [...gatewayMigrations, ...notifyMigrations],
  routes: (r, ctx) => {
    notifyRoutes(r)
    gatewayRoutes(r, ctx)
  },
}

export { notifyRetry } from './gateway'
