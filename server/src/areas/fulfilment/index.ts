import type { Area } from '../../core/context'
import { fulfilmentRoutes } from './routes'
import { seedFulfilment } from './seed'

/**
 * Fulfilment of shipping orders: the seller ships or hands over to the platform, the platform
 * ships (operator console), delivery; demo orders in every state. Its columns are the orders'.
 */
export const fulfilmentArea: Area = {
  name: 'fulfilment',
  migrations: [],
  seed: seedFulfilment,
  routes: fulfilmentRoutes,
}

// The public surface: what the operator console uses.
export { DISPATCH_CITY, handedOverOrders, markDelivered, shipByPlatform } from './shipping'
export type { HandedOverOrder } from './shipping'
