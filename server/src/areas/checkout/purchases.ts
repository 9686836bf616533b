/*
 * Writes a purchase already in its paid state, without the cart, address and total checks or the
 * balance deduction that `payFromBalance` makes. One back-dated moment and one total are shared by
 * the order, its line and the reward, so these agree with each other. It opens no transaction
 * itself, so a caller that needs all or nothing must wrap it.
 */
import type { Db } from '../../core/db'
import { newId, now } from '../../core/db'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS } from '../../../../src/domain/orders'
import { rewardPurchase } from '../earnings'
import { levelPriceFen } from '../goods'
import { findMember } from '../members'
import { dealNumber, insertOrder, insertOrderLine, PAYTYPE_BALANCE } from '../orders'
import { addBoxes } from '../stock'

/**
 * Demo data for other areas: a purchase of `boxes` of a goods at the buyer's level price, paid and
 * kept as the buyer's stock, placed with the buyer's superior `daysAgo` days ago.
 */
export function seedPurchase(db: Db, p: { buyerId: string, goodsId: string, boxes: number, daysAgo: number }): void {
  // The buyer must exist already, and so must a price for their level: `!` checks nothing at run
  // time.
  const buyer = findMember(db, p.buyerId)!
  const price = levelPriceFen(db, p.goodsId, buyer.level)!
  // Days are counted as 24 hours each, so `daysAgo` 2 goes back 172,800,000 ms from now.
  const at = new Date(Date.now() - p.daysAgo * 24 * 60 * 60 * 1000)
  const time = now(at)
  const orderId = newId()
  // In fen: 3 boxes at 5000 make 15000, entered as both order amounts and as the line's total.
  const total = price * p.boxes
  insertOrder(db, {
    id: orderId, deal_number: dealNumber(db, at), buyer_id: p.buyerId, seller_id: buyer.parent_id, order_type: ORDER_TYPE.purchase, send_goods: SEND_GOODS.stock, deal_statement: ORDER_STATE.paid, who_send: null,
    paytype: PAYTYPE_BALANCE, yfmny_fen: total, sfmny_fen: total, total_num: p.boxes, create_by: p.buyerId, create_name: buyer.member_real_name, create_date: time, deal_time: time,
  })
  insertOrderLine(db, { id: newId(), order_id: orderId, goods_id: p.goodsId, buy_price_fen: price, count: p.boxes, total_fen: total, create_name: buyer.member_real_name, create_date: time })
  addBoxes(db, { memberId: p.buyerId, goodsId: p.goodsId, num: p.boxes, priceFen: price, repriced: true })
  // Runs after the order is inserted, as `orderId` refers to it; `at` passes on the back-dated
  // moment.
  rewardPurchase(db, { orderId, buyerId: p.buyerId, paidFen: total, boxes: p.boxes, at })
}
