/*
 * Covers goods a member has bought but left with the shop: listing them, having them shipped,
 * exchanging them for the superior's goods, and the sales figures of the superior. Most tests
 * first buy masks through cart and checkout, which yields the stock record whose id the shipping
 * and exchange calls need. Counts are then read from `member_stock`, for the member's own record
 * as well as the superior's. Requests sent in parallel check that boxes are handed out once. The
 * statistics are tested both as a plain function with a fixed date and through the API.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { profitStatistics } from '../src/areas/earnings'
import { login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

// A superior with stock of their own and a retail member below them who holds nothing yet.
const SUPERIOR = '13800000011'
const MEMBER = '13800000012'
/**
 * What the retail member pays per mask in yuan. Checkout refuses a total that differs from the
 * cart, so the purchase helper computes it from this.
 */
const MASK_RETAIL = 199

async function get(cookie: string, url: string) {
  return (await app.inject({ method: 'GET', url: `/api/${url}`, headers: { cookie } })).json()
}
const stock = async (cookie: string) => (await get(cookie, 'directSellingStoreController.do?mydatagrid&page=1&rows=200&field=id,num,goods.title,goods.titleImg,goods.id,inPrice')).rows
/**
 * Lists the superior's records, not the member's. The `id` of a row is what an exchange expects as
 * its destination.
 */
const targets = async (cookie: string) => (await get(cookie, 'directSellingStoreController.do?myUpdatagrid&page=1&rows=100&field=id,num,goods.id,goods.titleImg,goods.title,goods.realPrice')).rows
/**
 * `storeId` is the id of a stock record, not of goods. `num` also accepts a string so that tests
 * can send an empty or broken count, and leaving out `addressid` sends it empty.
 */
const ship = (cookie: string, p: { storeId: string, goodsId?: string, addressid?: string, num: string | number }) =>
  get(cookie, `weixinShopDealControllerZx.do?doSendGoodsZx&goods_id=${p.goodsId ?? 'goods-mask'}&addressid=${p.addressid ?? ''}&totalExpressPrice=0&totalNum=${p.num}&storeId=${p.storeId}`)
const exchange = (cookie: string, src: string, dest: string, num: string | number) =>
  get(cookie, `weixinShopDealControllerZx.do?applyChangeGoods&srcStoreId=${src}&destStoreId=${dest}&srcNum=${num}`)
/**
 * Reads the table directly, so it also works for records that the logged-in member doesn't own.
 */
const numOf = (db: TestApp['ctx']['db'], storeId: string) => db.prepare('SELECT num FROM member_stock WHERE id = ?').pluck().get(storeId) as number

/** The member buys `count` masks as stock through the cart; gives the stock record. */
async function buyMasks(cookie: string, count: number) {
  await get(cookie, `weixinShopCartController.do?addGoodsToCartZx&buyNum=${count}&goodsId=goods-mask&ptype=1`)
  // Taking the first line is enough because the cart is empty before the purchase. A test that
  // fills it earlier would pay for the wrong line.
  const [line] = (await get(cookie, 'weixinShopCartController.do?datagrid&ptype=1&page=1&rows=200&field=id,total')).rows
  const total = count * MASK_RETAIL
  const reply = await get(cookie, `weixinShopDealControllerZx.do?doPayZx&goods_id=&count=0&addressid=&totalGoodsMoney=${total}&totalExpressPrice=0&totalMoney=${total}&totalNum=${count}&sendGoods=0&cartsIds=${line.id}`)
  // Fails here if the purchase didn't go through, before a test works with a missing record. The
  // largest purchase below, 40 masks for 7960, needs a seeded balance that covers it.
  expect(reply).toMatchObject({ success: true })
  return (await stock(cookie)).find((s: Record<string, unknown>) => s['goods.id'] === 'goods-mask')
}

async function addAddress(cookie: string) {
  // The texts are already encoded twice: %25E4 becomes %E4 after the query parser and part of a
  // character after the handler. Encoding them again would store escape codes as text.
  const q = 'address=%25E4%25BA%25BA%25E6%25B0%2591%25E8%25B7%25AF1%25E5%258F%25B7&tel=13912345678&realname=%25E5%25AD%2599&id=&defaultflag=1&province=%25E6%25B5%2599%25E6%25B1%259F%25E7%259C%2581&city=%25E6%259D%25AD%25E5%25B7%259E%25E5%25B8%2582&area=%25E8%25A5%25BF%25E6%25B9%2596%25E5%258C%25BA'
  await get(cookie, `weixinShopAddressController.do?save&bm=1&${q}`)
  return (await get(cookie, 'weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,address,defaultflag,tel,realname')).rows[0].id as string
}

describe('stock', () => {
  it('lists what a stock purchase keeps for the member, with the price paid per box', async () => {
    const cookie = await login(app, MEMBER)
    expect(await stock(cookie)).toEqual([])
    // `inPrice` is the price of one box, 199, not the 597 paid for all three.
    expect(await buyMasks(cookie, 3)).toEqual({ 'id': expect.any(String), 'num': 3, 'goods.id': 'goods-mask', 'goods.title': '澜栖玻尿酸补水面膜（10片装）', 'goods.titleImg': expect.stringMatching(/^upload\//), 'inPrice': MASK_RETAIL })
  })
})

describe('shipment requests', () => {
  it('take the boxes from the stock and place a paid shipping order with the superior, to the member\'s address', async () => {
    const cookie = await login(app, MEMBER)
    const record = await buyMasks(cookie, 3)
    const addressid = await addAddress(cookie)
    expect(await ship(cookie, { storeId: record.id, addressid, num: 2 })).toMatchObject({ success: true })
    expect((await stock(cookie))[0].num).toBe(1)

    const superior = await login(app, SUPERIOR)
    const pending = (await get(superior, 'weixinShopDealControllerZx.do?datagridSell&orderType=1&sendGoods=1&sort=createDate&order=desc&field=id,createName,sfmny,receivename,addressDetail,receiveaddress,whoSend,dealStatement,orderType,sendGoods')).rows
    // Exactly one row, because the `sendGoods=1` filter leaves out the purchase that put the masks
    // into stock. The amount is 0, as the boxes were paid for back then.
    expect(pending).toEqual([{ id: expect.any(String), createName: '孙十二', sfmny: 0, receivename: '孙', addressDetail: '浙江省杭州市西湖区', receiveaddress: '人民路1号', whoSend: 2, dealStatement: 3, orderType: 1, sendGoods: 1 }])
    const line = app.ctx.db.prepare('SELECT goods_id, count, buy_price_fen FROM order_lines WHERE order_id = ?').get(pending[0].id)
    expect(line).toEqual({ goods_id: 'goods-mask', count: 2, buy_price_fen: 0 })
  })

  it.each([
    ['no count', ''],
    ['a count of 0', '0'],
    ['a negative count', '-1'],
    ['a broken count', '1.5'],
    ['more boxes than held', '4'],
    ['an absurd count', '100000'],
  ])('are refused for %s and change nothing', async (_, num) => {
    // The address is valid in every case, which leaves the count as the reason for the refusal.
    // '4' is one more than the 3 boxes held.
    const cookie = await login(app, MEMBER)
    const record = await buyMasks(cookie, 3)
    const addressid = await addAddress(cookie)
    expect(await ship(cookie, { storeId: record.id, addressid, num })).toMatchObject({ success: false, msg: expect.any(String) })
    expect((await stock(cookie))[0].num).toBe(3)
  })

  it('are refused without an own address, or for someone else\'s stock', async () => {
    const cookie = await login(app, MEMBER)
    const record = await buyMasks(cookie, 3)
    // Both calls must come before `addAddress`, while the member has no address. Leaving it out
    // and naming someone else's give the same message.
    expect(await ship(cookie, { storeId: record.id, num: 1 })).toMatchObject({ success: false, msg: '请选择收货地址' })
    expect(await ship(cookie, { storeId: record.id, addressid: 'address-3-home', num: 1 })).toMatchObject({ success: false, msg: '请选择收货地址' })
    const addressid = await addAddress(cookie)
    // From here on the address is the member's own, so the foreign stock record is what gets
    // refused. The owner's count is kept to prove that nothing was taken from it.
    const othersBoxes = numOf(app.ctx.db, 'stock-3-goods-mask')
    expect(await ship(cookie, { storeId: 'stock-3-goods-mask', addressid, num: 1 })).toMatchObject({ success: false, msg: '没有这条库存记录' })
    expect(numOf(app.ctx.db, 'stock-3-goods-mask')).toBe(othersBoxes)
    // Limited to `send_goods = 1` because the purchase above also made an order, one that keeps
    // the goods in stock.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE buyer_id = ? AND send_goods = 1').pluck().get('member-stock-b')).toBe(0)
  })
})

describe('exchange requests', () => {
  it('offer the superior\'s stock at the member\'s price and set both sides aside until approval', async () => {
    const cookie = await login(app, MEMBER)
    const record = await buyMasks(cookie, 3)
    const offered = await targets(cookie)
    // The counts are the superior's, while the prices are those this member would pay.
    expect(offered.map((t: Record<string, unknown>) => [t['goods.id'], t.num, t['goods.realPrice']])).toEqual([['goods-mask', 20, 199], ['goods-serum', 30, 299], ['goods-collagen', 40, 398]])
    const serum = offered[1]
    const reply = await exchange(cookie, record.id, serum.id, 2)
    expect(reply).toMatchObject({ success: true, msg: '换货申请已提交，请等待上级审核' })
    // Both sides are reduced as soon as the request is made: 3 − 2 = 1 mask here and 30 − 2 = 28
    // serums with the superior. Until approval neither can be promised to someone else.
    expect(numOf(app.ctx.db, record.id)).toBe(1)
    expect(numOf(app.ctx.db, serum.id)).toBe(28)

    const superior = await login(app, SUPERIOR)
    const [order] = (await get(superior, 'weixinShopDealControllerZx.do?datagridSell&orderType=2&field=id,createName,dealStatement,sendGoods,sfmny')).rows
    expect(order).toMatchObject({ createName: '孙十二', dealStatement: 1, sendGoods: 0, sfmny: 0 })
    const line = app.ctx.db.prepare('SELECT goods_id, count, total_fen, dest_goods_id, dest_count, total_dest_fen FROM order_lines WHERE order_id = ?').get(order.id)
    // The line keeps the value of both sides in fen, 39800 given and 59800 wanted. The order
    // itself still shows 0 paid.
    expect(line).toEqual({ goods_id: 'goods-mask', count: 2, total_fen: 2 * 19900, dest_goods_id: 'goods-serum', dest_count: 2, total_dest_fen: 2 * 29900 })
    // The holds record what was taken from each side for this order. Descending order puts 'src'
    // before 'dest'.
    expect(app.ctx.db.prepare('SELECT role, num FROM stock_holds WHERE order_id = ? ORDER BY role DESC').all(order.id)).toEqual([{ role: 'src', num: 2 }, { role: 'dest', num: 2 }])
  })

  it.each([
    ['more boxes than the member holds', 'src', 4],
    ['more boxes than the superior holds', 'dest', 21],
    ['the same goods', 'same', 1],
    ['stock of someone who is not the superior', 'foreign', 1],
    ['no count', 'src', ''],
  ])('are refused for %s and change nothing', async (_, kind, num) => {
    const cookie = await login(app, MEMBER)
    const record = await buyMasks(cookie, kind === 'dest' ? 30 : 3)
    // Maps each case to a destination record. Except for 'same' and 'foreign' this is the
    // superior's serum; 'same' points to the superior's masks, which are what the member offers.
    const dest = { src: 'stock-a-goods-serum', dest: 'stock-a-goods-serum', same: 'stock-a-goods-mask', foreign: 'stock-1-goods-serum' }[kind]!
    const before = numOf(app.ctx.db, dest)
    const wanted = kind === 'dest' ? 31 : num
    expect(await exchange(cookie, record.id, dest, wanted)).toMatchObject({ success: false, msg: expect.any(String) })
    // Compares both records at once, since a refusal after the first deduction would leave one
    // side short.
    expect([numOf(app.ctx.db, record.id), numOf(app.ctx.db, dest)]).toEqual([record.num, before])
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM stock_holds').pluck().get()).toBe(0)
  })
})

describe('parallel requests for the same boxes', () => {
  it('never hand out more boxes than the stock holds, shipments and exchanges mixed', async () => {
    const cookie = await login(app, MEMBER)
    const record = await buyMasks(cookie, 5)
    const addressid = await addAddress(cookie)
    // Six exchanges (even numbers) and six shipments (odd ones) ask for one box each while only 5
    // are there. Which five succeed isn't fixed, so the checks below use sums.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) =>
      i % 2 ? ship(cookie, { storeId: record.id, addressid, num: 1 }) : exchange(cookie, record.id, 'stock-a-goods-serum', 1)))
    expect(replies.filter(r => r.success)).toHaveLength(5)
    expect(replies.filter(r => !r.success).every(r => r.msg.startsWith('库存不足'))).toBe(true)
    expect(numOf(app.ctx.db, record.id)).toBe(0)
    const { db } = app.ctx
    // The payment type keeps the purchase of 5 masks out of the sum, which would otherwise count
    // as shipped. SUM over no rows is NULL, so COALESCE gives 0 if exchanges won all the boxes.
    const shipped = db.prepare('SELECT COALESCE(SUM(l.count), 0) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.buyer_id = ? AND o.paytype = \'库存发货\'').pluck().get('member-stock-b') as number
    const held = db.prepare('SELECT COALESCE(SUM(num), 0) FROM stock_holds WHERE member_id = ? AND role = \'src\'').pluck().get('member-stock-b') as number
    expect(shipped + held).toBe(5)
    // Shipments don't touch the superior's serum, so it falls by exactly the number of boxes held
    // for exchanges.
    expect(numOf(db, 'stock-a-goods-serum')).toBe(30 - held)
  })

  it('never take the superior\'s boxes below zero when several members ask for the last ones', async () => {
    const cookie = await login(app, MEMBER)
    const record = await buyMasks(cookie, 40)
    // Four requests take 28 of the 30 serums, and the 2 left don't cover another 7. The member's
    // masks aren't the limit: 40 − 28 leaves 12, enough for a fifth request, and refused ones must
    // not reduce them.
    const replies = await Promise.all(Array.from({ length: 8 }, () => exchange(cookie, record.id, 'stock-a-goods-serum', 7)))
    expect(replies.filter(r => r.success)).toHaveLength(4)
    expect(numOf(app.ctx.db, 'stock-a-goods-serum')).toBe(2)
    expect(numOf(app.ctx.db, record.id)).toBe(12)
  })
})

describe('profit statistics', () => {
  it('sum the money paid for orders placed with the member, by month of this year and by day of this week', () => {
    const { db } = app.ctx
    // Inserted directly, as the dates have to be chosen freely. The superior is the seller and the
    // member the buyer in each row.
    const insert = db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
      VALUES (?, ?, 'member-stock-b', 'member-stock-a', 1, 0, ?, '余额支付', ?, ?, 1, 'member-stock-b', '孙十二', ?)`)
    const sales: [string, number, number][] = [
      ['2025-12-31 23:59:59', 100_00, 3], // last year
      ['2026-01-05 10:00:00', 100_00, 3],
      ['2026-03-02 09:00:00', 30_00, 3], // a Monday
      ['2026-03-04 09:00:00', 20_00, 3],
      ['2026-03-08 21:00:00', 5_50, 3], // the Sunday of that week
      ['2026-03-09 08:00:00', 1_00, 3], // the next week
      ['2026-03-03 08:00:00', 999_00, 1], // not paid
    ]
    sales.forEach(([time, fen, state], i) => insert.run(`o${i}`, `n${i}`, state, fen, fen, time))
    // Months count from 0 in Date, so this is Sunday, 8 March 2026, 22:00. March sums to 30 + 20 +
    // 5.5 + 1 = 56.5, including the sale on the 9th. The week runs from Monday to Sunday although
    // Sunday has the number 0, so 5.5 belongs to it and the 9th doesn't. Months and days without
    // sales are left out.
    expect(profitStatistics(db, 'member-stock-a', new Date(2026, 2, 8, 22))).toEqual({
      month: [[1, 100], [3, 56.5]],
      week: [[0, 5.5], [1, 30], [3, 20]],
    })
    // The buyer of all these orders has no figures of their own: sales count for the seller alone.
    expect(profitStatistics(db, 'member-stock-b', new Date(2026, 2, 8, 22))).toEqual({ month: [], week: [] })
  })

  it('count the member\'s own sales, through the statistics call', async () => {
    const buyer = await login(app, MEMBER)
    await buyMasks(buyer, 3)
    const reply = await get(await login(app, SUPERIOR), 'weixinShopOrderDetailZxController.do?statProfit')
    const today = new Date()
    // 3 × 199 = 597 appears under the current month, counted from 1, and the current weekday,
    // counted from 0 for Sunday. An exact match requires that the superior has no other sales this
    // year, so seeding one would break it.
    expect(reply).toEqual({ success: true, msg: '', attributes: { month: [[today.getMonth() + 1, 597]], week: [[today.getDay(), 597]] } })
  })
})
