import type { Db } from '../../core/db'
import type { OrderType } from '../../../../src/domain/orders'
import type { OrderHead } from '../orders'
import { now } from '../../core/db'
import { ORDER_STATE, ORDER_TYPE } from '../../../../src/domain/orders'
import { fail, ok } from '../../core/router'
import { decideRecharge } from '../ledger'
import { isDirectSuperior } from '../members'
import { approveWaitingOrder, exchangeLine, orderHead, refuseWaitingOrder, waitingExchangeOrders } from '../orders'
import { releaseHolds, settleExchange } from '../stock'

// The superior's approvals of what the downline asked for: recharges, stock purchase orders and
// exchanges. Each is allowed only to the applicant's direct superior, and is carried out once: the
// request is marked in one conditional UPDATE inside the transaction that moves the money or goods.

const NOT_YOURS = '只能审核您直属下级的申请'

/** A recharge approved by the applicant's superior: decided as the platform's are (ledger). */
export function approveRecharge(db: Db, auditorId: string, id: string) {
  return decideRecharge(db, id, true, { superior: auditorId })
}

function orderToDecide(db: Db, sellerId: string, orderId: string, orderType: OrderType): OrderHead | string {
  const order = orderHead(db, orderId)
  if (!order || order.order_type !== orderType || order.seller_id !== sellerId || !isDirectSuperior(db, sellerId, order.buyer_id))
    return NOT_YOURS
  return order
}

/** A stock purchase order waiting for approval is approved, once. */
export function approveStockPurchase(db: Db, sellerId: string, orderId: string) {
  return db.transaction(() => {
    const order = orderToDecide(db, sellerId, orderId, ORDER_TYPE.purchase)
    if (typeof order === 'string')
      return fail(order)
    if (!approveWaitingOrder(db, order.id, now()))
      return fail('该订单已审核')
    return ok('审核通过')
  })()
}

/** Who decides an exchange: the superior it was asked of (in the app), or the platform (the console). */
export type ExchangeDecider = { superior: string } | 'platform'

/**
 * An exchange decided, in one place for both deciders, once. Approved: the boxes set aside move —
 * those the member offered into the superior's stock, those asked for into the member's — and the
 * order is approved. Refused: both sides' boxes set aside go back to their stock records
 * and the order is marked refused. The superior approves in the app; the platform refuses.
 */
export function decideExchange(db: Db, orderId: string, approved: boolean, by: ExchangeDecider) {
  return db.transaction(() => {
    const order = by === 'platform' ? exchangeOrder(db, orderId) : orderToDecide(db, by.superior, orderId, ORDER_TYPE.exchange)
    if (typeof order === 'string')
      return fail(order)
    const time = now()
    if (approved) {
      if (!approveWaitingOrder(db, order.id, time))
        return fail('该换货申请已审核')
      const line = exchangeLine(db, order.id)
      const destPrice = line?.dest_count ? Math.round((line.total_dest_fen ?? 0) / line.dest_count) : 0
      settleExchange(db, { orderId: order.id, sellerId: order.seller_id ?? '', buyerId: order.buyer_id, srcPriceFen: line?.buy_price_fen ?? 0, destPriceFen: destPrice, who: order.create_name, time })
      return ok('审核通过，换货完成')
    }
    if (!refuseWaitingOrder(db, order.id, time))
      return fail(order.deal_statement === ORDER_STATE.approved ? '该换货申请已审核通过' : '该换货申请已处理')
    releaseHolds(db, { orderId: order.id, who: order.create_name, time })
    return ok('换货申请已拒绝，库存已退回')
  })()
}

function exchangeOrder(db: Db, orderId: string): OrderHead | string {
  const order = orderHead(db, orderId)
  return order && order.order_type === ORDER_TYPE.exchange ? order : '没有这个换货申请'
}

/** An exchange approved by the superior it was asked of. */
export const approveExchange = (db: Db, sellerId: string, orderId: string) => decideExchange(db, orderId, true, { superior: sellerId })

/** Exchange orders waiting for their superior's approval, oldest first. */
export function waitingExchanges(db: Db) {
  return waitingExchangeOrders(db, ORDER_TYPE.exchange)
}

/** The platform refuses a waiting exchange (the console). */
export const refuseExchange = (db: Db, orderId: string) => decideExchange(db, orderId, false, 'platform')
