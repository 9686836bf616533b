/*
 * Checks how a paid order gets shipped: by its seller over HTTP or, after a hand-over to the
 * platform, through the operator console. In these tests deal_statement 3 is paid, 4 shipped and 5
 * received, while who_send is 2 for the seller and 1 for the platform. Refusal tests compare a
 * snapshot of orders and parcels taken before and after, so a refusal that still writes something
 * fails. Console and HTTP calls work on the same database, so each sees what the other did.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runConsole } from '../src/operator/main'
import { login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/**
 * Must be the phone of member-4, whose orders ordersOf selects; changing one without the other
 * makes the shipments fail as someone else's orders.
 */
const SELLER = '13800000004'
/** Every other demo member: the chain above and below the seller, retail, and one outside the chain. */
const OTHERS = ['13800000001', '13800000002', '13800000003', '13800000005', '13800000006', '13800000010']

/**
 * A function, not a constant, because beforeEach replaces app; a stored handle would belong to an
 * app that is already closed.
 */
const db = () => app.ctx.db
/** Everything shipping may change: the orders and the parcels handed in. */
const snapshot = () => JSON.stringify([db().prepare('SELECT * FROM orders ORDER BY id').all(), db().prepare('SELECT * FROM parcels ORDER BY express_number').all()])

async function get(cookie: string, url: string) {
  const res = await app.inject({ method: 'GET', url: `/api/${url}`, headers: { cookie } })
  // Refusals also arrive with status 200 and are told apart by success and msg in the body.
  expect(res.statusCode).toBe(200)
  return res.json() as { success: boolean, msg: string }
}
const ship = (cookie: string, id: string, p: { expressCode?: string, expressNumber?: string, goodsEwm?: string } = {}) => {
  // The ?? defaults replace only missing values, so an empty string given on purpose still reaches
  // the server, as the cases without a courier or number need.
  const q = new URLSearchParams({ expressCode: p.expressCode ?? 'shunfeng', goodsEwm: p.goodsEwm ?? 'GC-1,GC-2,', expressNumber: p.expressNumber ?? 'SF7000000001', id })
  return get(cookie, `weixinShopDealControllerZx.do?postGoods&${q}`)
}
const handOver = (cookie: string, id: string) => get(cookie, `weixinShopDealControllerZx.do?toPlateFormPost&orderId=${encodeURIComponent(id)}`)

/** The seller's orders of a kind and state, from the database. */
function ordersOf(where: string): string[] {
  // The condition is pasted into the SQL as it stands, so pass only text written in this test.
  // Newest orders come first, which makes [0] the latest match.
  return db().prepare(`SELECT id FROM orders WHERE seller_id = 'member-4' AND ${where} ORDER BY create_date DESC`).pluck().all() as string[]
}
/**
 * Looks the order up anew on each call. Once it is shipped or handed over it no longer matches, so
 * a test that needs the same order again must keep the id.
 */
const pendingId = () => ordersOf('order_type = 1 AND send_goods = 1 AND deal_statement = 3 AND who_send = 2')[0]!

describe('shipping by the seller', () => {
  it('ships a paid order left to the seller: courier, number and goods codes stored, shipped, parcel tracked', async () => {
    const cookie = await login(app, SELLER)
    const id = pendingId()
    expect(await ship(cookie, id, { goodsEwm: 'GC-1,GC-2,' })).toEqual({ success: true, msg: '发货成功' })
    // The caller sends only the courier code; the name is filled in by the server. The goods codes
    // are stored as sent, with their trailing comma.
    expect(db().prepare('SELECT deal_statement, express_code, express_name, express_number, goods_ewm FROM orders WHERE id = ?').get(id))
      .toEqual({ deal_statement: 4, express_code: 'shunfeng', express_name: '顺丰速运', express_number: 'SF7000000001', goods_ewm: 'GC-1,GC-2,' })
    // Sent without a cookie, as tracking is open to callers without a session. The state is '1'
    // here and '3' after delivery in the console test.
    const trace = (await app.inject({ method: 'GET', url: '/api/public/kuaidi/search.do?danhao=SF7000000001&code=shunfeng' })).json()
    expect(trace).toMatchObject({ message: 'ok', state: '1' })
    expect(trace.data[0].context).toContain('顺丰速运')
  })

  it('refuses every other demo member, for shipping and for the hand-over, and changes nothing', async () => {
    const id = pendingId()
    const before = snapshot()
    for (const phone of OTHERS) {
      const cookie = await login(app, phone)
      // The expected text is the same as for an unknown order, so the reply does not tell a
      // stranger that the order exists.
      for (const reply of [await ship(cookie, id), await handOver(cookie, id)])
        expect(reply).toEqual({ success: false, msg: '订单不存在或不是发给您的订单' })
    }
    expect(snapshot()).toBe(before)
  })

  // The orders are picked by functions because this table is built before any app or database
  // exists. The two unpaid cases change a pending order themselves and return its id.
  it.each([
    ['unknown', () => 'no-such-order', '订单不存在或不是发给您的订单'],
    ['kept as stock', () => ordersOf('send_goods = 0')[0]!, '该订单不是待发货的邮寄订单'],
    ['already shipped', () => ordersOf('order_type = 1 AND deal_statement = 4')[0]!, '该订单已发货，请勿重复操作'],
    ['completed', () => ordersOf('order_type = 1 AND deal_statement = 5')[0]!, '该订单已发货，请勿重复操作'],
    ['not paid', () => { const id = pendingId(); db().prepare('UPDATE orders SET deal_statement = 1 WHERE id = ?').run(id); return id }, '该订单尚未支付，不能发货'],
    ['reviewed, not paid', () => { const id = pendingId(); db().prepare('UPDATE orders SET deal_statement = 2 WHERE id = ?').run(id); return id }, '该订单尚未支付，不能发货'],
  ])('refuses an order that is %s, for both, and changes nothing', async (_, pick, msg) => {
    const cookie = await login(app, SELLER)
    // Picks before the snapshot is taken, since picking may update the order and would otherwise
    // look like a change made by the refused call.
    const id = pick()
    const before = snapshot()
    expect(await ship(cookie, id)).toEqual({ success: false, msg })
    expect(await handOver(cookie, id)).toEqual({ success: false, msg })
    expect(snapshot()).toBe(before)
  })

  it('refuses a handed-over order for shipping and a second hand-over', async () => {
    const cookie = await login(app, SELLER)
    const id = ordersOf('order_type = 1 AND send_goods = 1 AND deal_statement = 3 AND who_send = 1')[0]!
    const before = snapshot()
    // Both calls are refused, but with different texts: shipping names the hand-over as the
    // reason, while a second hand-over is reported as a repeat.
    expect(await ship(cookie, id)).toEqual({ success: false, msg: '该订单已转平台发货' })
    expect(await handOver(cookie, id)).toEqual({ success: false, msg: '该订单已转平台，请勿重复操作' })
    expect(snapshot()).toBe(before)
  })

  it('ships once: a second shipment and a later hand-over are refused', async () => {
    const cookie = await login(app, SELLER)
    const id = pendingId()
    expect((await ship(cookie, id)).success).toBe(true)
    const before = snapshot()
    // Uses a new express number, so the refusal must come from the order's state and not from a
    // number already in use.
    expect(await ship(cookie, id, { expressNumber: 'SF7000000002' })).toEqual({ success: false, msg: '该订单已发货，请勿重复操作' })
    expect(await handOver(cookie, id)).toEqual({ success: false, msg: '该订单已发货，请勿重复操作' })
    expect(snapshot()).toBe(before)
  })

  it('hands over once: the order goes to the platform, then neither a shipment nor a second hand-over', async () => {
    const cookie = await login(app, SELLER)
    const id = pendingId()
    expect(await handOver(cookie, id)).toEqual({ success: true, msg: '已转平台发货' })
    // The hand-over changes only who ships, from 2 to 1; the order stays at 3, paid and not yet
    // shipped.
    expect(db().prepare('SELECT who_send, deal_statement FROM orders WHERE id = ?').get(id)).toEqual({ who_send: 1, deal_statement: 3 })
    const before = snapshot()
    expect((await ship(cookie, id)).success).toBe(false)
    expect((await handOver(cookie, id)).success).toBe(false)
    expect(snapshot()).toBe(before)
  })

  // The cases sit just past the limits: 33 characters against 32, and 201 goods codes against 200.
  // The 4001 characters hold no comma and so form one code, which means the text length is limited
  // apart from the count. "SF 1;DROP" has a valid length of 9 and fails by its signs alone.
  it.each([
    ['no courier', { expressCode: '' }, '快递单号和快递公司不能为空'],
    ['no number', { expressNumber: '' }, '快递单号和快递公司不能为空'],
    ['a courier outside the dictionary', { expressCode: 'nosuch' }, '请选择快递公司'],
    ['a number with other signs', { expressNumber: 'SF 1;DROP' }, '快递单号应为 6 到 32 位字母或数字'],
    ['a number too long', { expressNumber: 'S'.repeat(33) }, '快递单号应为 6 到 32 位字母或数字'],
    ['a number another parcel has', { expressNumber: '__seeded__' }, '该快递单号已被使用，请核对后重新输入'],
    ['too many goods codes', { goodsEwm: 'C,'.repeat(201) }, '商品码过多：一次最多 200 个'],
    ['a goods-codes text too long', { goodsEwm: 'x'.repeat(4001) }, '商品码过多：一次最多 200 个'],
  ] as [string, { expressCode?: string, expressNumber?: string, goodsEwm?: string }, string][])('refuses a shipment with %s and changes nothing', async (_, fields, msg) => {
    const cookie = await login(app, SELLER)
    const seeded = db().prepare('SELECT express_number FROM parcels LIMIT 1').pluck().get() as string
    const before = snapshot()
    // Swaps the marker for a number that a demo parcel really has, which is unknown when the table
    // is built. A missing number stays undefined, so ship falls back to its default.
    const p = { ...fields, expressNumber: fields.expressNumber === '__seeded__' ? seeded : fields.expressNumber }
    expect(await ship(cookie, pendingId(), p)).toEqual({ success: false, msg })
    expect(snapshot()).toBe(before)
  })
})

describe('operator console', () => {
  // Runs the console inside the test process and collects its output lines, returning the exit
  // code beside the text.
  async function run(...argv: string[]) {
    const lines: string[] = []
    const code = await runConsole(argv, { db: db(), out: line => lines.push(line) })
    return { code, text: lines.join('\n') }
  }

  it('lists its commands with --help', async () => {
    const { code, text } = await run('--help')
    expect(code).toBe(0)
    for (const name of ['handovers', 'ship', 'deliver'])
      expect(text).toMatch(new RegExp(`^  ${name} `, 'm'))
  })

  it('lists a handed-over order, ships it, and marks it delivered; the trace ends signed for', async () => {
    const cookie = await login(app, SELLER)
    const id = pendingId()
    await handOver(cookie, id)
    // The console accepts either name of an order: ship gets the deal number here and the id in
    // the last test, and deliver gets the id.
    const number = db().prepare('SELECT deal_number FROM orders WHERE id = ?').pluck().get(id) as string
    expect((await run('handovers')).text).toContain(number)

    expect(await run('ship', number, 'zhongtong', 'ZT7000000001')).toEqual({ code: 0, text: '发货成功' })
    expect((await run('handovers')).text).not.toContain(number)
    // Again a fresh express number, so only the order's state can cause the refusal.
    expect(await run('ship', number, 'zhongtong', 'ZT7000000002')).toEqual({ code: 1, text: '拒绝：该订单已发货，请勿重复操作' })

    expect(await run('deliver', id)).toEqual({ code: 0, text: '已标记为已收货' })
    expect(db().prepare('SELECT deal_statement FROM orders WHERE id = ?').pluck().get(id)).toBe(5)
    const trace = (await app.inject({ method: 'GET', url: '/api/public/kuaidi/search.do?danhao=ZT7000000001&code=zhongtong' })).json()
    expect(trace.state).toBe('3')
    expect(await run('deliver', id)).toEqual({ code: 1, text: '拒绝：该订单已收货' })
  })

  // Exit code 2 stands for a command that is unknown or lacks arguments, 1 for a complete command
  // refused because of the order.
  it.each([
    [['ship', 'x'], 2],
    [['deliver'], 2],
    [['nosuch'], 2],
    [['ship', 'no-such-order', 'zhongtong', 'ZT7000000003'], 1],
    [['deliver', 'no-such-order'], 1],
  ])('refuses %j with exit code %i', async (argv, code) => {
    const before = snapshot()
    expect((await run(...argv)).code).toBe(code)
    expect(snapshot()).toBe(before)
  })

  it('ships only orders handed to the platform', async () => {
    const before = snapshot()
    // A pending order still has who_send 2, so the console must leave it to the seller.
    expect(await run('ship', pendingId(), 'zhongtong', 'ZT7000000004')).toEqual({ code: 1, text: '拒绝：该订单未转平台，由上级发货' })
    expect(snapshot()).toBe(before)
  })
})
