import type { Db } from '../../core/db'
import type { Input } from '../../core/router'
import type { OrderState, OrderType, SendGoods, WhoSend } from '../../../../src/domain/orders'
import type { NewOrderRow } from '../orders'
import { newId, now } from '../../core/db'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS, WHO_SEND } from '../../../../src/domain/orders'
import { inTransaction, Refusal } from '../../core/refusal'
import { fail, ok } from '../../core/router'
import { ownAddress } from '../addresses'
import { memberBrief } from '../members'
import { addressColumns, dealNumber, insertOrder, insertOrderLine } from '../orders'
import { holdBoxes, logStock, memberPriceOfStock, stockRecord, takeBoxes } from '../stock'

// Orders placed from the member's stock, without money (the goods were paid for already): a
// shipment of held boxes, and an exchange for goods the superior holds.

export const PAYTYPE_FROM_STOCK = '库存发货'
export const PAYTYPE_EXCHANGE = '库存换货'

/** A whole count of boxes from 1 to `max`, or undefined. */
export function boxCount(text: string | undefined, max = 9999): number | undefined {
  const t = (text ?? '').trim()
  if (!/^\d{1,6}$/.test(t))
    return undefined
  const n = Number(t)
  return n >= 1 && n <= max ? n : undefined
}

interface NewOrder {
  buyer: { id: string, name: string, parentId: string | null }
  orderType: OrderType
  sendGoods: SendGoods
  dealStatement: OrderState
  whoSend: WhoSend | null
  paytype: string
  totalNum: number
  address?: { id: string, realname: string, tel: string, province: string, city: string, area: string, address: string }
  time: string
}

/** An order placed by the member with their superior (none: the platform), without money: the goods were paid for already. */
function placeOrder(db: Db, o: NewOrder): { id: string, dealNumber: string } {
  const id = newId()
  const number = dealNumber(db)
  const row: NewOrderRow = {
    id, deal_number: number, buyer_id: o.buyer.id, seller_id: o.buyer.parentId, order_type: o.orderType, send_goods: o.sendGoods, deal_statement: o.dealStatement,
    who_send: o.whoSend, paytype: o.paytype, yfmny_fen: 0, sfmny_fen: 0, total_num: o.totalNum,
    ...addressColumns(o.address), create_by: o.buyer.id, create_name: o.buyer.name, create_date: o.time, deal_time: o.time,
  }
  insertOrder(db, row)
  return { id, dealNumber: number }
}

/**
 * A shipment of held boxes: in one transaction the boxes leave the member's stock and become a
 * shipping order placed with the member's superior, paid already and left to the superior to ship
 * (to the platform when the member has no superior).
 */
export function requestShipment(db: Db, memberId: string, input: Input) {
  const num = boxCount(input.totalNum)
  if (num === undefined)
    return fail('请输入正确的发货数量')
  return inTransaction(db, () => {
    const store = stockRecord(db, input.storeId ?? '')
    if (!store || store.member_id !== memberId || (input.goods_id && input.goods_id !== store.goods_id))
      throw new Refusal('没有这条库存记录')
    const address = ownAddress(db, memberId, input.addressid ?? '')
    if (!address)
      throw new Refusal('请选择收货地址')
    if (!takeBoxes(db, store.id, num))
      throw new Refusal(`库存不足，库存数量：${store.num}`)
    const buyer = memberBrief(db, memberId)!
    const time = now()
    const order = placeOrder(db, { buyer, orderType: ORDER_TYPE.purchase, sendGoods: SEND_GOODS.shipped, dealStatement: ORDER_STATE.paid, whoSend: buyer.parentId ? WHO_SEND.seller : WHO_SEND.platform, paytype: PAYTYPE_FROM_STOCK, totalNum: num, address, time })
    insertOrderLine(db, { id: newId(), order_id: order.id, goods_id: store.goods_id, buy_price_fen: 0, count: num, total_fen: 0, create_name: buyer.name, create_date: time })
    logStock(db, { memberId, goodsId: store.goods_id, orderId: order.id, inOrOut: 'out', num, type: '发货', title: store.title, who: buyer.name, time })
    return ok('发货申请已提交', { obj: order })
  })
}

/**
 * An exchange: the member offers boxes of one stock record for as many boxes of goods their
 * superior holds. Both sides are set aside at once (an exchange order waits for the superior's
 * approval), so parallel requests never promise more boxes than there are.
 */
export function requestExchange(db: Db, memberId: string, input: Input) {
  const num = boxCount(input.srcNum)
  if (num === undefined)
    return fail('请输入正确的换货数量')
  return inTransaction(db, () => {
    const buyer = memberBrief(db, memberId)!
    const src = stockRecord(db, input.srcStoreId ?? '')
    if (!src || src.member_id !== memberId)
      throw new Refusal('没有这条库存记录')
    const dest = stockRecord(db, input.destStoreId ?? '')
    if (!dest || !buyer.parentId || dest.member_id !== buyer.parentId)
      throw new Refusal('没有这件换货商品')
    if (dest.goods_id === src.goods_id)
      throw new Refusal('请选择其他商品换货')
    if (!takeBoxes(db, src.id, num))
      throw new Refusal(`库存不足，我的库存数量：${src.num}`)
    if (!takeBoxes(db, dest.id, num))
      throw new Refusal('库存不足')
    const destPriceFen = memberPriceOfStock(db, dest.id, buyer.level)
    const time = now()
    const order = placeOrder(db, { buyer, orderType: ORDER_TYPE.exchange, sendGoods: SEND_GOODS.stock, dealStatement: ORDER_STATE.waiting, whoSend: null, paytype: PAYTYPE_EXCHANGE, totalNum: num, time })
    insertOrderLine(db, {
      id: newId(), order_id: order.id, goods_id: src.goods_id, buy_price_fen: src.in_price_fen, count: num, total_fen: src.in_price_fen * num,
      dest_goods_id: dest.goods_id, dest_count: num, total_dest_fen: destPriceFen * num, create_name: buyer.name, create_date: time,
    })
    holdBoxes(db, { orderId: order.id, store: src, num, role: 'src', time })
    holdBoxes(db, { orderId: order.id, store: dest, num, role: 'dest', time })
    logStock(db, { memberId, goodsId: src.goods_id, orderId: order.id, inOrOut: 'out', num, type: '换货', title: src.title, who: buyer.name, time })
    return ok('换货申请已提交，请等待上级审核', { obj: order })
  })
}
