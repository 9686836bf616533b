import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import { decodedTwice } from '../../core/router'
import { levelOf } from '../members'
import { HELD_VIP_PIECES } from './vip'

/**
 * The member's price of a goods, in fen: the price set for the member's level, or the list price.
 * `g` is the goods table and `p` the level price joined by `priceJoin`.
 */
export const MEMBER_PRICE_FEN = 'COALESCE(p.price_fen, g.price_fen)'

/** Joins the level price of the member's level (one `?`: the level) to the goods `g`. */
export const priceJoin = 'LEFT JOIN goods_level_prices p ON p.goods_id = g.id AND p.level = ?'

/** The goods fields as the client names them, for goods `g` with the level price `p` joined. */
export const goodsColumns: Record<string, string> = {
  id: 'g.id',
  title: 'g.title',
  price: 'g.price_fen / 100.0',
  realPrice: `${MEMBER_PRICE_FEN} / 100.0`,
  vipPrice: 'g.vip_price_fen / 100.0',
  titleImg: 'g.title_img',
  bannerImg: 'g.banner_img',
  goodsImg: 'g.goods_img',
  shortDes: 'g.short_des',
  descriptions: 'g.descriptions',
  // The pieces no unpaid order holds.
  vipStoreCount: `(g.vip_store_count - ${HELD_VIP_PIECES})`,
  weight: 'g.weight',
}

/** For other areas' lists: joins the goods `g` whose id is `on` (SQL of the other area's own alias). */
export const goodsJoin = (on: string, alias = 'g', kind: 'JOIN' | 'LEFT JOIN' = 'JOIN') => `${kind} goods ${alias} ON ${alias}.id = ${on}`

/** As `goodsJoin`, with the level price `p` of the member's level (one `?`: the level). */
export const pricedGoodsJoin = (on: string) => `${goodsJoin(on)} ${priceJoin}`

/** Whether the goods is on sale in the mall. */
export function onSale(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM goods WHERE id = ? AND shangcheng = 1').get(id) !== undefined
}

/** The ids of the mall's goods, heaviest first. */
export function mallGoodsIds(db: Db): string[] {
  return db.prepare('SELECT id FROM goods WHERE shangcheng = 1 ORDER BY weight DESC').pluck().all() as string[]
}

/** The price set for a level, in fen, when one is set. */
export function levelPriceFen(db: Db, goodsId: string, level: number): number | undefined {
  return db.prepare('SELECT price_fen FROM goods_level_prices WHERE goods_id = ? AND level = ?').pluck().get(goodsId, level) as number | undefined
}

/** The longest title filter that can find goods. */
const MAX_TITLE_FILTER = 100

/** The `LIKE` pattern that finds a text anywhere, the text's own wildcards taken literally. */
export const containing = (text: string) => `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`

/** Goods lists: the mall (`shangcheng`), its recommendations (`recommend`), the VIP zone (`huodong`), by title. */
export function goodsSource(db: Db, memberId: string, input: Record<string, string>): ListSource {
  const where: string[] = []
  const params: unknown[] = [levelOf(db, memberId)]
  for (const flag of ['shangcheng', 'recommend', 'huodong'] as const) {
    if (input[flag] === '1')
      where.push(`g.${flag} = 1`)
  }
  // The title filter arrives percent-encoded once more than the query encoding.
  const title = decodedTwice(input.title).trim()
  // No goods title is this long, and the database takes no pattern over 50 000 bytes: such a
  // filter finds nothing, and is not sent to the database.
  if (title.length > MAX_TITLE_FILTER)
    where.push('0')
  else if (title) {
    where.push('g.title LIKE ? ESCAPE \'\\\'')
    params.push(containing(title))
  }
  return {
    from: `FROM goods g ${priceJoin} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`,
    params,
    columns: goodsColumns,
    defaultOrder: 'g.weight DESC',
  }
}

/** One goods record, whole, at the member's price; undefined when there is no such goods. */
export function goodsRecord(db: Db, memberId: string, id: string): Record<string, unknown> | undefined {
  const select = Object.entries(goodsColumns).map(([name, sql]) => `${sql} AS "${name}"`).join(', ')
  return db.prepare(`SELECT ${select} FROM goods g ${priceJoin} WHERE g.id = ?`).get(levelOf(db, memberId), id) as Record<string, unknown> | undefined
}

export interface GoodsSummary {
  id: string
  title: string
  titleImg: string
  goodsImg: string
  weight: number
}

/** Title, pictures and weight of the goods with these ids (unknown ids are left out). */
export function goodsSummaries(db: Db, ids: readonly string[]): Map<string, GoodsSummary> {
  const rows = db.prepare(`SELECT id, title, title_img AS titleImg, goods_img AS goodsImg, weight FROM goods
    WHERE id IN (SELECT value FROM json_each(?))`).all(JSON.stringify([...new Set(ids)])) as GoodsSummary[]
  return new Map(rows.map(r => [r.id, r]))
}
