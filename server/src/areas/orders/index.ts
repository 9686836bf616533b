import type { Area } from '../../core/context'
import { orderRoutes } from './routes'
import { ordersMigrations } from './schema'

/** Orders and their lines: the member's order lists, one order or line whole; how other areas read and change orders. */
export const ordersArea: Area = {
  name: 'orders',
  migrations: ordersMigrations,
  routes: orderRoutes,
}

// The public surface: what other areas may use of orders.
export type { NewLineRow, NewOrderRow, OrderHead, ShippingState, WaitingExchange } from './records'
export {
  addressColumns,
  approveWaitingOrder,
  dealNumber,
  exchangeLine,
  handedOverRows,
  insertOrder,
  insertOrderLine,
  markHandedOver,
  markPaid,
  markReceived,
  markShipped,
  orderGoods,
  orderHead,
  orderIdOf,
  ordersPlacedSince,
  orderNumberJoin,
  paidSalesBy,
  PAYTYPE_BALANCE,
  refuseWaitingOrder,
  salesSince,
  salesSinceBySeller,
  shippingState,
  spentFenSince,
  tradesPlaced,
  waitingExchangeOrders,
  wxPayOrder,
} from './records'
