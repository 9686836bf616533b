import type { AddressRow } from '../addresses'
import type { Db } from '../../core/db'
import type { Input, Router } from '../../core/router'
import { ownAddress } from '../addresses'
import { takeLines } from '../cart'
import { newId, now } from '../../core/db'
import { fail, ok } from '../../core/router'
import { takeVipStock, vipGoods } from '../goods'
import { fenOf, findMember } from '../members'
import { cartToSettle, dealNumber } from './checkout'

// Orders paid through WeChat Pay: created unpaid before the payment (a VIP purchase of one goods,
// or cart lines bought at retail), always shipped to one of the buyer's own addresses and placed
// with the platform, which receives the money. They become paid only through `payWxOrder`, which
// the payment notification calls; then the VIP stock moves, or the paid lines leave the cart.

export const PAYTYPE_WXPAY = '微信支付'
/** The order state of an order created for WeChat Pay and not paid yet. */
export const UNPAID = 0
const PAID = 3
const VIP_ORDER = 3
const PURCHASE_ORDER = 1
const PLATFORM_SENDS = 1
const MAX_CART_IDS = 200
const CART_CHANGED = '购物车已变化，请返回购物车重新结算'

/** A count of pieces: a whole number from 1 to 99999. */
function piecesOf(text: string | undefined): number | null {
  return /^\d{1,5}$/.test(text ?? '') && Number(text) >= 1 ? Number(text) : null
}

function buyerName(db: Db, memberId: string): string {
  const buyer = findMember(db, memberId)
  return buyer?.member_real_name || buyer?.member_name || ''
}

/** Inserts an unpaid order shipped by the platform to the buyer's address; gives its id, number and time. */
function insertUnpaidOrder(db: Db, o: { memberId: string, orderType: number, totalFen: number, pieces: number, address: AddressRow }) {
  const id = newId()
  const number = dealNumber()
  const time = now()
  const name = buyerName(db, o.memberId)
  const a = o.address
  db.prepare(`INSERT INTO orders
    (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, who_send, paytype, yfmny_fen, sfmny_fen, total_num,
     address_id, receivename, receivemobile, address_detail, receiveaddress, tel, create_by, create_name, create_date)
    VALUES (?, ?, ?, NULL, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id, number, o.memberId, o.orderType, UNPAID, PLATFORM_SENDS, PAYTYPE_WXPAY, o.totalFen, o.totalFen, o.pieces,
    a.id, a.realname, a.tel, `${a.province}${a.city}${a.area}`, a.address, a.tel, o.memberId, name, time,
  )
  return { id, number, time, buyerName: name }
}

const insertLine = (db: Db, l: { orderId: string, goodsId: string, priceFen: number, count: number, buyerName: string, time: string }) =>
  db.prepare('INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(newId(), l.orderId, l.goodsId, l.priceFen, l.count, l.priceFen * l.count, l.buyerName, l.time)

/** The time the backend writes ("2026-12-24 10:20:30") as milliseconds since the epoch. */
const epochMs = (time: string) => new Date(time.replace(' ', 'T')).getTime()

/**
 * A VIP purchase of one goods, unpaid: the count must be in the VIP stock and the total sent must
 * be the VIP price times the count; shipped to one of the buyer's own addresses.
 */
export function createVipOrder(db: Db, memberId: string, input: Input) {
  const goods = vipGoods(db, input.goods_id ?? '')
  if (!goods || goods.vipPriceFen <= 0)
    return fail('该商品不可兑换')
  const count = piecesOf(input.totalNum)
  if (count === null)
    return fail('请输入购买数量')
  if (input.sendGoods !== '1')
    return fail('VIP商品只能发货')
  const address = ownAddress(db, memberId, input.addressid ?? '')
  if (!address)
    return fail('请先维护收货地址')
  return db.transaction(() => {
    if (count > (vipGoods(db, goods.id)?.vipStoreCount ?? 0))
      return fail('库存不足')
    const totalFen = goods.vipPriceFen * count
    if (fenOf(input.totalGoodsMoney ?? '') !== totalFen)
      return fail('商品价格已变化，请重新下单')
    const order = insertUnpaidOrder(db, { memberId, orderType: VIP_ORDER, totalFen, pieces: count, address })
    insertLine(db, { orderId: order.id, goodsId: goods.id, priceFen: goods.vipPriceFen, count, buyerName: order.buyerName, time: order.time })
    return ok('下单成功', {
      obj: {
        weixinShopGoods: { id: goods.id, title: goods.title, shortDes: goods.shortDes, titleImg: goods.titleImg, vipPrice: goods.vipPriceFen / 100 },
        weixnShopOrder: { id: order.id, dealNumber: order.number, sfmny: totalFen / 100, createDate: epochMs(order.time) },
      },
    })
  })()
}

/**
 * A retail purchase of the buyer's own cart lines, unpaid, at the buyer's price now; the total and
 * piece count sent must be those the backend computes (else the cart changed meanwhile).
 */
export function createRetailOrder(db: Db, memberId: string, input: Input) {
  const ids = [...new Set((input.cartsIds ?? '').split(',').map(s => s.trim()).filter(Boolean))]
  if (!ids.length)
    return fail('请选择需要结算的商品')
  if (ids.length > MAX_CART_IDS || ids.some(id => id.length > 64))
    return fail(CART_CHANGED)
  if (input.sendGoods !== '1')
    return fail('请选择发货')
  const address = ownAddress(db, memberId, input.addressid ?? '')
  if (!address)
    return fail('请先维护收货地址')
  return db.transaction(() => {
    const cart = cartToSettle(db, memberId, ids, { total: input.totalGoodsMoney, pieces: input.totalNum })
    if (!cart || cart.totalFen <= 0)
      return fail(CART_CHANGED)
    const { lines, totalFen, pieces } = cart
    const order = insertUnpaidOrder(db, { memberId, orderType: PURCHASE_ORDER, totalFen, pieces, address })
    const keep = db.prepare('INSERT INTO order_cart_lines (order_id, cart_line_id) VALUES (?, ?)')
    for (const l of lines) {
      insertLine(db, { orderId: order.id, goodsId: l.goods_id, priceFen: l.price_fen, count: l.count, buyerName: order.buyerName, time: order.time })
      keep.run(order.id, l.id)
    }
    return ok('下单成功', { obj: { dealNumber: order.number, sfmny: totalFen / 100, createDate: order.time } })
  })()
}

export type WxPayOutcome = 'paid' | 'already_paid' | 'unknown' | 'amount_differs'

/**
 * Marks an unpaid WeChat Pay order paid, once; the trade number is a VIP order's id or a retail
 * order's number. A VIP order's pieces leave the VIP stock, a retail order's lines the cart.
 * Run it inside the caller's transaction.
 */
export function payWxOrder(db: Db, p: { tradeNo: string, totalFen: number, transactionId: string }): WxPayOutcome {
  const order = db.prepare(`SELECT id, buyer_id, order_type, deal_statement, sfmny_fen FROM orders
    WHERE paytype = ? AND ((order_type = ? AND id = ?) OR (order_type = ? AND deal_number = ?))`)
    .get(PAYTYPE_WXPAY, VIP_ORDER, p.tradeNo, PURCHASE_ORDER, p.tradeNo) as
    { id: string, buyer_id: string, order_type: number, deal_statement: number, sfmny_fen: number } | undefined
  if (!order)
    return 'unknown'
  if (order.sfmny_fen !== p.totalFen)
    return 'amount_differs'
  const changed = db.prepare('UPDATE orders SET deal_statement = ?, pay_number = ?, deal_time = ? WHERE id = ? AND deal_statement = ?')
    .run(PAID, p.transactionId, now(), order.id, UNPAID).changes
  if (!changed)
    return 'already_paid'
  if (order.order_type === VIP_ORDER) {
    const lines = db.prepare('SELECT goods_id, count FROM order_lines WHERE order_id = ?').all(order.id) as { goods_id: string, count: number }[]
    lines.forEach(l => takeVipStock(db, l.goods_id, l.count))
  }
  else {
    const ids = db.prepare('SELECT cart_line_id FROM order_cart_lines WHERE order_id = ?').pluck().all(order.id) as string[]
    takeLines(db, order.buyer_id, ids)
  }
  return 'paid'
}

export function wxPayOrderRoutes(r: Router): void {
  r.action({ path: 'mhWxPay/vipBuyOrder.do', methods: ['GET'] }, ({ input, memberId, ctx }) => createVipOrder(ctx.db, memberId, input))
  r.action({ path: 'mhWxPay/ShopBuyOrder.do', methods: ['GET'] }, ({ input, memberId, ctx }) => createRetailOrder(ctx.db, memberId, input))
  // The app takes the paid lines out of the cart itself too; only the member's own lines go.
  r.action({ path: 'weixinShopDealControllerZx.do', key: 'delCarts', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const ids = [...new Set((input.ids ?? '').split(',').map(s => s.trim()).filter(Boolean))].slice(0, MAX_CART_IDS)
    takeLines(ctx.db, memberId, ids)
    return ok('删除成功')
  })
}
