import type { Db } from '../../core/db'
import type { Input } from '../../core/router'
import { randomInt } from 'node:crypto'
import { newId, now } from '../../core/db'
import { fail, ok } from '../../core/router'
import { ownAddress } from '../addresses'
import { pricedLines, takeLines } from '../cart'
import { debitBalance, fenOf, findMember } from '../members'
import { rewardPurchase } from './rewards'

export const STOCK_LOG_KEY = 'DirectSellingStore_num'
export const PAYTYPE_BALANCE = '余额支付'
const CART_CHANGED = '购物车已变化，请返回购物车重新结算'

/** An order number: the time to the second and four random digits. */
export function dealNumber(date = new Date()): string {
  return now(date).replace(/\D/g, '') + String(randomInt(10000)).padStart(4, '0')
}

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
  if (fenOf(sent.total ?? '') !== totalFen || Number(sent.pieces) !== pieces)
    return undefined
  return { lines, totalFen, pieces }
}

/**
 * Settles cart lines from the member's balance, in one transaction: the balance is checked and
 * deducted, the order and its lines are created, the goods become the buyer's stock ("0") or a
 * shipping order placed with the buyer's superior ("1"), the settled lines leave the cart and the
 * balance movement is written. Prices and totals are the backend's own; a total sent by the client
 * that differs from them (a cart changed meanwhile) is refused.
 */
export function payFromBalance(db: Db, memberId: string, input: Input) {
  const ids = [...new Set((input.cartsIds ?? '').split(',').map(s => s.trim()).filter(Boolean))]
  const sendGoods = input.sendGoods
  if (!ids.length)
    return fail('请选择需要结算的商品')
  if (sendGoods !== '0' && sendGoods !== '1')
    return fail('请选择库存或发货')

  return db.transaction(() => {
    const cart = cartToSettle(db, memberId, ids, { total: input.totalMoney, pieces: input.totalNum })
    if (!cart)
      return fail(CART_CHANGED)
    const { lines, totalFen, pieces } = cart

    const buyer = findMember(db, memberId)!
    const address = sendGoods === '1' ? ownAddress(db, memberId, input.addressid ?? '') : undefined
    if (sendGoods === '1' && !address)
      return fail('请先维护收货地址')
    if (!debitBalance(db, memberId, totalFen))
      return fail('余额不足，请充值')

    const time = now()
    const orderId = newId()
    const number = dealNumber()
    const buyerName = buyer.member_real_name || buyer.member_name
    db.prepare(`INSERT INTO orders
      (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, who_send, paytype, yfmny_fen, sfmny_fen, total_num,
       address_id, receivename, receivemobile, address_detail, receiveaddress, tel, create_by, create_name, create_date, deal_time)
      VALUES (?, ?, ?, ?, 1, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      orderId, number, memberId, buyer.parent_id, Number(sendGoods), sendGoods === '1' ? (buyer.parent_id ? 2 : 1) : null, PAYTYPE_BALANCE,
      totalFen, totalFen, pieces, address?.id ?? null, address?.realname ?? '', address?.tel ?? '',
      address ? `${address.province}${address.city}${address.area}` : '', address?.address ?? '', address?.tel ?? '',
      memberId, buyerName, time, time,
    )
    const insertLine = db.prepare('INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    for (const l of lines) {
      insertLine.run(newId(), orderId, l.goods_id, l.price_fen, l.count, l.price_fen * l.count, buyerName, time)
      if (sendGoods === '0')
        addStock(db, { memberId, goodsId: l.goods_id, title: l.title, num: l.count, priceFen: l.price_fen, orderId, buyerName, time })
    }
    takeLines(db, memberId, ids)
    db.prepare('INSERT INTO balance_logs (id, member_id, money_fen, in_or_out, money_type, order_id, op_time) VALUES (?, ?, ?, \'out\', 1, ?, ?)')
      .run(newId(), memberId, totalFen, orderId, time)
    rewardPurchase(db, { orderId, buyerId: memberId, paidFen: totalFen, boxes: pieces })
    return ok('订单提交成功', { obj: { id: orderId, dealNumber: number } })
  })()
}

/** Bought goods kept as the buyer's stock, logged as a stock purchase. */
function addStock(db: Db, s: { memberId: string, goodsId: string, title: string, num: number, priceFen: number, orderId: string, buyerName: string, time: string }): void {
  db.prepare(`INSERT INTO member_stock (id, member_id, goods_id, num, in_price_fen) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_id, goods_id) DO UPDATE SET num = num + excluded.num, in_price_fen = excluded.in_price_fen`)
    .run(newId(), s.memberId, s.goodsId, s.num, s.priceFen)
  db.prepare(`INSERT INTO stock_logs (id, member_id, goods_id, order_id, log_key, in_or_out, num, operatetype, logcontent, edit_obj_name, opt_user_name, operatetime)
    VALUES (?, ?, ?, ?, ?, 'in', ?, '购买', ?, ?, ?, ?)`)
    .run(newId(), s.memberId, s.goodsId, s.orderId, STOCK_LOG_KEY, s.num, `购买${s.title}${s.num}盒`, s.title, s.buyerName, s.time)
}
