import type { Db } from '../../core/db'
import type { WhoSend } from '../../../../src/domain/orders'
import type { ShippingState } from '../orders'
import { now } from '../../core/db'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS, WHO_SEND } from '../../../../src/domain/orders'
import { fail, ok } from '../../core/router'
import { cityOf, courierName, parcelExists, registerParcel, signParcel } from '../express'
import { findMember } from '../members'
import { handedOverRows, markHandedOver, markReceived, markShipped, orderIdOf, shippingState } from '../orders'

// Fulfilment of shipping orders. A paid purchase to be shipped (ORDER_TYPE.purchase,
// SEND_GOODS.shipped, ORDER_STATE.paid) that is left to its seller (WHO_SEND.seller) is shipped by
// that seller, or handed to the platform (WHO_SEND.platform), which then ships it through the
// operator console. Every refusal changes
// nothing; each change is one conditional UPDATE, so two requests at once cannot both succeed.

/** Where the network's parcels leave from. */
export const DISPATCH_CITY = '广州市'
const MAX_GOODS_CODES_TEXT = 4000
const MAX_GOODS_CODES = 200

type OrderState = ShippingState

/** Why this order cannot be shipped or handed over now, or undefined when it can. */
function notShippable(o: OrderState, by: 'seller' | 'platform'): string | undefined {
  if (o.order_type !== ORDER_TYPE.purchase || o.send_goods !== SEND_GOODS.shipped)
    return '该订单不是待发货的邮寄订单'
  if (o.deal_statement === ORDER_STATE.shipped || o.deal_statement === ORDER_STATE.received)
    return '该订单已发货，请勿重复操作'
  if (o.deal_statement !== ORDER_STATE.paid)
    return '该订单尚未支付，不能发货'
  if (by === 'seller' && o.who_send === WHO_SEND.platform)
    return '该订单已转平台发货'
  if (by === 'platform' && o.who_send !== WHO_SEND.platform)
    return '该订单未转平台，由上级发货'
  return undefined
}

const NOT_YOURS = '订单不存在或不是发给您的订单'

/** Checks of the courier and the tracking number; the courier's name, or the refusal. */
function checkParcel(db: Db, expressCode: string, expressNumber: string): { name: string } | { refusal: string } {
  const name = expressCode.length <= 40 ? courierName(db, expressCode) : undefined
  if (!name)
    return { refusal: '请选择快递公司' }
  if (!/^[\w-]{6,32}$/.test(expressNumber))
    return { refusal: '快递单号应为 6 到 32 位字母或数字' }
  if (parcelExists(db, expressNumber))
    return { refusal: '该快递单号已被使用，请核对后重新输入' }
  return { name }
}

/** The scanned goods codes as typed or scanned, each followed by ","; refused past the limits. */
function goodsCodes(text: string): string | undefined {
  if (text.length > MAX_GOODS_CODES_TEXT)
    return undefined
  const codes = text.split(/[,，\s]+/).filter(Boolean)
  return codes.length > MAX_GOODS_CODES ? undefined : text.trim()
}

function ship(db: Db, o: OrderState, courier: { code: string, name: string, number: string }, ewm: string, who: WhoSend, at: Date) {
  const changed = markShipped(db, o.id, { who, code: courier.code, name: courier.name, number: courier.number, ewm, time: now(at) })
  if (changed)
    registerParcel(db, { expressNumber: courier.number, expressCode: courier.code, expressName: courier.name, fromCity: DISPATCH_CITY, toCity: cityOf(o.address_detail), shippedAt: at.getTime() })
  return changed
}

export interface ShipInput {
  id?: string
  expressCode?: string
  expressNumber?: string
  goodsEwm?: string
}

/** The seller ships a paid shipping order left to them, with a courier of the dictionary and a tracking number. */
export function shipBySeller(db: Db, memberId: string, input: ShipInput, at = new Date()) {
  return db.transaction(() => {
    const o = shippingState(db, input.id ?? '')
    if (!o || o.seller_id !== memberId)
      return fail(NOT_YOURS)
    const refusal = notShippable(o, 'seller')
    if (refusal)
      return fail(refusal)
    const code = (input.expressCode ?? '').trim()
    const number = (input.expressNumber ?? '').trim()
    if (!code || !number)
      return fail('快递单号和快递公司不能为空')
    const parcel = checkParcel(db, code, number)
    if ('refusal' in parcel)
      return fail(parcel.refusal)
    const ewm = goodsCodes(input.goodsEwm ?? '')
    if (ewm === undefined)
      return fail(`商品码过多：一次最多 ${MAX_GOODS_CODES} 个`)
    if (!ship(db, o, { code, name: parcel.name, number }, ewm, WHO_SEND.seller, at))
      return fail('订单状态已变化，请刷新后重试')
    return ok('发货成功')
  })()
}

/** The seller hands a paid shipping order left to them over to the platform, once. */
export function handOverToPlatform(db: Db, memberId: string, orderId: string, at = new Date()) {
  return db.transaction(() => {
    const o = shippingState(db, orderId)
    if (!o || o.seller_id !== memberId)
      return fail(NOT_YOURS)
    const refusal = notShippable(o, 'seller')
    if (refusal)
      return fail(refusal === '该订单已转平台发货' ? '该订单已转平台，请勿重复操作' : refusal)
    const changed = markHandedOver(db, o.id, now(at))
    return changed ? ok('已转平台发货') : fail('订单状态已变化，请刷新后重试')
  })()
}

// What the operator console does, over the same rules.

export interface HandedOverOrder {
  id: string
  dealNumber: string
  createName: string
  sellerName: string
  sfmny: number
  receivename: string
  receivemobile: string
  address: string
  handoverTime: string
}

/** Orders handed to the platform and not shipped yet, oldest hand-over first. */
export function handedOverOrders(db: Db): HandedOverOrder[] {
  const rows = handedOverRows(db)
  return rows.map(({ sellerId, ...o }) => ({ ...o, sellerName: (sellerId && findMember(db, sellerId)?.member_real_name) || '' }))
}

/** An order named by its id or its order number. */
function findOrder(db: Db, idOrNumber: string): OrderState | undefined {
  const id = orderIdOf(db, idOrNumber)
  return id ? shippingState(db, id) : undefined
}

/** The platform ships an order handed over to it. */
export function shipByPlatform(db: Db, idOrNumber: string, expressCode: string, expressNumber: string, at = new Date()) {
  return db.transaction(() => {
    const o = findOrder(db, idOrNumber)
    if (!o)
      return fail('没有这个订单')
    const refusal = notShippable(o, 'platform')
    if (refusal)
      return fail(refusal)
    const parcel = checkParcel(db, expressCode.trim(), expressNumber.trim())
    if ('refusal' in parcel)
      return fail(parcel.refusal)
    if (!ship(db, o, { code: expressCode.trim(), name: parcel.name, number: expressNumber.trim() }, '', WHO_SEND.platform, at))
      return fail('订单状态已变化，请刷新后重试')
    return ok('发货成功')
  })()
}

/** A shipped order is delivered: it moves to received, and its parcel's trace ends signed for. */
export function markDelivered(db: Db, idOrNumber: string, at = new Date()) {
  return db.transaction(() => {
    const o = findOrder(db, idOrNumber)
    if (!o)
      return fail('没有这个订单')
    if (o.deal_statement === ORDER_STATE.received)
      return fail('该订单已收货')
    if (o.deal_statement !== ORDER_STATE.shipped)
      return fail('该订单尚未发货')
    markReceived(db, o.id, now(at))
    if (o.express_number)
      signParcel(db, o.express_number, at.getTime())
    return ok('已标记为已收货')
  })()
}
