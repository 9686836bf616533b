/*
 * Turns boxes a member already holds into orders, either shipped by post or exchanged for goods of
 * the superior. Both requests check the count first, then do everything else inside
 * `inTransaction`: read the stock records, deduct with `takeBoxes`, write the order, its line and
 * a log entry. A `Refusal` thrown at any step also undoes the deductions made before it.
 * `stockRoutes` connects the requests to their actions and lists what a member can exchange for.
 */
import type { Db } from '../../core/db'
import type { Input, Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { newId, now } from '../../core/db'
import { fail, ok } from '../../core/router'
import { ownAddress } from '../addresses'
import { goodsJoin, MEMBER_PRICE_FEN, pricedGoodsJoin } from '../goods'
import { dealNumber, STOCK_LOG_KEY } from './checkout'
import { memberBrief } from './people'
import { boxCount, inTransaction, Refusal } from './refusal'

const DEALS = 'weixinShopDealControllerZx.do'
export const PAYTYPE_FROM_STOCK = '库存发货'
export const PAYTYPE_EXCHANGE = '库存换货'

interface StockRow { id: string, member_id: string, goods_id: string, num: number, in_price_fen: number, title: string }

/**
 * Looks the record up by id alone, whoever owns it, so callers must compare `member_id`
 * themselves.
 */
function stockRecord(db: Db, storeId: string): StockRow | undefined {
  return db.prepare(`SELECT s.id, s.member_id, s.goods_id, s.num, s.in_price_fen, g.title FROM member_stock s ${goodsJoin('s.goods_id')} WHERE s.id = ?`)
    .get(storeId) as StockRow | undefined
}

/** Takes `num` boxes from a stock record when it holds them; false when it does not. */
function takeBoxes(db: Db, storeId: string, num: number): boolean {
  // Test and deduction are one statement, so the count cannot fall below zero: with 5 boxes held,
  // taking 5 leaves 0 and changes one row, while taking 6 changes none. An unknown id changes none
  // either and also gives false.
  return db.prepare('UPDATE member_stock SET num = num - ? WHERE id = ? AND num >= ?').run(num, storeId, num).changes === 1
}

/**
 * Only records a movement; the count itself is changed by `takeBoxes`. Call it in the same
 * transaction, so that a refused request leaves no entry behind.
 */
function logStock(db: Db, s: { memberId: string, goodsId: string, orderId: string, inOrOut: 'in' | 'out', num: number, type: string, title: string, who: string, time: string }): void {
  db.prepare(`INSERT INTO stock_logs (id, member_id, goods_id, order_id, log_key, in_or_out, num, operatetype, logcontent, edit_obj_name, opt_user_name, operatetime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(newId(), s.memberId, s.goodsId, s.orderId, STOCK_LOG_KEY, s.inOrOut, s.num, s.type, `${s.type}${s.title}${s.num}盒`, s.title, s.who, s.time)
}

interface NewOrder {
  buyer: { id: string, name: string, parentId: string | null }
  orderType: 1 | 2
  sendGoods: 0 | 1
  dealStatement: number
  whoSend: number | null
  paytype: string
  totalNum: number
  /**
   * Given for shipments only. Without it `address_id` is stored as NULL and the receiver's columns
   * as empty text.
   */
  address?: { id: string, realname: string, tel: string, province: string, city: string, area: string, address: string }
  time: string
}

/** An order placed by the member with their superior (none: the platform), without money: the goods were paid for already. */
function insertOrder(db: Db, o: NewOrder): { id: string, dealNumber: string } {
  const id = newId()
  const number = dealNumber()
  const a = o.address
  // Both amounts are fixed at 0. The sales triggers on `orders` need `sfmny_fen > 0`, so these
  // orders add nothing to the superior's sales totals, even in state 3.
  db.prepare(`INSERT INTO orders
    (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, who_send, paytype, yfmny_fen, sfmny_fen, total_num,
     address_id, receivename, receivemobile, address_detail, receiveaddress, tel, create_by, create_name, create_date, deal_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id, number, o.buyer.id, o.buyer.parentId, o.orderType, o.sendGoods, o.dealStatement, o.whoSend, o.paytype, o.totalNum,
    a?.id ?? null, a?.realname ?? '', a?.tel ?? '', a ? `${a.province}${a.city}${a.area}` : '', a?.address ?? '', a?.tel ?? '',
    o.buyer.id, o.buyer.name, o.time, o.time,
  )
  return { id, dealNumber: number }
}

/**
 * A shipment of held boxes: in one transaction the boxes leave the member's stock and become a
 * shipping order placed with the member's superior, paid already and left to the superior to ship
 * (to the platform when the member has no superior).
 */
export function requestShipment(db: Db, memberId: string, input: Input) {
  // Empty text, "0", "2.5" or a count above 9999 gives undefined and is answered before a
  // transaction is opened.
  const num = boxCount(input.totalNum)
  if (num === undefined)
    return fail('请输入正确的发货数量')
  return inTransaction(db, () => {
    const store = stockRecord(db, input.storeId ?? '')
    // `goods_id` is optional and compared only when sent. A record of another member gets the same
    // answer as an unknown id.
    if (!store || store.member_id !== memberId || (input.goods_id && input.goods_id !== store.goods_id))
      throw new Refusal('没有这条库存记录')
    const address = ownAddress(db, memberId, input.addressid ?? '')
    if (!address)
      throw new Refusal('请选择收货地址')
    // `store.num` was read before this call, so the message shows what the member holds, not what
    // would be left.
    if (!takeBoxes(db, store.id, num))
      throw new Refusal(`库存不足，库存数量：${store.num}`)
    const buyer = memberBrief(db, memberId)!
    const time = now()
    const order = insertOrder(db, { buyer, orderType: 1, sendGoods: 1, dealStatement: 3, whoSend: buyer.parentId ? 2 : 1, paytype: PAYTYPE_FROM_STOCK, totalNum: num, address, time })
    // Price and total are 0 to agree with the order's zero amounts.
    db.prepare('INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date) VALUES (?, ?, ?, 0, ?, 0, ?, ?)')
      .run(newId(), order.id, store.goods_id, num, buyer.name, time)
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
    // The goods asked for must come from the direct superior's stock; a member without a superior
    // is refused whatever record is named.
    if (!dest || !buyer.parentId || dest.member_id !== buyer.parentId)
      throw new Refusal('没有这件换货商品')
    // Compares goods, not record ids: the two records have different owners, so their ids differ
    // even when the goods are the same.
    if (dest.goods_id === src.goods_id)
      throw new Refusal('请选择其他商品换货')
    if (!takeBoxes(db, src.id, num))
      throw new Refusal(`库存不足，我的库存数量：${src.num}`)
    // When the superior holds too few, the refusal also gives back the boxes just taken from the
    // member: 10 held and 4 offered goes to 6, then returns to 10.
    if (!takeBoxes(db, dest.id, num))
      throw new Refusal('库存不足')
    // Priced at the asking member's level, not the superior's. The level is bound first because
    // its placeholder stands before the one for the record id.
    const destPriceFen = db.prepare(`SELECT ${MEMBER_PRICE_FEN} FROM member_stock s ${pricedGoodsJoin('s.goods_id')} WHERE s.id = ?`).pluck().get(buyer.level, dest.id) as number
    const time = now()
    // State 1 keeps the order waiting for approval, and `whoSend` is null because nothing is
    // posted.
    const order = insertOrder(db, { buyer, orderType: 2, sendGoods: 0, dealStatement: 1, whoSend: null, paytype: PAYTYPE_EXCHANGE, totalNum: num, time })
    // Box counts are equal on both sides but values may differ: 3 boxes bought at 5000 fen against
    // 3 priced at 6000 are stored as 15000 and 18000. The difference is only recorded; no money
    // moves here.
    db.prepare(`INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, dest_goods_id, dest_count, total_dest_fen, create_name, create_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(newId(), order.id, src.goods_id, src.in_price_fen, num, src.in_price_fen * num, dest.goods_id, num, destPriceFen * num, buyer.name, time)
    // Each hold names the record and the owner its boxes came from, so the `dest` row carries the
    // superior's id. Both rows must match the two deductions above, or boxes would be gone without
    // a trace.
    const hold = db.prepare('INSERT INTO stock_holds (id, order_id, store_id, member_id, goods_id, num, role, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    hold.run(newId(), order.id, src.id, memberId, src.goods_id, num, 'src', time)
    hold.run(newId(), order.id, dest.id, dest.member_id, dest.goods_id, num, 'dest', time)
    // Logs the member's side only; the superior's deduction is recorded by the `dest` hold.
    logStock(db, { memberId, goodsId: src.goods_id, orderId: order.id, inOrOut: 'out', num, type: '换货', title: src.title, who: buyer.name, time })
    return ok('换货申请已提交，请等待上级审核', { obj: order })
  })
}

export function stockRoutes(r: Router): void {
  r.action({ path: DEALS, key: 'doSendGoodsZx', methods: ['GET'] }, ({ input, memberId, ctx }) => requestShipment(ctx.db, memberId, input))
  r.action({ path: DEALS, key: 'applyChangeGoods', methods: ['GET'] }, ({ input, memberId, ctx }) => requestExchange(ctx.db, memberId, input))

  // What the member may exchange for: the goods their superior holds, at the member's own price.
  r.action({ path: 'directSellingStoreController.do', key: 'myUpdatagrid', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    // The level sets the price and the superior's id picks the stock, bound in that order. Records
    // down to 0 boxes are left out. Dividing by 100.0 keeps the fraction, so 1250 fen is shown as
    // 12.5.
    const me = memberBrief(ctx.db, memberId)
    return listPage(ctx.db, {
      from: `FROM member_stock s ${pricedGoodsJoin('s.goods_id')} WHERE s.member_id = ? AND s.num > 0`,
      params: [me?.level ?? 6, me?.parentId ?? ''],
      columns: {
        'id': 's.id',
        'num': 's.num',
        'goods.id': 'g.id',
        'goods.title': 'g.title',
        'goods.titleImg': 'g.title_img',
        'goods.realPrice': `${MEMBER_PRICE_FEN} / 100.0`,
      },
      defaultOrder: 'g.weight DESC',
    }, input)
  })
}
