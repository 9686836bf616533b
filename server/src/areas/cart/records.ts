import type { Db } from '../../core/db'
import { newId, now } from '../../core/db'
import type { ListSource } from '../../core/lists'
import { MEMBER_PRICE_FEN, pricedGoodsJoin } from '../goods'
import { levelOf } from '../members'

/** A count the member may put in a cart line: a whole number from 1. */
export const MAX_LINE_COUNT = 99999

export function pieceCount(text: string | undefined): number | null {
  if (!/^\d{1,5}$/.test(text ?? ''))
    return null
  const n = Number(text)
  return n >= 1 && n <= MAX_LINE_COUNT ? n : null
}

/** The member's cart lines of one cart kind, priced at the member's level now. */
export function cartSource(db: Db, memberId: string, ptype: string): ListSource {
  return {
    from: `FROM cart_lines c ${pricedGoodsJoin('c.goods_id')} WHERE c.member_id = ? AND c.ptype = ?`,
    params: [levelOf(db, memberId), memberId, ptype],
    columns: {
      'id': 'c.id',
      'shopGoodsEntity.id': 'g.id',
      'shopGoodsEntity.title': 'g.title',
      'shopGoodsEntity.titleImg': 'g.title_img',
      'shopGoodsEntity.price': 'g.price_fen / 100.0',
      'buyPrice': `${MEMBER_PRICE_FEN} / 100.0`,
      'count': 'c.count',
      'total': `${MEMBER_PRICE_FEN} * c.count / 100.0`,
      'createDate': 'c.create_date',
    },
    defaultOrder: 'c.rowid DESC',
  }
}

export interface PricedLine {
  id: string
  goods_id: string
  title: string
  count: number
  price_fen: number
}

/** The named cart lines of the member (lines of others are left out), at the member's price now. */
export function pricedLines(db: Db, memberId: string, ids: string[]): PricedLine[] {
  if (!ids.length)
    return []
  return db.prepare(`SELECT c.id, c.goods_id, g.title, c.count, ${MEMBER_PRICE_FEN} AS price_fen
    FROM cart_lines c ${pricedGoodsJoin('c.goods_id')}
    WHERE c.member_id = ? AND c.ptype = '1' AND c.id IN (${ids.map(() => '?').join(',')})
    ORDER BY c.rowid`).all(levelOf(db, memberId), memberId, ...ids) as PricedLine[]
}

/** Takes the named lines of the member out of the cart (they have been settled). */
export function takeLines(db: Db, memberId: string, ids: string[]): void {
  if (ids.length)
    db.prepare(`DELETE FROM cart_lines WHERE member_id = ? AND id IN (${ids.map(() => '?').join(',')})`).run(memberId, ...ids)
}

/** The pieces in the member's cart of one kind (the badge of the goods detail). */
export function cartPieces(db: Db, memberId: string, ptype: string): number {
  return db.prepare('SELECT COALESCE(SUM(count), 0) FROM cart_lines WHERE member_id = ? AND ptype = ?').pluck().get(memberId, ptype) as number
}

/**
 * Puts pieces of a goods into the member's cart: onto the line the goods already has (a cart
 * holds one line per goods and kind), or a new line; `full` when that line would pass the cap.
 */
export function addToCart(db: Db, memberId: string, goodsId: string, ptype: string, count: number): 'added' | 'full' {
  const line = db.prepare('SELECT id, count FROM cart_lines WHERE member_id = ? AND goods_id = ? AND ptype = ? ORDER BY rowid LIMIT 1')
    .get(memberId, goodsId, ptype) as { id: string, count: number } | undefined
  if (line && line.count + count > MAX_LINE_COUNT)
    return 'full'
  if (line)
    db.prepare('UPDATE cart_lines SET count = count + ? WHERE id = ?').run(count, line.id)
  else
    db.prepare('INSERT INTO cart_lines (id, member_id, goods_id, ptype, count, create_date) VALUES (?, ?, ?, ?, ?, ?)').run(newId(), memberId, goodsId, ptype, count, now())
  return 'added'
}

/** Sets the count of one of the member's lines; false when the member has no such line. */
export function setLineCount(db: Db, memberId: string, id: string, count: number): boolean {
  return db.prepare('UPDATE cart_lines SET count = ? WHERE id = ? AND member_id = ?').run(count, id, memberId).changes > 0
}

/** Takes one of the member's lines out of the cart; false when the member has no such line. */
export function removeLine(db: Db, memberId: string, id: string): boolean {
  return db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ?').run(id, memberId).changes > 0
}

/** Development only: `lines` cart lines over the given goods, 1 to 3 pieces each. */
export function fillCart(db: Db, memberId: string, goods: string[], lines: number): void {
  const insert = db.prepare('INSERT INTO cart_lines (id, member_id, goods_id, ptype, count, create_date) VALUES (?, ?, ?, \'1\', ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < lines; i++)
      insert.run(newId(), memberId, goods[i % goods.length], 1 + (i % 3), now())
  })()
}
