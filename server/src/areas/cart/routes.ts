/*
 * Registers the member's cart actions on the router: listing, counting, adding, changing and
 * removing lines, plus a development filler. Each handler works on the session member's rows, and
 * a refusal leaves the table as it was. Listing, counting and adding check the cart kind first or
 * before writing, while changing and removing go by line id alone.
 */
import type { Router } from '../../core/router'
import { newId, now } from '../../core/db'
import { listPage } from '../../core/lists'
import { fail, ok } from '../../core/router'
import { mallGoodsIds, onSale } from '../goods'
import { cartSource, MAX_LINE_COUNT, pieceCount } from './records'

const PATH = 'weixinShopCartController.do'
/** The cart kinds the mall knows; the mall's calls all carry "1". */
const CART_KINDS = ['1']
/**
 * A missing or empty `ptype` means "1", so callers may leave it out.
 */
const kind = (ptype: string | undefined) => (ptype || '1')
const WRONG_KIND = '购物车类型错误'

export function cartRoutes(r: Router): void {
  r.action({ path: PATH, key: 'datagrid', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    CART_KINDS.includes(kind(input.ptype)) ? listPage(ctx.db, cartSource(ctx.db, memberId, kind(input.ptype)), input) : fail(WRONG_KIND))

  // The badge of the goods detail: the pieces in the member's cart.
  r.action({ path: PATH, key: 'getShopCartNumberZx', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    if (!CART_KINDS.includes(kind(input.ptype)))
      return fail(WRONG_KIND)
    // SUM over no rows is NULL, so COALESCE turns an empty cart into 0. Counts are added, not
    // lines: lines of 2 and 3 pieces give 5.
    const pieces = ctx.db.prepare('SELECT COALESCE(SUM(count), 0) FROM cart_lines WHERE member_id = ? AND ptype = ?').pluck().get(memberId, kind(input.ptype)) as number
    return ok('', { obj: pieces })
  })

  r.action({ path: PATH, key: 'addGoodsToCartZx', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const { db } = ctx
    const count = pieceCount(input.buyNum)
    if (count === null)
      return fail('请输入正确的数量')
    if (!onSale(db, input.goodsId ?? ''))
      return fail('该商品已下架')
    const ptype = kind(input.ptype)
    if (!CART_KINDS.includes(ptype))
      return fail(WRONG_KIND)
    // Adding goods already in the cart raises that line instead of making a second one. Several
    // lines may hold the same goods (`devFillCart` inserts without looking), so the lowest rowid
    // picks the same one each time.
    const line = db.prepare('SELECT id, count FROM cart_lines WHERE member_id = ? AND goods_id = ? AND ptype = ? ORDER BY rowid LIMIT 1')
      .get(memberId, input.goodsId, ptype) as { id: string, count: number } | undefined
    // The cap holds for the sum: 99990 in the cart plus 10 would be 100000, so the line stays at
    // 99990.
    if (line && line.count + count > MAX_LINE_COUNT)
      return fail('购物车中该商品数量已达上限')
    if (line)
      db.prepare('UPDATE cart_lines SET count = count + ? WHERE id = ?').run(count, line.id)
    else
      db.prepare('INSERT INTO cart_lines (id, member_id, goods_id, ptype, count, create_date) VALUES (?, ?, ?, ?, ?, ?)').run(newId(), memberId, input.goodsId, ptype, count, now())
    return ok('加入购物车成功')
  })

  r.action({ path: PATH, key: 'updateGoodsToCartZx', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const count = pieceCount(input.buyNum)
    if (count === null)
      return fail('请输入正确的数量')
    // The new count replaces the old one. Matching `member_id` too makes another member's line id
    // look like an unknown one: no row changes.
    const changed = ctx.db.prepare('UPDATE cart_lines SET count = ? WHERE id = ? AND member_id = ?').run(count, input.id ?? '', memberId).changes
    return changed ? ok('修改成功') : fail('购物车中没有该商品')
  })

  r.action({ path: 'weixinShopCartController/:id.do', methods: ['DELETE'] }, ({ params, memberId, ctx }) => {
    const removed = ctx.db.prepare('DELETE FROM cart_lines WHERE id = ? AND member_id = ?').run(params.id ?? '', memberId).changes
    return removed ? ok('删除成功') : fail('购物车中没有该商品')
  })

  // Development only: fills the member's cart with many lines, for measuring the cart with a full list.
  r.action({ path: PATH, key: 'devFillCart', methods: ['POST'] }, ({ input, memberId, ctx }) => {
    if (!ctx.dev)
      return fail('不支持的操作')
    // Clamped to 1 to 200: "500" gives 200, while "0" and "abc" give 1.
    const lines = Math.min(200, Math.max(1, Number.parseInt(input.lines ?? '', 10) || 1))
    const goods = mallGoodsIds(ctx.db)
    const insert = ctx.db.prepare('INSERT INTO cart_lines (id, member_id, goods_id, ptype, count, create_date) VALUES (?, ?, ?, \'1\', ?, ?)')
    ctx.db.transaction(() => {
      // Goods repeat in turn once the list runs out, and counts cycle through 1, 2, 3.
      for (let i = 0; i < lines; i++)
        insert.run(newId(), memberId, goods[i % goods.length], 1 + (i % 3), now())
    })()
    return ok(`已加入${lines}条`)
  })
}
