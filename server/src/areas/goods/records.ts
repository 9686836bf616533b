import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import { decodedTwice } from '../../core/router'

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
  vipStoreCount: 'g.vip_store_count',
  weight: 'g.weight',
}

/** The member's level number (retail when the member is unknown). */
export function levelOf(db: Db, memberId: string): number {
  return (db.prepare('SELECT level FROM members WHERE id = ?').pluck().get(memberId) as number | undefined) ?? 6
}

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
  if (title) {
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
