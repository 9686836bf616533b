import type { Db } from '../../core/db'
import type { Input } from '../../core/router'
import { listPage } from '../../core/lists'
import { fail } from '../../core/router'
import { goodsJoin } from '../goods'

/** The key of the material library's menu tree. */
export const MATERIAL_ROOT = 'lq_sucaiku'
const MAX_TITLE = 50

/** The fields of a material article row that may be asked for and sorted by (dotted names flat); `a` the article, `m` its menu, `g` its goods. */
const COLUMNS: Record<string, string> = {
  'id': 'a.id',
  'title': 'a.title',
  'content': 'a.content',
  'createName': 'a.create_name',
  'createDate': 'a.create_date',
  'imageHref': 'a.image_href',
  'weight': 'a.weight',
  'cmsMenuEntity.id': 'm.id',
  'cmsMenuEntity.name': 'm.name',
  'cmsMenuEntity.orders': 'm.orders',
  'weixinShopGoodsEntity.id': 'g.id',
  'weixinShopGoodsEntity.title': 'g.title',
  'weixinShopGoodsEntity.goodsImg': 'g.goods_img',
  'weixinShopGoodsEntity.weight': 'g.weight',
}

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
 * text, sorted by any of the known keys in turn (`sort` a comma-separated list, `order` for all,
 * then by id), paged (all rows, up to 200, when no page size is given), only the asked fields.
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
  // Articles about goods no longer in the catalogue are left out (the goods join).
  return listPage(db, {
    from: `FROM material_articles a JOIN material_menus m ON m.id = a.menu_id ${goodsJoin('a.goods_id')} WHERE ${where.join(' AND ')}`,
    params,
    columns: COLUMNS,
    defaultOrder: 'a.id',
    sortByMany: true,
    tieBreak: 'a.id',
    defaultRows: 200,
  }, input)
}
