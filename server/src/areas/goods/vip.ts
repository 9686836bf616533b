import type { Db } from '../../core/db'

/** A goods of the VIP exchange zone as orders need it (its stock: the free pieces). */
export interface VipGoods {
  id: string
  title: string
  shortDes: string
  titleImg: string
  vipPriceFen: number
  vipStoreCount: number
}

/** A goods of the VIP exchange zone, or undefined when there is none of that id. */
export function vipGoods(db: Db, id: string): VipGoods | undefined {
  return db.prepare(`SELECT g.id, g.title, g.short_des AS shortDes, g.title_img AS titleImg, g.vip_price_fen AS vipPriceFen,
    g.vip_store_count - ${HELD_VIP_PIECES} AS vipStoreCount FROM goods g WHERE g.id = ? AND g.huodong = 1`).get(id) as VipGoods | undefined
}

/** An unpaid VIP order holds its pieces this long: the time a member has to pay it. */
export const VIP_PAYMENT_WINDOW_MS = 30 * 60 * 1000
/** Unpaid VIP orders a member may hold at once: a further one gives back the oldest one's pieces. */
export const MAX_HELD_PER_MEMBER = 3
/**
 * Pieces that a member's further order freed from the member's own hold are kept from that member
 * this long after: else ordering again and again would keep them held for ever.
 */
export const RELEASED_KEPT_FROM_MEMBER_MS = VIP_PAYMENT_WINDOW_MS

/** The pieces of a goods that unpaid orders hold (SQL, for the goods row `g`). */
export const HELD_VIP_PIECES = 'COALESCE((SELECT SUM(r.count) FROM vip_reservations r WHERE r.goods_id = g.id AND r.state = \'held\'), 0)'

/** Pieces of the VIP stock no unpaid order holds. */
function freeStock(db: Db, goodsId: string): number {
  return (db.prepare(`SELECT g.vip_store_count - ${HELD_VIP_PIECES} FROM goods g WHERE g.id = ?`).pluck().get(goodsId) as number | undefined) ?? 0
}

/** Pieces of the goods that the member's further orders freed from the member's holds within RELEASED_KEPT_FROM_MEMBER_MS. */
function releasedLatelyBy(db: Db, memberId: string, goodsId: string): number {
  return db.prepare(`SELECT COALESCE(SUM(count), 0) FROM vip_reservations WHERE member_id = ? AND goods_id = ? AND state = 'released'
    AND released_at > ?`).pluck().get(memberId, goodsId, Date.now() - RELEASED_KEPT_FROM_MEMBER_MS) as number
}

/** Ends the hold of every unpaid order whose payment window has ended: its pieces are free again, once. */
export function releaseLapsedVipReservations(db: Db): void {
  db.prepare('UPDATE vip_reservations SET state = \'released\' WHERE state = \'held\' AND expires_at <= ?').run(Date.now())
}

/**
 * Sets `count` pieces of the free VIP stock aside for an unpaid order until it is paid or its
 * payment window ends; false (nothing set aside) when the free stock is short. A member holds at
 * most MAX_HELD_PER_MEMBER orders' pieces: a further order frees the oldest one's. Pieces the
 * member's own holds gave back lately are not free to the member (RELEASED_KEPT_FROM_MEMBER_MS).
 * Run it inside the caller's transaction, with the order.
 */
export function reserveVipStock(db: Db, r: { orderId: string, goodsId: string, memberId: string, count: number }): boolean {
  releaseLapsedVipReservations(db)
  const at = Date.now()
  const held = db.prepare('SELECT order_id FROM vip_reservations WHERE member_id = ? AND state = \'held\' ORDER BY reserved_at, rowid').pluck().all(r.memberId) as string[]
  for (const id of held.slice(0, Math.max(0, held.length - MAX_HELD_PER_MEMBER + 1)))
    db.prepare('UPDATE vip_reservations SET state = \'released\', released_at = ? WHERE order_id = ? AND state = \'held\'').run(at, id)
  if (freeStock(db, r.goodsId) - releasedLatelyBy(db, r.memberId, r.goodsId) < r.count)
    return false
  db.prepare('INSERT INTO vip_reservations (order_id, goods_id, member_id, count, reserved_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(r.orderId, r.goodsId, r.memberId, r.count, at, at + VIP_PAYMENT_WINDOW_MS)
  return true
}

/**
 * The pieces of a paid VIP order leave the stock: those its reservation holds or, when the hold
 * has ended (or the order had none), as many free ones, all or none. False when they are not
 * there: the payment cannot be served, and nothing is sold from nothing.
 * Run it inside the caller's transaction.
 */
export function takeVipReservation(db: Db, orderId: string, goodsId: string, count: number): boolean {
  releaseLapsedVipReservations(db)
  const state = db.prepare('SELECT state FROM vip_reservations WHERE order_id = ?').pluck().get(orderId) as string | undefined
  if (state === 'taken')
    return true
  if (state !== 'held' && freeStock(db, goodsId) < count)
    return false
  db.prepare('UPDATE goods SET vip_store_count = vip_store_count - ? WHERE id = ?').run(count, goodsId)
  if (state)
    db.prepare('UPDATE vip_reservations SET state = \'taken\' WHERE order_id = ?').run(orderId)
  return true
}
