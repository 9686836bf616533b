import type { Db } from '../../core/db'
import type { Input } from '../../core/router'
import { fail } from '../../core/router'
import { goodsSummaries } from '../goods'

/** The key of the material library's menu tree. */
export const MATERIAL_ROOT = 'lq_sucaiku'
const MAX_ROWS = 200
const MAX_TITLE = 50

type Value = string | number

/** The fields of a material article row that may be asked for and sorted by (dotted names flat). */
const FIELDS = ['id', 'title', 'content', 'createName', 'createDate', 'imageHref', 'weight', 'cmsMenuEntity.id', 'cmsMenuEntity.name', 'cmsMenuEntity.orders', 'weixinShopGoodsEntity.id', 'weixinShopGoodsEntity.title', 'weixinShopGoodsEntity.goodsImg', 'weixinShopGoodsEntity.weight']

/** A material menu, as the menu query gives it (a tree node: `text` is the name shown). */
export function materialMenus(db: Db, input: Input) {
  const desc = String(input.order).toLowerCase() === 'desc'
  const rows = db.prepare(`SELECT id, name, orders FROM material_menus WHERE del_flag = ?
    ORDER BY orders ${desc ? 'DESC' : 'ASC'}, id ${desc ? 'DESC' : 'ASC'}`).all(input.delFlag || '0') as { id: string, name: string, orders: number }[]
  return rows.map(m => ({ id: m.id, text: m.name, name: m.name, orders: m.orders }))
}

const containing = (text: string) => `%${text.replace(/[\\%_]/g, c => `\\${c}`)}%`

/**
 * Material articles with their menu and goods, as a list page: filtered by goods and by a title
 * text, sorted by any of the known keys in turn (`sort` a comma-separated list, `order` for all),
 * paged (all rows, up to 200, when no page size is given), only the asked fields.
 */
export function materialArticles(db: Db, input: Input) {
  const title = (input.title ?? '').trim()
  if (title.length > MAX_TITLE)
    return fail('搜索内容太长')
  const where = ['m.del_flag = \'0\'']
  const params: string[] = []
  if (input['weixinShopGoodsEntity.id']) {
    where.push('a.goods_id = ?')
    params.push(input['weixinShopGoodsEntity.id'])
  }
  if (title) {
    where.push('a.title LIKE ? ESCAPE \'\\\'')
    params.push(containing(title))
  }
  const found = db.prepare(`SELECT a.id, a.title, a.content, a.create_name, a.create_date, a.image_href, a.weight, a.goods_id,
      m.id AS menu_id, m.name AS menu_name, m.orders AS menu_orders
    FROM material_articles a JOIN material_menus m ON m.id = a.menu_id WHERE ${where.join(' AND ')}`).all(...params) as {
    id: string, title: string, content: string, create_name: string, create_date: string, image_href: string, weight: number
    goods_id: string, menu_id: string, menu_name: string, menu_orders: number
  }[]
  const goods = goodsSummaries(db, found.map(a => a.goods_id))
  // Articles about goods no longer in the catalogue are left out.
  const records: Record<string, Value>[] = found.filter(a => goods.has(a.goods_id)).map((a) => {
    const g = goods.get(a.goods_id)!
    return {
      'id': a.id,
      'title': a.title,
      'content': a.content,
      'createName': a.create_name,
      'createDate': a.create_date,
      'imageHref': a.image_href,
      'weight': a.weight,
      'cmsMenuEntity.id': a.menu_id,
      'cmsMenuEntity.name': a.menu_name,
      'cmsMenuEntity.orders': a.menu_orders,
      'weixinShopGoodsEntity.id': g.id,
      'weixinShopGoodsEntity.title': g.title,
      'weixinShopGoodsEntity.goodsImg': g.goodsImg,
      'weixinShopGoodsEntity.weight': g.weight,
    }
  })
  const listed = (text: string | undefined) => (text ?? '').split(',').map(k => k.trim()).filter(k => FIELDS.includes(k))
  const keys = listed(input.sort)
  const sign = String(input.order).toLowerCase() === 'desc' ? -1 : 1
  const compare = (x: Value, y: Value) => (typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y)))
  records.sort((x, y) => {
    for (const k of keys) {
      const c = compare(x[k]!, y[k]!)
      if (c)
        return sign * c
    }
    return compare(x.id!, y.id!)
  })
  const size = input.rows ? Math.min(MAX_ROWS, Math.max(1, Number.parseInt(input.rows, 10) || 10)) : MAX_ROWS
  const page = Math.max(1, Number.parseInt(input.page ?? '1', 10) || 1)
  const asked = listed(input.field)
  const fields = asked.length ? asked : FIELDS
  const rows = records.slice((page - 1) * size, page * size).map(r => Object.fromEntries(fields.map(f => [f, r[f]])))
  return { rows, total: records.length }
}

