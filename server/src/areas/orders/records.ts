import type { Db } from '../../core/db'
import type { OrderState, OrderType, SendGoods, WhoSend } from '../../../../src/domain/orders'
import { goodsJoin } from '../goods'
import { now } from '../../core/db'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS, WHO_SEND } from '../../../../src/domain/orders'

// Queries and changes of the orders and their lines: what other areas do to an order goes
// through these, so only this area's SQL names its tables.

/** How an order was paid: from the balance. */
export const PAYTYPE_BALANCE = '余额支付'

/**
 * A new order number: the time to the second and four digits counting the orders of that second
 * (0000, 0001, …). When a second's 10 000 numbers are taken, the next second lends its own. Call
 * it inside the transaction that inserts the order, so no two orders get the same number.
 */
export function dealNumber(db: Db, date = new Date()): string {
  const last = db.prepare('SELECT MAX(deal_number) FROM orders WHERE deal_number BETWEEN ? AND ?')
  for (let at = date.getTime(); ; at += 1000) {
    const second = now(new Date(at)).replace(/\D/g, '')
    const taken = last.pluck().get(`${second}0000`, `${second}9999`) as string | null
    if (!taken)
      return `${second}0000`
    const next = Number(taken.slice(14)) + 1
    if (next <= 9999)
      return second + String(next).padStart(4, '0')
  }
}

/** The columns of an order a new one may be given (the rest take their defaults). */
export interface NewOrderRow {
  id: string
  deal_number: string
  buyer_id: string
  seller_id: string | null
  order_type: OrderType
  send_goods: SendGoods
  deal_statement: OrderState
  who_send?: WhoSend | null
  paytype: string
  yfmny_fen: number
  sfmny_fen: number
  total_num: number
  address_id?: string | null
  receivename?: string
  receivemobile?: string
  address_detail?: string
  receiveaddress?: string
  tel?: string
  express_name?: string
  express_code?: string
  express_number?: string
  ship_time?: string
  handover_time?: string
  receive_time?: string
  create_by: string
  create_name: string
  create_date: string
  deal_time?: string
}

/** The columns of a new order line. */
export interface NewLineRow {
  id: string
  order_id: string
  goods_id: string
  buy_price_fen: number
  count: number
  total_fen: number
  dest_goods_id?: string | null
  dest_count?: number | null
  total_dest_fen?: number | null
  create_name: string
  create_date: string
}

function insertRow(db: Db, table: 'orders' | 'order_lines', row: object): void {
  const entries = Object.entries(row).filter(([, v]) => v !== undefined)
  db.prepare(`INSERT INTO ${table} (${entries.map(([k]) => k).join(', ')}) VALUES (${entries.map(() => '?').join(', ')})`)
    .run(...entries.map(([, v]) => v as unknown))
}

/** A new order with the columns given. */
export function insertOrder(db: Db, row: NewOrderRow): void {
  insertRow(db, 'orders', row)
}

/** A new order line with the columns given. */
export function insertOrderLine(db: Db, row: NewLineRow): void {
  insertRow(db, 'order_lines', row)
}

/** A shipping address as an order carries it (none: every field empty). */
export function addressColumns(a: { id: string, realname: string, tel: string, province: string, city: string, area: string, address: string } | undefined) {
  return {
    address_id: a?.id ?? null,
    receivename: a?.realname ?? '',
    receivemobile: a?.tel ?? '',
    address_detail: a ? `${a.province}${a.city}${a.area}` : '',
    receiveaddress: a?.address ?? '',
    tel: a?.tel ?? '',
  }
}

/** What the member has paid for orders since the given time, in fen. */
export function spentFenSince(db: Db, buyerId: string, since: string): number {
  return db.prepare('SELECT COALESCE(SUM(sfmny_fen), 0) FROM orders WHERE buyer_id = ? AND create_date >= ?').pluck().get(buyerId, since) as number
}

/** What was bought from a member (orders placed with them as seller, amount paid, in fen) at or after `since`. */
export function salesSince(db: Db, memberId: string, since: string): number {
  return db.prepare('SELECT COALESCE(SUM(sfmny_fen), 0) FROM orders WHERE seller_id = ? AND create_date >= ?').pluck().get(memberId, since) as number
}

/**
 * Paid sales of a seller from `from` to before `to` (date texts), summed in fen by month (`'%m'`,
 * whole months) or by weekday (`'%w'`, 0 Sunday) of the order time; only periods that sold, in
 * order. Read from the sales by month or by day, so a long history costs the periods asked only.
 */
export function paidSalesBy(db: Db, sellerId: string, unit: '%m' | '%w', from: string, to: string): { n: number, fen: number }[] {
  const rows = unit === '%m'
    ? db.prepare('SELECT CAST(substr(month, 6, 2) AS INTEGER) AS n, fen FROM order_sales_months WHERE seller_id = ? AND month >= ? AND month < ? AND fen > 0').all(sellerId, from.slice(0, 7), to.slice(0, 7)) as { n: number, fen: number }[]
    : db.prepare('SELECT CAST(strftime(\'%w\', day) AS INTEGER) AS n, fen FROM order_sales_days WHERE seller_id = ? AND day >= ? AND day < ? AND fen > 0').all(sellerId, from.slice(0, 10), to.slice(0, 10)) as { n: number, fen: number }[]
  // A week's days fall on different weekdays, a year's months are different months: one row each.
  return rows.sort((a, b) => a.n - b.n)
}

/**
 * What was bought from each of `sellerIds` since the start of a month (`since`, its first moment), in
 * fen; sellers without sales are left out. Read from the sellers' kept months, by each seller's key:
 * for the current month one row a seller, however long their history.
 */
export function salesSinceBySeller(db: Db, sellerIds: readonly string[], since: string): Map<string, number> {
  const rows = db.prepare(`SELECT s.seller_id AS id, SUM(s.fen) AS fen FROM order_seller_months s
    WHERE s.seller_id IN (SELECT value FROM json_each(?)) AND s.month >= ? GROUP BY s.seller_id`).all(JSON.stringify(sellerIds), since.slice(0, 7)) as { id: string, fen: number }[]
  return new Map(rows.filter(r => r.fen).map(r => [r.id, r.fen]))
}

/** An order as an approval sees it. */
export interface OrderHead { id: string, buyer_id: string, seller_id: string | null, order_type: number, deal_statement: number, create_name: string }

export function orderHead(db: Db, orderId: string): OrderHead | undefined {
  return db.prepare('SELECT id, buyer_id, seller_id, order_type, deal_statement, create_name FROM orders WHERE id = ?').get(orderId.slice(0, 64)) as OrderHead | undefined
}

/** An order waiting for approval becomes approved; false when it was not waiting. */
export function approveWaitingOrder(db: Db, orderId: string, time: string): boolean {
  return db.prepare('UPDATE orders SET deal_statement = ?, deal_time = ? WHERE id = ? AND deal_statement = ?')
    .run(ORDER_STATE.approved, time, orderId, ORDER_STATE.waiting).changes > 0
}

/** The prices of an exchange order's line: the boxes offered and the goods exchanged to. */
export function exchangeLine(db: Db, orderId: string): { buy_price_fen: number, dest_count: number | null, total_dest_fen: number | null } | undefined {
  return db.prepare('SELECT buy_price_fen, dest_count, total_dest_fen FROM order_lines WHERE order_id = ? LIMIT 1').get(orderId) as
    { buy_price_fen: number, dest_count: number | null, total_dest_fen: number | null } | undefined
}

/** The goods and counts of an order's lines. */
export function orderGoods(db: Db, orderId: string): { goods_id: string, count: number }[] {
  return db.prepare('SELECT goods_id, count FROM order_lines WHERE order_id = ?').all(orderId) as { goods_id: string, count: number }[]
}

/** A waiting order is refused; false when it was not waiting. */
export function refuseWaitingOrder(db: Db, orderId: string, time: string): boolean {
  return db.prepare('UPDATE orders SET deal_statement = ?, deal_time = ? WHERE id = ? AND deal_statement = ?')
    .run(ORDER_STATE.refused, time, orderId, ORDER_STATE.waiting).changes > 0
}

/** An exchange waiting for approval, as the platform lists it. */
export interface WaitingExchange { id: string, dealNumber: string, createName: string, createDate: string, count: number, srcTitle: string, destTitle: string }

/** Exchange orders (`orderType`) waiting for approval, oldest first, with their line. */
export function waitingExchangeOrders(db: Db, orderType: OrderType): WaitingExchange[] {
  return db.prepare(`SELECT o.id, o.deal_number AS dealNumber, o.create_name AS createName, o.create_date AS createDate,
      l.count, COALESCE(g.title, '') AS srcTitle, COALESCE(d.title, '') AS destTitle
    FROM orders o JOIN order_lines l ON l.order_id = o.id ${goodsJoin('l.goods_id', 'g', 'LEFT JOIN')} ${goodsJoin('l.dest_goods_id', 'd', 'LEFT JOIN')}
    WHERE o.order_type = ? AND o.deal_statement = ? ORDER BY o.create_date, o.rowid`).all(orderType, ORDER_STATE.waiting) as WaitingExchange[]
}

/** The unpaid-or-paid WeChat Pay order a trade number names: a VIP order's id or a purchase order's number. */
export function wxPayOrder(db: Db, p: { paytype: string, tradeNo: string, vipType: number, purchaseType: number }) {
  return db.prepare(`SELECT id, buyer_id, order_type, deal_statement, sfmny_fen FROM orders
    WHERE paytype = ? AND ((order_type = ? AND id = ?) OR (order_type = ? AND deal_number = ?))`)
    .get(p.paytype, p.vipType, p.tradeNo, p.purchaseType, p.tradeNo) as
    { id: string, buyer_id: string, order_type: number, deal_statement: number, sfmny_fen: number } | undefined
}

/**
 * The trade numbers (as `wxPayOrder` reads them) of the orders of one payment type in one state,
 * placed from `from` to `to` (times as `now()` writes them), oldest first.
 */
export function tradesPlaced(db: Db, p: { paytype: string, state: number, vipType: number, purchaseType: number, from: string, to: string }): { tradeNo: string, createDate: string }[] {
  return db.prepare(`SELECT CASE order_type WHEN ? THEN id ELSE deal_number END AS tradeNo, create_date AS createDate FROM orders
    WHERE deal_statement = ? AND paytype = ? AND create_date BETWEEN ? AND ? AND order_type IN (?, ?) ORDER BY create_date`)
    .all(p.vipType, p.state, p.paytype, p.from, p.to, p.vipType, p.purchaseType) as { tradeNo: string, createDate: string }[]
}

/** How many orders of the buyer, of the pay type and state, were placed at `since` (a `now()` time) or later. */
export function ordersPlacedSince(db: Db, p: { buyerId: string, paytype: string, state: number, since: string }): number {
  return db.prepare('SELECT COUNT(*) FROM orders WHERE buyer_id = ? AND create_date >= ? AND deal_statement = ? AND paytype = ?')
    .pluck().get(p.buyerId, p.since, p.state, p.paytype) as number
}

/** An order moves from state `from` to paid state `to` with its transaction; false when it was not in `from`. */
export function markPaid(db: Db, orderId: string, p: { from: number, to: number, payNumber: string, time: string }): boolean {
  return db.prepare('UPDATE orders SET deal_statement = ?, pay_number = ?, deal_time = ? WHERE id = ? AND deal_statement = ?')
    .run(p.to, p.payNumber, p.time, orderId, p.from).changes > 0
}

// Shipping.

/** An order as shipping sees it. */
export interface ShippingState {
  id: string
  seller_id: string | null
  order_type: number
  send_goods: number
  deal_statement: number
  who_send: number | null
  address_detail: string
  express_number: string
}

export function shippingState(db: Db, orderId: string): ShippingState | undefined {
  if (!orderId || orderId.length > 64)
    return undefined
  return db.prepare('SELECT id, seller_id, order_type, send_goods, deal_statement, who_send, address_detail, express_number FROM orders WHERE id = ?')
    .get(orderId) as ShippingState | undefined
}

/** The id of the order named by its id or its order number. */
export function orderIdOf(db: Db, idOrNumber: string): string | undefined {
  return db.prepare('SELECT id FROM orders WHERE id = ? OR deal_number = ?').pluck().get(idOrNumber, idOrNumber) as string | undefined
}

/** A paid order left to `who` (the seller or the platform) is shipped; false when it no longer was. */
export function markShipped(db: Db, orderId: string, s: { who: WhoSend, code: string, name: string, number: string, ewm: string, time: string }): boolean {
  return db.prepare(`UPDATE orders SET deal_statement = ?, express_code = ?, express_name = ?, express_number = ?, goods_ewm = ?, ship_time = ?
    WHERE id = ? AND deal_statement = ? AND who_send = ?`).run(ORDER_STATE.shipped, s.code, s.name, s.number, s.ewm, s.time, orderId, ORDER_STATE.paid, s.who).changes > 0
}

/** A paid order left to its seller goes to the platform; false when it no longer was the seller's. */
export function markHandedOver(db: Db, orderId: string, time: string): boolean {
  return db.prepare('UPDATE orders SET who_send = ?, handover_time = ? WHERE id = ? AND deal_statement = ? AND who_send = ?')
    .run(WHO_SEND.platform, time, orderId, ORDER_STATE.paid, WHO_SEND.seller).changes > 0
}

/** A shipped order is received. */
export function markReceived(db: Db, orderId: string, time: string): void {
  db.prepare('UPDATE orders SET deal_statement = ?, receive_time = ? WHERE id = ? AND deal_statement = ?').run(ORDER_STATE.received, time, orderId, ORDER_STATE.shipped)
}

/** Orders handed to the platform and not shipped yet, oldest hand-over first. */
export function handedOverRows(db: Db) {
  return db.prepare(`SELECT o.id, o.deal_number AS dealNumber, o.create_name AS createName, o.seller_id AS sellerId,
      o.sfmny_fen / 100.0 AS sfmny, o.receivename, o.receivemobile, o.address_detail || o.receiveaddress AS address, o.handover_time AS handoverTime
    FROM orders o
    WHERE o.order_type = ? AND o.send_goods = ? AND o.deal_statement = ? AND o.who_send = ?
    ORDER BY o.handover_time, o.create_date`).all(ORDER_TYPE.purchase, SEND_GOODS.shipped, ORDER_STATE.paid, WHO_SEND.platform) as {
    id: string, dealNumber: string, createName: string, sellerId: string | null, sfmny: number, receivename: string, receivemobile: string, address: string, handoverTime: string
  }[]
}

/** A join that gives an order's number as `column` for lists of other tables (`''` without an order). */
export function orderNumberJoin(orderIdColumn: string, alias = 'o'): { join: string, column: string } {
  return { join: `LEFT JOIN orders ${alias} ON ${alias}.id = ${orderIdColumn}`, column: `COALESCE(${alias}.deal_number, '')` }
}
