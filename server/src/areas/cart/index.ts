import type { Area } from '../../core/context'
import { cartRoutes } from './routes'
import { cartMigrations } from './schema'

/** The members' carts. */
export const cartArea: Area = {
  name: 'cart',
  migrations: cartMigrations,
  routes: cartRoutes,
}

// The public surface: what other areas may use of the cart.
export type { PricedLine } from './records'
export { pieceCount, pricedLines, takeLines } from './records'
