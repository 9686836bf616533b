import type { Db } from '../../core/db'
import type { Input } from '../../core/router'
import { toFen } from '../../../../src/domain/money'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS, WHO_SEND } from '../../../../src/domain/orders'
import { newId, now } from '../../core/db'
import { inTransaction, Refusal } from '../../core/refusal'
import { fail, ok } from '../../core/router'
import { ownAddress } from '../addresses'
import { pricedLines, takeLines } from '../cart'
import { rewardPurchase } from '../earnings'
import { MONEY_TYPE, moveMoney } from '../ledger'
import { findMember } from '../members'
import { addressColumns, dealNumber, insertOrder, insertOrderLine, PAYTYPE_BALANCE } from '../orders'
import { addBoxes, logStock } from '../stock'

export const CART_CHANGED = '购物车已变化，请返回购物车重新结算'

/**
 * The member's named cart lines at the member's price now, with their sums, when every one is there
 * and the sums the client sent agree; undefined otherwise (the cart has changed meanwhile).
 */
export function cartToSettle(db: Db, memberId: string, ids: string[], sent: { total: string | undefined, pieces: string | undefined }) {
  const lines = pricedLines(db, memberId, ids)
  if (lines.length !== ids.length)
    return undefined
  const totalFen = lines.reduce((sum, l) => sum + l.price_fen * l.count, 0)
  const pieces = lines.reduce((sum, l) => sum + l.count, 0)
  if (toFen(sent.total) !== totalFen || Number(sent.pieces) !== pieces)
    return undefined
  return { lines, totalFen, pieces }
}

/**
 * Settles cart lines from the member's balance, in one transaction: the balance is checked and
 * deducted, the order and its lines are created, the goods become the buyer's stock
 * (`SEND_GOODS.stock`) or a shipping order placed with the buyer's superior (`SEND_GOODS.shipped`),
 * the settled lines leave the cart and the balance movement is written. Prices and totals are the
 * backend's own; a total sent by the client that differs from them (a cart changed meanwhile) is
 * refused.
 */
export function payFromBalance(db: Db, memberId: string, input: Input) {
  const ids = [...new Set((input.cartsIds ?? '').split(',').map(s => s.trim()).filter(Boolean))]
  const sendGoods = [SEND_GOODS.stock, SEND_GOODS.shipped].find(code => input.sendGoods === String(code))
  if (!ids.length)
    return fail('请选择需要结算的商品')
  if (sendGoods === undefined)
    return fail('请选择库存或发货')

  return inTransaction(db, () => {
    const cart = cartToSettle(db, memberId, ids, { total: input.totalMoney, pieces: input.totalNum })
    if (!cart)
      return fail(CART_CHANGED)
    const { lines, totalFen, pieces } = cart

    const buyer = findMember(db, memberId)!
    const address = sendGoods === SEND_GOODS.shipped ? ownAddress(db, memberId, input.addressid ?? '') : undefined
    if (sendGoods === SEND_GOODS.shipped && !address)
      return fail('请先维护收货地址')
    const time = now()
    const orderId = newId()
    const number = dealNumber(db)
    const buyerName = buyer.member_real_name || buyer.member_name
    insertOrder(db, {
      id: orderId, deal_number: number, buyer_id: memberId, seller_id: buyer.parent_id, order_type: ORDER_TYPE.purchase, send_goods: sendGoods, deal_statement: ORDER_STATE.paid,
      who_send: sendGoods === SEND_GOODS.shipped ? (buyer.parent_id ? WHO_SEND.seller : WHO_SEND.platform) : null, paytype: PAYTYPE_BALANCE, yfmny_fen: totalFen, sfmny_fen: totalFen, total_num: pieces,
      ...addressColumns(address), create_by: memberId, create_name: buyerName, create_date: time, deal_time: time,
    })
    for (const l of lines) {
      insertOrderLine(db, { id: newId(), order_id: orderId, goods_id: l.goods_id, buy_price_fen: l.price_fen, count: l.count, total_fen: l.price_fen * l.count, create_name: buyerName, create_date: time })
      if (sendGoods === SEND_GOODS.stock) {
        addBoxes(db, { memberId, goodsId: l.goods_id, num: l.count, priceFen: l.price_fen, repriced: true })
        logStock(db, { memberId, goodsId: l.goods_id, orderId, inOrOut: 'in', num: l.count, type: '购买', title: l.title, who: buyerName, time })
      }
    }
    takeLines(db, memberId, ids)
    // Taken once the order is there for its movement to name; short of money, all is undone.
    if (!moveMoney(db, { memberId, fen: totalFen, type: MONEY_TYPE.order, orderId, time }))
      throw new Refusal('余额不足，请充值')
    rewardPurchase(db, { orderId, buyerId: memberId, paidFen: totalFen, boxes: pieces })
    return ok('订单提交成功', { obj: { id: orderId, dealNumber: number } })
  })
}
