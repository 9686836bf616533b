import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import type { Input } from '../../core/router'
import { newId } from '../../core/db'
import { goodsJoin, MEMBER_PRICE_FEN, pricedGoodsJoin } from '../goods'
import { findMember } from '../members'

/** The log key of every movement of member stock. */
export const STOCK_LOG_KEY = 'DirectSellingStore_num'

export interface StockRow { id: string, member_id: string, goods_id: string, num: number, in_price_fen: number, title: string }

/** One stock record with its goods' title. */
export function stockRecord(db: Db, storeId: string): StockRow | undefined {
  return db.prepare(`SELECT s.id, s.member_id, s.goods_id, s.num, s.in_price_fen, g.title FROM member_stock s ${goodsJoin('s.goods_id')} WHERE s.id = ?`)
    .get(storeId) as StockRow | undefined
}

/** Takes `num` boxes from a stock record when it holds them; false when it does not. */
export function takeBoxes(db: Db, storeId: string, num: number): boolean {
  return db.prepare('UPDATE member_stock SET num = num - ? WHERE id = ? AND num >= ?').run(num, storeId, num).changes === 1
}

/**
 * Boxes into a member's stock; a new record takes `priceFen` a box. A purchase (`repriced`) also
 * sets the price of a record that was there to its own.
 */
export function addBoxes(db: Db, s: { memberId: string, goodsId: string, num: number, priceFen: number, repriced: boolean }): void {
  db.prepare(`INSERT INTO member_stock (id, member_id, goods_id, num, in_price_fen) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_id, goods_id) DO UPDATE SET num = num + excluded.num${s.repriced ? ', in_price_fen = excluded.in_price_fen' : ''}`)
    .run(newId(), s.memberId, s.goodsId, s.num, s.priceFen)
}

/** A movement of member stock, described as "<type><title><num>盒". */
export function logStock(db: Db, s: { memberId: string, goodsId: string, orderId: string, inOrOut: 'in' | 'out', num: number, type: string, title: string, who: string, time: string }): void {
  db.prepare(`INSERT INTO stock_logs (id, member_id, goods_id, order_id, log_key, in_or_out, num, operatetype, logcontent, edit_obj_name, opt_user_name, operatetime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(newId(), s.memberId, s.goodsId, s.orderId, STOCK_LOG_KEY, s.inOrOut, s.num, s.type, `${s.type}${s.title}${s.num}盒`, s.title, s.who, s.time)
}

/** What a member of `level` pays for a box of the goods of a stock record, in fen. */
export function memberPriceOfStock(db: Db, storeId: string, level: number): number {
  return db.prepare(`SELECT ${MEMBER_PRICE_FEN} FROM member_stock s ${pricedGoodsJoin('s.goods_id')} WHERE s.id = ?`).pluck().get(level, storeId) as number
}

/** Boxes of a stock record set aside for an order waiting for approval: `src` offered, `dest` asked for. */
export function holdBoxes(db: Db, h: { orderId: string, store: StockRow, num: number, role: 'src' | 'dest', time: string }): void {
  db.prepare('INSERT INTO stock_holds (id, order_id, store_id, member_id, goods_id, num, role, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(newId(), h.orderId, h.store.id, h.store.member_id, h.store.goods_id, h.num, h.role, h.time)
}

/**
 * An approved exchange hands its held boxes on: the boxes offered (`src`) into the seller's stock
 * at `srcPriceFen`, the boxes asked for (`dest`) into the buyer's at `destPriceFen`, each logged
 * as an exchange; the holds are then gone.
 */
export function settleExchange(db: Db, e: { orderId: string, sellerId: string, buyerId: string, srcPriceFen: number, destPriceFen: number, who: string, time: string }): void {
  const holds = db.prepare(`SELECT h.id, h.goods_id, h.num, h.role, g.title FROM stock_holds h ${goodsJoin('h.goods_id')} WHERE h.order_id = ?`).all(e.orderId) as { id: string, goods_id: string, num: number, role: string, title: string }[]
  for (const h of holds) {
    const toSeller = h.role === 'src'
    const memberId = toSeller ? e.sellerId : e.buyerId
    addBoxes(db, { memberId, goodsId: h.goods_id, num: h.num, priceFen: toSeller ? e.srcPriceFen : e.destPriceFen, repriced: false })
    logStock(db, { memberId, goodsId: h.goods_id, orderId: e.orderId, inOrOut: 'in', num: h.num, type: '换货', title: h.title, who: e.who, time: e.time })
  }
  db.prepare('DELETE FROM stock_holds WHERE order_id = ?').run(e.orderId)
}

/**
 * A refused exchange gives its held boxes back to the stock records they were taken from, once
 * (the holds are then gone); the boxes the member offered come back with a log line, as they left.
 */
export function releaseHolds(db: Db, e: { orderId: string, who: string, time: string }): void {
  const holds = db.prepare(`SELECT h.id, h.store_id, h.member_id, h.goods_id, h.num, h.role, g.title FROM stock_holds h ${goodsJoin('h.goods_id')} WHERE h.order_id = ?`)
    .all(e.orderId) as { id: string, store_id: string, member_id: string, goods_id: string, num: number, role: string, title: string }[]
  for (const h of holds) {
    db.prepare('UPDATE member_stock SET num = num + ? WHERE id = ?').run(h.num, h.store_id)
    if (h.role === 'src')
      logStock(db, { memberId: h.member_id, goodsId: h.goods_id, orderId: e.orderId, inOrOut: 'in', num: h.num, type: '换货退回', title: h.title, who: e.who, time: e.time })
  }
  db.prepare('DELETE FROM stock_holds WHERE order_id = ?').run(e.orderId)
}

/** The member's stock records that hold boxes, with their goods. */
export function myStockSource(memberId: string): ListSource {
  return {
    from: `FROM member_stock s ${goodsJoin('s.goods_id')} WHERE s.member_id = ? AND s.num > 0`,
    params: [memberId],
    columns: {
      'id': 's.id',
      'num': 's.num',
      'inPrice': 's.in_price_fen / 100.0',
      'goods.id': 'g.id',
      'goods.title': 'g.title',
      'goods.titleImg': 'g.title_img',
    },
    defaultOrder: 'g.weight DESC',
  }
}

/** What a member of `level` may exchange for: the goods `superiorId` holds, at the member's own price. */
export function exchangeableSource(level: number, superiorId: string): ListSource {
  return {
    from: `FROM member_stock s ${pricedGoodsJoin('s.goods_id')} WHERE s.member_id = ? AND s.num > 0`,
    params: [level, superiorId],
    columns: {
      'id': 's.id',
      'num': 's.num',
      'goods.id': 'g.id',
      'goods.title': 'g.title',
      'goods.titleImg': 'g.title_img',
      'goods.realPrice': `${MEMBER_PRICE_FEN} / 100.0`,
    },
    defaultOrder: 'g.weight DESC',
  }
}

/** The stock a member's superior holds of a goods; nothing for anyone but the member's own superior. */
export function superiorStock(db: Db, memberId: string, superiorId: string, goodsId: string): { num?: number } {
  const parent = findMember(db, memberId)?.parent_id
  if (!parent || parent !== superiorId)
    return {}
  const num = db.prepare('SELECT num FROM member_stock WHERE member_id = ? AND goods_id = ?').pluck().get(parent, goodsId) as number | undefined
  return { num: num ?? 0 }
}

/** The latest stock movements, for the purchase ticker; the buyer's name by its first character only. */
export function stockTickerSource(input: Input): ListSource {
  const where: string[] = []
  const params: string[] = []
  if (input.logKey) {
    where.push('l.log_key = ?')
    params.push(input.logKey)
  }
  if (input.inOrOut) {
    where.push('l.in_or_out = ?')
    params.push(input.inOrOut)
  }
  return {
    from: `FROM stock_logs l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`,
    params,
    changesWith: [['stock_logs', '']],
    columns: {
      operatetime: 'l.operatetime',
      logcontent: 'l.logcontent',
      operatetype: 'l.operatetype',
      editObjName: 'l.edit_obj_name',
      num: 'l.num',
      InOrOut: 'l.in_or_out',
      optUserName: 'substr(l.opt_user_name, 1, 1)',
    },
    defaultOrder: 'l.operatetime DESC, l.rowid DESC',
  }
}
