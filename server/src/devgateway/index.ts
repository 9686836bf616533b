import type { Area } from '../core/context'
import { gatewayRoutes } from './gateway'
import { gatewayMigrations } from './schema'

/**
 * The development payment gateway: a stand-in for the outside payment service (another party),
 * so the whole money path runs locally. Not an area of the backend: it keeps its own table and
 * talks to the backend only over HTTP; its calls answer in development mode only.
 */
export const devGateway: Area = {
  name: 'devgateway',
  migrations: gatewayMigrations,
  routes: gatewayRoutes,
}

// The gateway's retry waits, which tests shorten.
export { notifyRetry } from './gateway'
