import type { Db } from '../../core/db'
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
