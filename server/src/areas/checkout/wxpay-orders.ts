import type { AddressRow } from '../addresses'
import type { Db } from '../../core/db'
import type { Input } from '../../core/router'
import type { OrderType } from '../../../../src/domain/orders'
import { ownAddress } from '../addresses'
import { pieceCount, takeLines } from '../cart'
import { toFen } from '../../../../src/domain/money'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS, WHO_SEND } from '../../../../src/domain/orders'
import { epochMs, newId, now } from '../../core/db'
import { fail, ok } from '../../core/router'
import { reserveVipStock, takeVipReservation, vipGoods } from '../goods'
import { findMember } from '../members'
import { addressColumns, dealNumber, insertOrder, insertOrderLine, markPaid, orderGoods, orderHead, ordersPlacedSince, tradesPlaced, wxPayOrder } from '../orders'
import { CART_CHANGED, cartToSettle } from './balance'
import { cartLinesOf, isUnservedPayment, keepCartLine, keepUnservedPayment, unservedPaymentRows } from './records'

// Orders paid through WeChat Pay: created unpaid before the payment (a VIP purchase of one goods,
// or cart lines bought at retail), always shipped to one of the buyer's own addresses and placed
// with the platform, which receives the money. They become paid only through `payWxOrder`, which
// the payment notification calls; then the VIP stock moves, or the paid lines leave the cart.

export const PAYTYPE_WXPAY = '微信支付'
export const MAX_CART_IDS = 200
/** A WeChat Pay trade can be paid this long after its order; then it has expired at the payment service. */
export const TRADE_LIFETIME_MS = 48 * 60 * 60 * 1000
/**
 * Unpaid orders (VIP and retail) a member may have open at once, within TRADE_LIFETIME_MS: each
 * one holds stock or is asked about by the reconciliation until it expires.
 */
export const MAX_OPEN_ORDERS = 10
export const TOO_MANY_OPEN_ORDERS = '未付款的订单太多了，请稍后再试'

/** Whether the member may place one more unpaid order. */
function mayOpenOrder(db: Db, memberId: string): boolean {
  const since = now(new Date(Date.now() - TRADE_LIFETIME_MS))
  return ordersPlacedSince(db, { buyerId: memberId, paytype: PAYTYPE_WXPAY, state: ORDER_STATE.unpaid, since }) < MAX_OPEN_ORDERS
}

function buyerName(db: Db, memberId: string): string {
  const buyer = findMember(db, memberId)
  return buyer?.member_real_name || buyer?.member_name || ''
}

/** Inserts an unpaid order shipped by the platform to the buyer's address; gives its id, number and time. */
function insertUnpaidOrder(db: Db, o: { memberId: string, orderType: OrderType, totalFen: number, pieces: number, address: AddressRow, id?: string }) {
  const id = o.id ?? newId()
  const number = dealNumber(db)
  const time = now()
  const name = buyerName(db, o.memberId)
  insertOrder(db, {
    id, deal_number: number, buyer_id: o.memberId, seller_id: null, order_type: o.orderType, send_goods: SEND_GOODS.shipped, deal_statement: ORDER_STATE.unpaid, who_send: WHO_SEND.platform,
    paytype: PAYTYPE_WXPAY, yfmny_fen: o.totalFen, sfmny_fen: o.totalFen, total_num: o.pieces,
    ...addressColumns(o.address), create_by: o.memberId, create_name: name, create_date: time,
  })
  return { id, number, time, buyerName: name }
}

const insertLine = (db: Db, l: { orderId: string, goodsId: string, priceFen: number, count: number, buyerName: string, time: string }) =>
  insertOrderLine(db, { id: newId(), order_id: l.orderId, goods_id: l.goodsId, buy_price_fen: l.priceFen, count: l.count, total_fen: l.priceFen * l.count, create_name: l.buyerName, create_date: l.time })

/**
 * A VIP purchase of one goods, unpaid: the count is set aside from the free VIP stock until the
 * order is paid or its payment window ends, and the total sent must be the VIP price times the
 * count; shipped to one of the buyer's own addresses.
 */
export function createVipOrder(db: Db, memberId: string, input: Input) {
  const goods = vipGoods(db, input.goods_id ?? '')
  if (!goods || goods.vipPriceFen <= 0)
    return fail('该商品不可兑换')
  const count = pieceCount(input.totalNum)
  if (count === null)
    return fail('请输入购买数量')
  if (input.sendGoods !== String(SEND_GOODS.shipped))
    return fail('VIP商品只能发货')
  const address = ownAddress(db, memberId, input.addressid ?? '')
  if (!address)
    return fail('请先维护收货地址')
  const totalFen = goods.vipPriceFen * count
  if (toFen(input.totalGoodsMoney) !== totalFen)
    return fail('商品价格已变化，请重新下单')
  return db.transaction(() => {
    if (!mayOpenOrder(db, memberId))
      return fail(TOO_MANY_OPEN_ORDERS)
    const orderId = newId()
    if (!reserveVipStock(db, { orderId, goodsId: goods.id, memberId, count }))
      return fail('库存不足')
    const order = insertUnpaidOrder(db, { memberId, orderType: ORDER_TYPE.vip, totalFen, pieces: count, address, id: orderId })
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
  if (input.sendGoods !== String(SEND_GOODS.shipped))
    return fail('请选择发货')
  const address = ownAddress(db, memberId, input.addressid ?? '')
  if (!address)
    return fail('请先维护收货地址')
  return db.transaction(() => {
    if (!mayOpenOrder(db, memberId))
      return fail(TOO_MANY_OPEN_ORDERS)
    const cart = cartToSettle(db, memberId, ids, { total: input.totalGoodsMoney, pieces: input.totalNum })
    if (!cart || cart.totalFen <= 0)
      return fail(CART_CHANGED)
    const { lines, totalFen, pieces } = cart
    const order = insertUnpaidOrder(db, { memberId, orderType: ORDER_TYPE.purchase, totalFen, pieces, address })
    for (const l of lines) {
      insertLine(db, { orderId: order.id, goodsId: l.goods_id, priceFen: l.price_fen, count: l.count, buyerName: order.buyerName, time: order.time })
      keepCartLine(db, order.id, l.id)
    }
    return ok('下单成功', { obj: { dealNumber: order.number, sfmny: totalFen / 100, createDate: order.time } })
  })()
}

export type WxPayOutcome = 'paid' | 'already_paid' | 'unknown' | 'amount_differs' | 'unserved'

/**
 * Marks an unpaid WeChat Pay order paid, once; the trade number is a VIP order's id or a retail
 * order's number. A VIP order's pieces leave the VIP stock (those set aside for it, or, after its
 * payment window, free ones), a retail order's lines the cart. A VIP payment whose pieces are no
 * longer there leaves the order unpaid and is kept for the operator to refund (`unserved`).
 * Run it inside the caller's transaction.
 */
export function payWxOrder(db: Db, p: { tradeNo: string, totalFen: number, transactionId: string }): WxPayOutcome {
  const order = wxPayOrder(db, { paytype: PAYTYPE_WXPAY, tradeNo: p.tradeNo, vipType: ORDER_TYPE.vip, purchaseType: ORDER_TYPE.purchase })
  if (!order)
    return 'unknown'
  if (order.sfmny_fen !== p.totalFen)
    return 'amount_differs'
  if (order.deal_statement !== ORDER_STATE.unpaid)
    return 'already_paid'
  if (order.order_type === ORDER_TYPE.vip) {
    if (isUnservedPayment(db, order.id))
      return 'unserved'
    const lines = orderGoods(db, order.id)
    if (!lines.every(l => takeVipReservation(db, order.id, l.goods_id, l.count))) {
      keepUnservedPayment(db, { orderId: order.id, transactionId: p.transactionId, totalFen: p.totalFen, time: now() })
      return 'unserved'
    }
  }
  if (!markPaid(db, order.id, { from: ORDER_STATE.unpaid, to: ORDER_STATE.paid, payNumber: p.transactionId, time: now() }))
    return 'already_paid'
  if (order.order_type !== ORDER_TYPE.vip) {
    takeLines(db, order.buyer_id, cartLinesOf(db, order.id))
  }
  return 'paid'
}

/** The WeChat Pay trades not paid yet, of orders placed from `createdFrom` to `createdTo` (times as `now()` writes them). */
export function openWxTrades(db: Db, p: { createdFrom: string, createdTo: string }): { tradeNo: string, createDate: string }[] {
  return tradesPlaced(db, { paytype: PAYTYPE_WXPAY, state: ORDER_STATE.unpaid, vipType: ORDER_TYPE.vip, purchaseType: ORDER_TYPE.purchase, from: p.createdFrom, to: p.createdTo })
}

/** The VIP payments that found no pieces, for the operator to refund, newest first. */
export function unservedVipPayments(db: Db): { orderId: string, transactionId: string, total: number, buyer: string, goods: string, count: number, receivedAt: string }[] {
  return unservedPaymentRows(db).map((u) => {
    const line = orderGoods(db, u.orderId)[0]
    const goods = line ? vipGoods(db, line.goods_id) : undefined
    return { orderId: u.orderId, transactionId: u.transactionId, total: u.totalFen / 100, buyer: orderHead(db, u.orderId)?.create_name ?? '', goods: goods?.title ?? line?.goods_id ?? '', count: line?.count ?? 0, receivedAt: u.receivedAt }
  })
}

