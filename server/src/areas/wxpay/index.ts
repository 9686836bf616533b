import type { Area } from '../../core/context'
import { wxPayRoutes } from './routes'
import { wxPayMigrations } from './schema'

/**
 * WeChat Pay: the payment notification that marks orders paid and, in development mode, the
 * stand-in of the payment gateway itself (its own table; it talks to the rest only over HTTP).
 */
export const wxPayArea: Area = {
  name: 'wxpay',
  migrations: wxPayMigrations,
  routes: wxPayRoutes,
}

// The public surface: the gateway's retry waits, which tests shorten.
export { notifyRetry } from './gateway'
