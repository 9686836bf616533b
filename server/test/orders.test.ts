/*
 * Checks order lines, the order fetch, parcel traces and order numbers, partly through injected
 * requests and partly by calling traceAt, dealNumber and insertOrder directly. The request tests
 * look at the same orders from several sides: the level 5 member who bought, the level 4 member
 * who sold, and other members who must see nothing. The request helper insists on status 200, so a
 * refusal in those tests shows in the JSON body and not in the status. Each test has an app of its
 * own, so orders placed in one do not reach the next.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { traceAt } from '../src/areas/express/tracking'
import { dealNumber, insertOrder } from '../src/areas/orders'
import { newId } from '../src/core/db'
import { form, login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

const LEVEL4 = '13800000004'
const LEVEL5 = '13800000005'
const LINES = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'
const MAIL_FIELDS = 'id,createDate,weixnShopOrder.dealNumber,weixnShopOrder.createDate,weixnShopOrder.sfmny,weixnShopOrder.sendGoods,weixnShopOrder.orderType,weixnShopOrder.expressCode,weixnShopOrder.expressNumber,buyPrice,count,total,weixinShopGoods.titleImg,weixinShopGoods.title'

/**
 * Sends a form POST when fields are given, even an empty object, and a GET otherwise.
 */
async function call(cookie: string, url: string, fields?: Record<string, string>) {
  const body = fields ? form(fields) : undefined
  const res = await app.inject({ method: body ? 'POST' : 'GET', url: `/api/${url}`, payload: body?.payload, headers: { cookie, ...body?.headers } })
  // Checked before parsing, so that an unexpected status fails here and not as a confusing
  // mismatch in the caller.
  expect(res.statusCode).toBe(200)
  return res.json()
}
/**
 * One page of ten lines; a test that needs a complete list has to ask for more rows itself.
 */
const lines = async (cookie: string, query: string, page = 1) =>
  (await call(cookie, `${LINES}&sort=weixnShopOrder.createDate&order=desc&${query}&field=${MAIL_FIELDS}`, { searchKey: '', page: String(page), rows: '10' })).rows as Record<string, unknown>[]

describe('order lines', () => {
  // Each case pairs a filter with a predicate that tests the same condition on the returned row,
  // so a filter the server ignored would let a foreign row through and fail.
  it.each([
    ['weixnShopOrder.sendGoods=0&weixnShopOrder.orderType=1&buyOrSell=buy', (r: Record<string, unknown>) => r['weixnShopOrder.sendGoods'] === 0 && r['weixnShopOrder.orderType'] === 1],
    ['weixnShopOrder.sendGoods=1&buyOrSell=buy', (r: Record<string, unknown>) => r['weixnShopOrder.sendGoods'] === 1],
    ['weixnShopOrder.orderType=2&buyOrSell=buy', (r: Record<string, unknown>) => r['weixnShopOrder.orderType'] === 2],
    ['weixnShopOrder.orderType=3&buyOrSell=buy', (r: Record<string, unknown>) => r['weixnShopOrder.orderType'] === 3],
  ])('lists the buyer\'s lines of %s, newest orders first, with flat dotted keys', async (query, belongs) => {
    const cookie = await login(app, LEVEL5)
    const rows = await lines(cookie, query)
    // every() is true for an empty list, so the filter check means something only with at least
    // one row.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every(belongs)).toBe(true)
    expect(Object.keys(rows[0]!).sort()).toEqual(MAIL_FIELDS.split(',').sort())
    const times = rows.map(r => String(r['weixnShopOrder.createDate']))
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('repeats the order\'s number and paid amount on each of its lines, with each line\'s own total', async () => {
    const cookie = await login(app, LEVEL5)
    const rows = await lines(cookie, 'weixnShopOrder.sendGoods=0&weixnShopOrder.orderType=1&buyOrSell=buy')
    // The rows come newest first, so this picks the lines of the newest matching order.
    const twoLines = rows.filter(r => r['weixnShopOrder.dealNumber'] === rows[0]!['weixnShopOrder.dealNumber'])
    expect(twoLines).toHaveLength(2)
    // Level 5 pays 179 for the mask and 269 for the serum: 2 × 179 + 269.
    expect(twoLines.map(r => [r.buyPrice, r.count, r.total, r['weixnShopOrder.sfmny']])).toEqual([[179, 2, 358, 627], [269, 1, 269, 627]])
  })

  it('gives a seller the lines of the orders placed with them, and nobody else\'s', async () => {
    // Asks for 100 rows in place of ten, because the two lists are compared as whole sets and a
    // cut page would make them differ.
    const all = async (cookie: string, role: string) =>
      (await call(cookie, `${LINES}&buyOrSell=${role}&field=id,weixnShopOrder.orderType`, { searchKey: '', page: '1', rows: '100' })).rows as Record<string, unknown>[]
    const sold = await all(await login(app, LEVEL4), 'sell')
    // The buyer's VIP purchases are placed with the platform, not with the superior.
    const bought = (await all(await login(app, LEVEL5), 'buy')).filter(r => r['weixnShopOrder.orderType'] !== 3)
    expect(sold.length).toBeGreaterThan(0)
    // Compared as sets, because the request names no sort order and the two roles may get the
    // lines in different orders.
    expect(new Set(sold.map(r => r.id))).toEqual(new Set(bought.map(r => r.id)))
  })

  it('gives one line whole, its order and goods nested, to its buyer and its seller only', async () => {
    const buyer = await login(app, LEVEL5)
    const [row] = await lines(buyer, 'weixnShopOrder.sendGoods=1&buyOrSell=buy')
    const url = `weixinShopOrderDetailController/${row!.id}.do`
    const record = await call(buyer, url)
    expect(record).toMatchObject({ id: row!.id, weixnShopOrder: { dealNumber: row!['weixnShopOrder.dealNumber'], sendGoods: 1, receivename: '郑五月' }, weixinShopGoods: { title: row!['weixinShopGoods.title'] } })
    // Here the order's time is text, while the order fetch further down gives milliseconds; the
    // two forms are not interchangeable.
    expect(typeof record.weixnShopOrder.createDate).toBe('string')
    expect(await call(await login(app, LEVEL4), url)).toMatchObject({ id: row!.id })
    // Members who are neither buyer nor seller get the words "order does not exist", so the reply
    // does not tell them that the line is there.
    for (const other of ['13800000003', '13800000006'])
      expect(await call(await login(app, other), url)).toEqual({ success: false, msg: '订单不存在' })
  })
})

describe('order fetch and couriers', () => {
  it('gives the seller the order as JSON text, its time in milliseconds and its lines', async () => {
    const seller = await login(app, LEVEL4)
    const pending = (await call(seller, 'weixinShopDealControllerZx.do?datagridSell&orderType=1&sendGoods=1&sort=createDate&order=desc&field=id,createDate,dealStatement,whoSend', { searchKey: '', page: '1', rows: '10' })).rows
    // The query narrows by type and sendGoods only; the other two conditions are applied here.
    // Without a matching order the next line throws on undefined.
    const order = pending.find((o: { dealStatement: number, whoSend: number }) => o.dealStatement === 3 && o.whoSend === 2)
    const reply = await call(seller, `weixinShopDealControllerZx.do?getOrder&orderId=${order.id}`)
    expect(typeof reply.jsonStr).toBe('string')
    // The order is JSON text inside a JSON reply and has to be parsed a second time.
    const { obj } = JSON.parse(reply.jsonStr)
    // Replacing the space by "T" gives an ISO date-time without a zone, which is read as local
    // time; the milliseconds must therefore match the same local reading on the server.
    expect(obj).toMatchObject({ id: order.id, createDate: new Date(order.createDate.replace(' ', 'T')).getTime(), receivename: '郑五月', addressDetail: '四川省成都市武侯区' })
    expect(obj.orderDetailList[0]).toMatchObject({ buyPrice: 358.2, count: 1, total: 358.2, weixinShopGoods: { title: expect.stringContaining('胶原蛋白') } })
    const stranger = await call(await login(app, '13800000002'), `weixinShopDealControllerZx.do?getOrder&orderId=${order.id}`)
    // The refusal has to hold in both layers: success is false outside, and the inner text carries
    // no order.
    expect(stranger.success).toBe(false)
    expect(JSON.parse(stranger.jsonStr).obj).toBeUndefined()
  })

  it('lists the couriers of the dictionary with their codes', async () => {
    const reply = await call(await login(app, LEVEL4), 'systemController.do?typeListJson&typeGroupName=zx_kuaidi')
    expect(reply.success).toBe(true)
    // The first three couriers are fixed in their order; the ones below only have to be present
    // somewhere.
    expect(reply.obj.slice(0, 3)).toEqual([{ typecode: 'shunfeng', typename: '顺丰速运' }, { typecode: 'zhongtong', typename: '中通快递' }, { typecode: 'yuantong', typename: '圆通速递' }])
    expect(reply.obj.map((c: { typecode: string }) => c.typecode)).toEqual(expect.arrayContaining(['yunda', 'shentong', 'ems', 'jd']))
  })
})

describe('parcel tracking', () => {
  // One hour in milliseconds.
  const H = 3_600_000
  const parcel = { expressNumber: 'SF100200300', expressCode: 'shunfeng', expressName: '顺丰速运', fromCity: '广州市', toCity: '成都市', shippedAt: Date.UTC(2026, 11, 1, 2, 0) }

  // Columns: time since shipping, expected state, number of events so far. Even at 0 ms there is
  // one event, the pick-up, and the count grows from 1 to 6 as time passes.
  it.each([
    [0, '1', 1],
    [4 * H, '0', 2],
    [27 * H, '0', 4],
    [31 * H, '5', 5],
    [40 * H, '3', 6],
  ])('after %i ms the trace is in state %s with %i events, newest first', (after, state, count) => {
    // The moment is a parameter, so the trace can be checked at any age without touching the
    // clock.
    const trace = traceAt(parcel, parcel.shippedAt + after)
    expect(trace.state).toBe(state)
    expect(trace.data).toHaveLength(count)
    // Newest first, so the pick-up is the last entry.
    expect(trace.data.at(-1)!.context).toContain('已揽收')
    expect([...trace.data.map(d => d.ftime)].sort().reverse()).toEqual(trace.data.map(d => d.ftime))
  })

  it('ends with "signed for" at a delivery confirmed early', () => {
    // In the table above, state 3 appears only at 40 hours, with six events. Confirmed at 10 hours
    // and asked at 12, the parcel already has state 3, with four events and the signing on top.
    const trace = traceAt({ ...parcel, signedAt: parcel.shippedAt + 10 * H }, parcel.shippedAt + 12 * H)
    expect(trace.state).toBe('3')
    expect(trace.data[0]!.context).toContain('已签收')
    expect(trace.data).toHaveLength(4)
  })

  it('answers a shipped parcel publicly, the same twice, and an unknown number with a failure', async () => {
    const buyer = await login(app, LEVEL5)
    // A line is usable here only if it carries an express number.
    const shipped = (await lines(buyer, 'weixnShopOrder.sendGoods=1&buyOrSell=buy')).find(r => r['weixnShopOrder.expressNumber'])!
    const url = `/api/public/kuaidi/search.do?danhao=${shipped['weixnShopOrder.expressNumber']}&code=${shipped['weixnShopOrder.expressCode']}`
    const first = (await app.inject({ method: 'GET', url })).json()
    expect(first).toMatchObject({ message: 'ok', state: expect.stringMatching(/^[0-7]$/) })
    expect(first.data.length).toBeGreaterThan(0)
    expect(first.data[0]).toEqual({ time: expect.any(String), ftime: expect.any(String), context: expect.any(String) })
    // A repeated request must give the same events with the same times, so nothing in them may
    // depend on when it was asked.
    expect((await app.inject({ method: 'GET', url })).json().data).toEqual(first.data)
    // An unknown number, a real number with another courier's code, and two empty values: each
    // gets a message other than "ok" and an empty list, not a missing one.
    for (const q of ['danhao=NOPE0000001&code=shunfeng', `danhao=${shipped['weixnShopOrder.expressNumber']}&code=ems`, 'danhao=&code=']) {
      const reply = (await app.inject({ method: 'GET', url: `/api/public/kuaidi/search.do?${q}` })).json()
      expect(reply.message).not.toBe('ok')
      expect(reply.data).toEqual([])
    }
  })
})

describe('order numbers', () => {
  // Month 4 is May, so the numbers of this second start with 20310506070809.
  const SECOND = new Date(2031, 4, 6, 7, 8, 9)
  const place = (number: string) => insertOrder(app.ctx.db, {
    id: newId(), deal_number: number, buyer_id: 'member-4', seller_id: null, order_type: 1, send_goods: 0, deal_statement: 3, paytype: '余额支付',
    yfmny_fen: 100, sfmny_fen: 100, total_num: 1, create_by: 'member-4', create_name: 'test', create_date: '2031-05-06 07:08:09',
  })

  it('keeps the time and four digits, unique for 10 000 orders of one second; the next one borrows the next second', () => {
    // Each number is stored before the next is asked for, so that it counts as taken. One
    // transaction around the loop saves a commit for each of the 10,001 orders.
    const numbers = app.ctx.db.transaction(() => Array.from({ length: 10_001 }, () => {
      const number = dealNumber(app.ctx.db, SECOND)
      place(number)
      return number
    }))()
    // Four digits give 10,000 values, which is as many orders as one second can hold.
    expect(numbers.slice(0, 10_000).every(n => /^20310506070809\d{4}$/.test(n))).toBe(true)
    expect(new Set(numbers).size).toBe(10_001)
    // The second ending in 09 is full, so the 10,001st order gets second 10 and starts again at
    // 0000.
    expect(numbers.at(-1)).toBe('203105060708100000')
    // An order really placed in second 10 must respect the borrowed number: 0000 is taken, so it
    // gets 0001.
    expect(dealNumber(app.ctx.db, new Date(SECOND.getTime() + 1000))).toBe('203105060708100001')
  })
})
