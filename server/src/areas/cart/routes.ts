/*
 * Maps the cart's HTTP calls onto the record functions, which do all the reading and writing.
 * Handlers turn raw text input into checked values first, then translate the result (a boolean, a
 * count or 'full') into an answer for the client. The member id comes from the call context, never
 * from the input, so a caller reaches only their own lines.
 */
import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { fail, ok } from '../../core/router'
import { mallGoodsIds, onSale } from '../goods'
import { addToCart, cartPieces, cartSource, fillCart, pieceCount, removeLine, setLineCount } from './records'

const PATH = 'weixinShopCartController.do'
/** The cart kinds the mall knows; the mall's calls all carry "1". */
const CART_KINDS = ['1']
/**
 * Uses || so that an empty ptype, like a missing one, means kind "1".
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
    return ok('', { obj: cartPieces(ctx.db, memberId, kind(input.ptype)) })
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
    // The count is added to the existing line: 99990 held plus 10 more makes 100000, over 99999,
    // so the answer is 'full' and the line stays at 99990.
    if (addToCart(db, memberId, input.goodsId ?? '', ptype, count) === 'full')
      return fail('购物车中该商品数量已达上限')
    return ok('加入购物车成功')
  })

  r.action({ path: PATH, key: 'updateGoodsToCartZx', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const count = pieceCount(input.buyNum)
    if (count === null)
      return fail('请输入正确的数量')
    // This replaces the count instead of adding to it. pieceCount refuses "0", so a line cannot be
    // emptied here, only deleted.
    return setLineCount(ctx.db, memberId, input.id ?? '', count) ? ok('修改成功') : fail('购物车中没有该商品')
  })

  r.action({ path: 'weixinShopCartController/:id.do', methods: ['DELETE'] }, ({ params, memberId, ctx }) => {
    return removeLine(ctx.db, memberId, params.id ?? '') ? ok('删除成功') : fail('购物车中没有该商品')
  })

  // Development only: fills the member's cart with many lines, for measuring the cart with a full list.
  r.action({ path: PATH, key: 'devFillCart', methods: ['POST'] }, ({ input, memberId, ctx }) => {
    if (!ctx.dev)
      return fail('不支持的操作')
    // Text that is no number, and "0", become 1 through the || fallback; "-5" is raised to 1 and
    // "500" is cut to 200.
    const lines = Math.min(200, Math.max(1, Number.parseInt(input.lines ?? '', 10) || 1))
    fillCart(ctx.db, memberId, mallGoodsIds(ctx.db), lines)
    return ok(`已加入${lines}条`)
  })
}
