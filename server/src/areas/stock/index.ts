import type { Area } from '../../core/context'
import { stockRoutes } from './routes'
import { stockMigrations } from './schema'
import { seedStock } from './seed'

/** Member stock: the boxes the network holds for members, its log (the purchase ticker) and the boxes held for exchanges. */
export const stockArea: Area = {
  name: 'stock',
  migrations: stockMigrations,
  seed: seedStock,
  routes: stockRoutes,
}

// The public surface: what other areas may use of stock.
export type { StockRow } from './records'
export { addBoxes, holdBoxes, logStock, memberPriceOfStock, settleExchange, STOCK_LOG_KEY, stockRecord, stockTickerSource, takeBoxes } from './records'
