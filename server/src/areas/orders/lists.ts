import type { Db } from '../../core/db'
import type { Input } from '../../core/router'
import type { ListSource } from '../../core/lists'
import { epochMs } from '../../core/db'
import { goodsJoin } from '../goods'

/** Order records as lists give them; `o` is the order. */
const orderColumns: Record<string, string> = {
  id: 'o.id',
  dealNumber: 'o.deal_number',
  createDate: 'o.create_date',
  createName: 'o.create_name',
  createBy: 'o.create_by',
  paytype: 'o.paytype',
  payNumber: 'o.pay_number',
  buyerId: 'o.buyer_id',
  sellerId: 'COALESCE(o.seller_id, \'\')',
  addressDetail: 'o.address_detail',
  receiveaddress: 'o.receiveaddress',
  receivename: 'o.receivename',
  receivemobile: 'o.receivemobile',
  sendtype: 'o.sendtype',
  expressName: 'o.express_name',
  expressCode: 'o.express_code',
  expressNumber: 'o.express_number',
  tel: 'o.tel',
  dealTime: 'o.deal_time',
  yfmny: 'o.yfmny_fen / 100.0',
  sfmny: 'o.sfmny_fen / 100.0',
  orderType: 'o.order_type',
  sendGoods: 'o.send_goods',
  whoSend: 'COALESCE(o.who_send, \'\')',
  dealStatement: 'o.deal_statement',
}

/** Orders of the member in one role, narrowed by the kind, the shipping choice and the state asked for. */
export function ordersSource(memberId: string, role: 'buyer_id' | 'seller_id', input: Input): ListSource {
  const where = [`o.${role} = ?`]
  const params: unknown[] = [memberId]
  for (const [name, column] of [['orderType', 'order_type'], ['sendGoods', 'send_goods'], ['dealStatement', 'deal_statement']] as const) {
    if (/^\d+$/.test(input[name] ?? '')) {
      where.push(`o.${column} = ?`)
      params.push(Number(input[name]))
    }
  }
  return { from: `FROM orders o WHERE ${where.join(' AND ')}`, changesWith: [['orders', memberId]], params, columns: orderColumns, defaultOrder: 'o.create_date DESC, o.rowid DESC' }
}

// Order lines as the line lists and the line detail give them: each line with its goods, the goods
// exchanged to (exchange lines) and its order, whose fields are named under "weixnShopOrder.".

const lineOwnColumns: Record<string, string> = {
  id: 'l.id',
  createName: 'l.create_name',
  createDate: 'l.create_date',
  buyPrice: 'l.buy_price_fen / 100.0',
  count: 'l.count',
  total: 'l.total_fen / 100.0',
  destCount: 'l.dest_count',
  totalDest: 'l.total_dest_fen / 100.0',
  changeGoodsStatus: 'l.change_goods_status',
}
const goodsColumns = (prefix: string, alias: string): Record<string, string> => ({
  [`${prefix}.id`]: `${alias}.id`,
  [`${prefix}.title`]: `${alias}.title`,
  [`${prefix}.titleImg`]: `${alias}.title_img`,
})
const orderFields = Object.fromEntries(Object.entries(orderColumns).map(([name, sql]) => [`weixnShopOrder.${name}`, sql]))

export const lineColumns: Record<string, string> = {
  ...lineOwnColumns,
  ...goodsColumns('weixinShopGoods', 'g'),
  ...goodsColumns('weixinShopGoodsDest', 'gd'),
  ...orderFields,
}

/** What a line `l` is shown with: its order, its goods and the goods exchanged to. */
const LINE_JOINS = `JOIN orders o ON o.id = l.order_id ${goodsJoin('l.goods_id')} ${goodsJoin('l.dest_goods_id', 'gd', 'LEFT JOIN')}`
const LINES_FROM = `FROM order_lines l ${LINE_JOINS}`

/**
 * The lines of the member's orders as buyer (`buyOrSell=buy`) or as seller (`sell`), narrowed by the
 * order's kind, shipping choice and state when asked; newest orders first unless a sort is named.
 */
export function linesSource(memberId: string, input: Input): ListSource {
  const role = input.buyOrSell === 'sell' ? 'o.seller_id' : 'o.buyer_id'
  const where = [`${role} = ?`]
  const params: unknown[] = [memberId]
  for (const [name, column] of [['orderType', 'order_type'], ['sendGoods', 'send_goods'], ['dealStatement', 'deal_statement']] as const) {
    const value = input[`weixnShopOrder.${name}`] ?? ''
    if (/^\d{1,2}$/.test(value)) {
      where.push(`o.${column} = ?`)
      params.push(Number(value))
    }
  }
  // Every line has its goods (and an exchange its goods exchanged to, or none): counted without them.
  const bare = `FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE ${where.join(' AND ')}`
  return {
    from: `${LINES_FROM} WHERE ${where.join(' AND ')}`,
    countFrom: bare,
    // A page's lines found from the orders' index and the lines' index of their order alone; then joined.
    keys: { from: bare, key: 'l.rowid', aliases: ['o', 'l'], rows: keys => `FROM ${keys} page JOIN order_lines l ON l.rowid = page.k ${LINE_JOINS}` },
    changesWith: [['orders', memberId]],
    params,
    columns: lineColumns,
    defaultOrder: 'o.create_date DESC, o.rowid DESC, l.rowid',
  }
}

/** Records of one row whose keys are dotted names, nested: "weixnShopOrder.id" → { weixnShopOrder: { id } }. */
function nest(row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(row)) {
    const dot = key.indexOf('.')
    if (dot < 0) {
      out[key] = value
      continue
    }
    const head = key.slice(0, dot)
    const record = (out[head] ??= {}) as Record<string, unknown>
    record[key.slice(dot + 1)] = value
  }
  return out
}

/** One line whole, with its goods and its order nested; only for the buyer or the seller of its order. */
export function lineRecord(db: Db, memberId: string, lineId: string): Record<string, unknown> | undefined {
  const select = Object.entries(lineColumns).map(([name, sql]) => `${sql} AS "${name}"`).join(', ')
  const row = db.prepare(`SELECT ${select} ${LINES_FROM} WHERE l.id = ? AND (o.buyer_id = ? OR o.seller_id = ?)`)
    .get(lineId, memberId, memberId) as Record<string, unknown> | undefined
  if (!row)
    return undefined
  const record = nest(row)
  // An exchange line has goods it was exchanged to; any other line has none.
  if (!row['weixinShopGoodsDest.id'])
    record.weixinShopGoodsDest = null
  return record
}

/**
 * One order whole, with its lines, for its buyer or its seller; `createDate` in milliseconds since
 * the epoch, as the order fetch gives it.
 */
export function orderRecord(db: Db, memberId: string, orderId: string): Record<string, unknown> | undefined {
  const select = Object.entries(orderColumns).map(([name, sql]) => `${sql} AS "${name}"`).join(', ')
  const order = db.prepare(`SELECT ${select}, o.goods_ewm AS goodsEwm FROM orders o WHERE o.id = ? AND (o.buyer_id = ? OR o.seller_id = ?)`)
    .get(orderId, memberId, memberId) as Record<string, unknown> | undefined
  if (!order)
    return undefined
  const lineSelect = Object.entries({ ...lineOwnColumns, ...goodsColumns('weixinShopGoods', 'g') }).map(([name, sql]) => `${sql} AS "${name}"`).join(', ')
  const lines = db.prepare(`SELECT ${lineSelect} FROM order_lines l ${goodsJoin('l.goods_id')} WHERE l.order_id = ? ORDER BY l.rowid`).all(orderId) as Record<string, unknown>[]
  return { ...order, createDate: epochMs(String(order.createDate)), orderDetailList: lines.map(nest) }
}
