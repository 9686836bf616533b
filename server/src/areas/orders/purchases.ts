import type { Db } from '../../core/db'
import { newId, now } from '../../core/db'
import { dealNumber, PAYTYPE_BALANCE } from './checkout'
import { levelPriceFen } from '../goods'
import { findMember } from '../members'
import { rewardPurchase } from './rewards'

/** What was bought from a member (orders placed with them as seller, amount paid, in fen) at or after `since`. */
export function salesSince(db: Db, memberId: string, since: string): number {
  return db.prepare('SELECT COALESCE(SUM(sfmny_fen), 0) FROM orders WHERE seller_id = ? AND create_date >= ?').pluck().get(memberId, since) as number
}

/**
 * Demo data for other areas: a purchase of `boxes` of a goods at the buyer's level price, paid and
 * kept as the buyer's stock, placed with the buyer's superior `daysAgo` days ago.
 */
export function seedPurchase(db: Db, p: { buyerId: string, goodsId: string, boxes: number, daysAgo: number }): void {
  const buyer = findMember(db, p.buyerId)!
  const price = levelPriceFen(db, p.goodsId, buyer.level)!
  const at = new Date(Date.now() - p.daysAgo * 24 * 60 * 60 * 1000)
  const time = now(at)
  const orderId = newId()
  const total = price * p.boxes
  db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, who_send, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date, deal_time)
    VALUES (?, ?, ?, ?, 1, 0, 3, NULL, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(orderId, dealNumber(at), p.buyerId, buyer.parent_id, PAYTYPE_BALANCE, total, total, p.boxes, p.buyerId, buyer.member_real_name, time, time)
  db.prepare('INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(newId(), orderId, p.goodsId, price, p.boxes, total, buyer.member_real_name, time)
  db.prepare(`INSERT INTO member_stock (id, member_id, goods_id, num, in_price_fen) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_id, goods_id) DO UPDATE SET num = num + excluded.num, in_price_fen = excluded.in_price_fen`)
    .run(newId(), p.buyerId, p.goodsId, p.boxes, price)
  rewardPurchase(db, { orderId, buyerId: p.buyerId, paidFen: total, boxes: p.boxes, at })
}
