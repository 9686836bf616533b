/*
 * Drives WeChat Pay orders from creation to settlement against a test app with its own database.
 * An order starts unpaid; a trade is opened and confirmed at the development gateway, and then
 * either a notification or a reconciliation round makes the backend ask the payment service and
 * settle the order. The tests read the results from the `orders`, `goods` and
 * `wxpay_notifications` tables as well as from the replies. `app` and `cookie` are shared by the
 * helpers and replaced by the suites that need another setup, so the helpers read them at each
 * call. Many tests pay with the notify URL `LOST`, which separates the payment from its
 * notification so that each can be timed on its own.
 */
import type { TestApp } from './helpers'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reconcileOnce } from '../src/areas/wxpay'
import type { Db } from '../src/core/db'
import { now, openDb } from '../src/core/db'
import { VIP_PAYMENT_WINDOW_MS } from '../src/areas/goods'
import { notifyRetry } from '../src/devgateway'
import { runConsole } from '../src/operator/main'
import { login, testApp } from './helpers'

// The money path on the server: orders created unpaid, the development gateway, and the payment
// notification that marks an order paid once — or not at all.

const APP_ID = 'wxtest0000000001'
const MCH_ID = '1900000099'
/**
 * 32 characters long, like the `'x'.repeat(32)` used as the wrong key, so a refusal there comes
 * from the key's value and not its length.
 */
const KEY = 'k'.repeat(16) + '0123456789abcdef'
const NOTIFY = 'http://localhost/api/mhWxPay/public/wxNotify.do'

let app: TestApp
let cookie: string
// The settings are stubbed before the app is built, so it finds them at start as well as at each
// request. The login comes last because the session belongs to this app.
beforeEach(async () => {
  vi.stubEnv('WXPAY_APP_ID', APP_ID)
  vi.stubEnv('WXPAY_MCH_ID', MCH_ID)
  vi.stubEnv('WXPAY_PARTNER_KEY', KEY)
  app = await testApp()
  cookie = await login(app)
})
afterEach(async () => {
  vi.unstubAllEnvs()
  await app.close()
})

/** The version-2 signature, written out here on its own so that a fault in the server's shows. */
function sign(fields: Record<string, string>, key = KEY): string {
  // Empty values and `sign` itself are left out and the names are sorted, so the order of the
  // fields does not matter. For { b: '2', a: '1', c: '' } the hashed text is a=1&b=2&key= followed
  // by the key. Because `sign` is skipped, a received reply can be passed in whole to compute what
  // its signature should be.
  const text = Object.keys(fields).filter(k => k !== 'sign' && fields[k] !== '').sort().map(k => `${k}=${fields[k]}`).join('&')
  return createHash('md5').update(`${text}&key=${key}`).digest('hex').toUpperCase()
}
/**
 * Values go into CDATA unescaped, so one containing the CDATA end mark would break the message.
 */
const xml = (fields: Record<string, string>) => `<xml>${Object.entries(fields).map(([k, v]) => `<${k}><![CDATA[${v}]]></${k}>`).join('')}</xml>`
/**
 * Reads back just the fields written as CDATA on one line; the \1 ties each closing tag to its
 * opening one. A field that is absent comes out undefined, which the tests use to show that a
 * reply does not carry it.
 */
const fieldsOf = (text: string) => Object.fromEntries([...text.matchAll(/<(\w+)><!\[CDATA\[(.*?)\]\]><\/\1>/g)].map(m => [m[1], m[2]]))

/**
 * The default session is evaluated at each call, so after a suite has replaced `app` and logged in
 * again, the new cookie is used.
 */
async function get(url: string, session = cookie) {
  return (await app.inject({ method: 'GET', url: `/api/${url}`, headers: { cookie: session } })).json()
}
async function postXml(url: string, body: string) {
  const res = await app.inject({ method: 'POST', url: `/api/${url}`, payload: body, headers: { 'content-type': 'text/xml' } })
  return { status: res.statusCode, fields: fieldsOf(res.body) }
}
const db = () => app.ctx.db
/**
 * Looks the order up by id or by number because the tests know VIP orders by their id and retail
 * orders by their `dealNumber`. Amounts are in fen: 798 yuan is stored as 79800.
 */
const order = (id: string) => db().prepare('SELECT deal_statement, pay_number, sfmny_fen FROM orders WHERE id = ? OR deal_number = ?').get(id, id) as { deal_statement: number, pay_number: string, sfmny_fen: number }
/**
 * The stored stock, which drops when an order is paid. Pieces set aside by unpaid orders do not
 * show here; see `shownStock` for those.
 */
const vipStock = (id: string) => db().prepare('SELECT vip_store_count FROM goods WHERE id = ?').pluck().get(id) as number

/**
 * The defaults form an order that is accepted: 2 pieces at 399 yuan make 798, shipped to an
 * address of the member logged in. A test overrides just the field it is about.
 */
const vipOrder = (q: Partial<Record<'goods_id' | 'addressid' | 'totalGoodsMoney' | 'totalNum' | 'sendGoods', string>> = {}) => {
  const p = { goods_id: 'goods-vip-gift', addressid: 'address-3-home', totalGoodsMoney: '798', totalNum: '2', sendGoods: '1', ...q }
  return get(`mhWxPay/vipBuyOrder.do?${new URLSearchParams(p)}`)
}

/** The notification the payment service sends for a paid order, signed unless told otherwise. */
function notification(tradeNo: string, totalFee: number | string, over: Record<string, string> = {}, key = KEY) {
  // `over` is applied before signing, so a changed field still gets a valid signature. To get a
  // bad one, pass another key or change the finished text. The default transaction id is not one
  // the gateway gave out, so a notification that should settle an order needs the id returned by
  // `payAtGateway`.
  const fields: Record<string, string> = {
    return_code: 'SUCCESS', result_code: 'SUCCESS', appid: APP_ID, mch_id: MCH_ID, nonce_str: 'n0nce', openid: 'o-1', trade_type: 'APP',
    bank_type: 'OTHERS', total_fee: String(totalFee), cash_fee: String(totalFee), fee_type: 'CNY', transaction_id: '4200000000000000000000000001',
    out_trade_no: tradeNo, time_end: '20261224101010', ...over,
  }
  return xml({ ...fields, sign: sign(fields, key) })
}
const notify = (body: string) => postXml('mhWxPay/public/wxNotify.do', body)

// The development gateway, standing in for the payment service.
function order4Gateway(tradeNo: string, totalFee: string, over: Record<string, string> = {}) {
  // As in `notification`, the overrides are signed too, so a refusal of a changed field is about
  // the field and not the signature.
  const f: Record<string, string> = {
    appid: APP_ID, mch_id: MCH_ID, nonce_str: 'abc', body: '澜栖焕颜礼盒', detail: '三件套', out_trade_no: tradeNo, total_fee: totalFee, fee_type: 'CNY',
    spbill_create_ip: '127.0.0.1', device_info: 'APP', attach: '无', goods_tag: 'WXG', product_id: 'goods-vip-gift', notify_url: NOTIFY, trade_type: 'APP', ...over,
  }
  return xml({ ...f, sign: sign(f) })
}
const unified = (body: string) => postXml('devWxPayGateway/pay/unifiedorder', body)
/**
 * The fields the app passes on to pay: the merchant goes under `partnerid` here, not `mch_id`, and
 * the trade is named just by the prepay id from the unified order.
 */
function confirmation(prepayId: string) {
  const f = { appid: APP_ID, partnerid: MCH_ID, prepayid: prepayId, package: 'Sign=WXPay', noncestr: 'xyz', timestamp: '1766570000' }
  return xml({ ...f, sign: sign(f) })
}
/** The member pays the trade at the gateway; its notification goes to `notifyUrl`. Gives the transaction id. */
async function payAtGateway(tradeNo: string, totalFee: string, notifyUrl = NOTIFY): Promise<string> {
  // Opening gives the prepay id and confirming it makes the payment. With the default notify URL
  // the backend has already handled the notification when the confirmation is answered, so callers
  // read the order straight afterwards without waiting.
  const opened = await unified(order4Gateway(tradeNo, totalFee, { notify_url: notifyUrl }))
  const paid = await postXml('devWxPayGateway/pay/confirm', confirmation(opened.fields.prepay_id!))
  expect(paid.fields).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS' })
  return paid.fields.transaction_id!
}
/** A notify URL the backend does not answer: the payment is made, but its notification does not arrive. */
const LOST = 'http://localhost/api/nowhere'

describe('VIP orders', () => {
  // Placing the order leaves the stored stock at 50; the pieces leave it with the payment.
  it('creates an unpaid order shipped to the buyer\'s address, with the goods and the order for the payment', async () => {
    const reply = await vipOrder()
    expect(reply).toMatchObject({ success: true, obj: { weixinShopGoods: { id: 'goods-vip-gift', title: '澜栖焕颜礼盒', shortDes: '面膜 + 精华 + 洁面，焕颜三件套' }, weixnShopOrder: { sfmny: 798 } } })
    expect(typeof reply.obj.weixnShopOrder.createDate).toBe('number')
    expect(order(reply.obj.weixnShopOrder.id)).toMatchObject({ deal_statement: 0, sfmny_fen: 79800 })
    expect(vipStock('goods-vip-gift')).toBe(50)
  })

  // Each row breaks one rule and keeps the rest valid. With 51 pieces the total is 51 × 399 =
  // 20349, so the stock is what fails and not the price check.
  it.each([
    ['more than the VIP stock', { totalNum: '51', totalGoodsMoney: '20349' }, '库存不足'],
    ['a total other than the VIP price times the count', { totalGoodsMoney: '1' }, '商品价格已变化，请重新下单'],
    ['an address of another member', { addressid: 'address-x' }, '请先维护收货地址'],
    ['keeping as stock', { sendGoods: '0' }, 'VIP商品只能发货'],
    ['a mall goods', { goods_id: 'goods-mask' }, '该商品不可兑换'],
    ['a count that is no whole number', { totalNum: '1.5' }, '请输入购买数量'],
  ])('refuses %s', async (_, q, msg) => {
    // Counts the WeChat Pay orders before and after instead of expecting none, so orders already
    // in the database do not matter.
    const wxOrders = () => db().prepare('SELECT COUNT(*) FROM orders WHERE paytype = \'微信支付\'').pluck().get()
    const before = wxOrders()
    expect(await vipOrder(q)).toEqual({ success: false, msg })
    expect(wxOrders()).toBe(before)
  })

  it('asks for a session', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/mhWxPay/vipBuyOrder.do?goods_id=goods-vip-gift' })
    expect(res.body).toContain('loginController.do')
  })
})

describe('the VIP stock of unpaid orders', () => {
  // The whole VIP stock of this card: 10 pieces at 1280 yuan make 12800, or 1280000 fen at the
  // gateway.
  const CARD = { goods_id: 'goods-vip-card', totalNum: '10', totalGoodsMoney: '12800' }
  // What the goods page shows: the stored stock less the pieces set aside for unpaid orders.
  // `vipStock` reads the stored number alone.
  const shownStock = async () => (await get('weixinShopGoodsController/goods-vip-card.do')).vipStoreCount
  const unserved = async () => {
    const lines: string[] = []
    await runConsole(['vip-unserved'], { db: db(), paymentService: app.ctx.paymentService, out: line => lines.push(line) })
    return lines
  }
  /** The member pays the order at the gateway and its notification arrives; gives the answer's return code. */
  async function pay(tradeNo: string, fee = '1280000') {
    // The gateway's own notification is lost on purpose and one is sent by hand, so that the
    // backend's answer to it can be read.
    const paid = await payAtGateway(tradeNo, fee, LOST)
    return (await notify(notification(tradeNo, Number(fee), { transaction_id: paid }))).fields.return_code
  }
  beforeEach(() => {
    // Just `Date` is faked. The timers stay real, so requests and their timeouts go on working
    // while the clock is moved by `later`.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-24T10:00:00'))
  })
  afterEach(() => { vi.useRealTimers() })
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  // The first order sets all 10 pieces aside, so the next two find none. Both the shown and the
  // stored stock must end at 0: if the paid order's pieces stayed set aside as well as being sold,
  // they would be counted twice.
  it('sets the pieces of an unpaid order aside: three orders for the whole stock of 10 get one order, and sell 10', async () => {
    const replies = [await vipOrder(CARD), await vipOrder(CARD), await vipOrder(CARD)]
    expect(replies.map(r => r.msg)).toEqual(['下单成功', '库存不足', '库存不足'])
    expect(await shownStock()).toBe(0)
    expect(await pay(replies[0].obj.weixnShopOrder.id)).toBe('SUCCESS')
    expect(vipStock('goods-vip-card')).toBe(0)
    expect(await shownStock()).toBe(0)
  })

  // Tests both sides of the boundary: one second before the window ends the pieces are still held,
  // and exactly at its end they are free.
  it('frees the pieces, once, when the payment window ends unpaid', async () => {
    const first = await vipOrder(CARD)
    later(VIP_PAYMENT_WINDOW_MS - 1000)
    expect((await vipOrder(CARD)).msg).toBe('库存不足')
    later(1000)
    expect(await shownStock()).toBe(10)
    // Asked again because the freeing must not depend on how often the stock is read; adding the
    // pieces back at each read would show 20.
    expect(await shownStock()).toBe(10)
    const second = await vipOrder(CARD)
    expect(second.msg).toBe('下单成功')
    // The second order holds all 10 pieces again, so not even one is left over from the first.
    expect((await vipOrder({ ...CARD, totalNum: '1', totalGoodsMoney: '1280' })).msg).toBe('库存不足')
    expect(await pay(second.obj.weixnShopOrder.id)).toBe('SUCCESS')
    expect(order(second.obj.weixnShopOrder.id).deal_statement).toBe(3)
    expect(first.msg).toBe('下单成功')
  })

  // The lapsed order has lost its hold, but nobody has taken the 10 pieces since, so the payment
  // can still be served and no refund is listed.
  it('sells from the free stock a payment that came after its window, while the pieces are there', async () => {
    const late = await vipOrder(CARD)
    later(VIP_PAYMENT_WINDOW_MS + 1)
    expect(await pay(late.obj.weixnShopOrder.id)).toBe('SUCCESS')
    expect(order(late.obj.weixnShopOrder.id).deal_statement).toBe(3)
    expect(vipStock('goods-vip-card')).toBe(0)
    expect(await unserved()).toEqual(['没有待退款的VIP订单'])
  })

  it('never sells from nothing: a late payment whose pieces were sold is kept unpaid for the operator to refund', async () => {
    const late = await vipOrder(CARD)
    later(VIP_PAYMENT_WINDOW_MS + 1)
    // Takes the 10 pieces freed by the lapsed order, so nothing is left when the late payment
    // comes.
    const other = await vipOrder(CARD)
    expect(await pay(other.obj.weixnShopOrder.id)).toBe('SUCCESS')
    // Acknowledged (so it is not sent again, also when it is), not paid, and listed for the operator.
    expect(await pay(late.obj.weixnShopOrder.id)).toBe('SUCCESS')
    expect(order(late.obj.weixnShopOrder.id).deal_statement).toBe(0)
    expect(vipStock('goods-vip-card')).toBe(0)
    const listed = await unserved()
    // The order's own line is the second one, hence `listed[1]` below. Its columns are separated
    // by tabs: the order id, a number, the amount in yuan, the member, the goods and the pieces.
    expect(listed).toHaveLength(2)
    expect(listed[1]).toMatch(new RegExp(`^${late.obj.weixnShopOrder.id}\\t\\d+\\t12800元\\t陈三木\\t澜栖尊享年卡套装\\t10\\t`))
    expect(db().prepare('SELECT outcome FROM wxpay_notifications ORDER BY rowid').pluck().all()).toEqual(['paid', 'unserved'])
  })

  // Three orders of 2 pieces leave 4 of 10. The fourth frees the 2 pieces of the oldest and sets 2
  // aside for itself, so the shown stock stays at 4.
  it('lets a member hold the pieces of 3 unpaid orders at once: a fourth frees the oldest one\'s', async () => {
    const two = { ...CARD, totalNum: '2', totalGoodsMoney: '2560' }
    for (let i = 0; i < 3; i++)
      expect((await vipOrder(two)).msg).toBe('下单成功')
    expect(await shownStock()).toBe(4)
    expect((await vipOrder(two)).msg).toBe('下单成功')
    expect(await shownStock()).toBe(4)
  })

  it('keeps the pieces a further order frees from the member who held them, for a payment window: the others see them free', async () => {
    // The totals passed here are in yuan, for example 4 × 1280 = 5120.
    const ordered = (n: string, fen: string, session = cookie) => get(`mhWxPay/vipBuyOrder.do?${new URLSearchParams({ ...CARD, totalNum: n, totalGoodsMoney: fen, addressid: 'address-3-home', sendGoods: '1' })}`, session)
    // The awaits inside the array run one after another, so the order of 4 pieces is the oldest.
    // Together the three hold 4 + 3 + 3 = 10.
    expect([(await ordered('4', '5120')).msg, (await ordered('3', '3840')).msg, (await ordered('3', '3840')).msg]).toEqual(['下单成功', '下单成功', '下单成功'])
    expect(await shownStock()).toBe(0)
    // The fourth order frees the first one's 4 pieces, and may not take them again at once.
    expect((await ordered('4', '5120')).msg).toBe('库存不足')
    // Even a single piece is refused, while the next line shows 4 as free, read with the same
    // member's session. So the holding back acts on this member's orders and not on the number
    // shown. The refused fourth order has freed the pieces all the same.
    expect((await ordered('1', '1280')).msg).toBe('库存不足')
    expect(await shownStock()).toBe(4)
    later(VIP_PAYMENT_WINDOW_MS + 1)
    expect((await ordered('4', '5120')).msg).toBe('下单成功')
  })
})

describe('the payment notification', () => {
  let tradeNo: string
  // 2 pieces for 79800 fen, which is why a paid order moves the stock from 50 to 48 in the tests
  // below.
  beforeEach(async () => { tradeNo = (await vipOrder()).obj.weixnShopOrder.id })
  const outcomes = () => db().prepare('SELECT outcome, reason FROM wxpay_notifications').all()

  it('marks the order paid and moves the VIP stock once the payment service confirms it, answering in its form', async () => {
    const paid = await payAtGateway(tradeNo, '79800', LOST)
    // Payment at the gateway alone changes nothing in the backend; it takes a notification or a
    // reconciliation round.
    expect(order(tradeNo).deal_statement).toBe(0)
    expect((await notify(notification(tradeNo, 79800, { transaction_id: paid }))).fields).toEqual({ return_code: 'SUCCESS', return_msg: 'OK' })
    expect(order(tradeNo)).toMatchObject({ deal_statement: 3, pay_number: paid })
    expect(vipStock('goods-vip-gift')).toBe(48)
  })

  // Every copy of the app holds the partner key, so a correctly signed notification is no proof of payment.
  it.each([
    ['an order never sent to the payment service', async () => {}, 'payment not confirmed: ORDERNOTEXIST'],
    ['an order opened there but not paid', async () => { await unified(order4Gateway(tradeNo, '79800')) }, 'payment not confirmed: trade state NOTPAY'],
  ])('refuses a correctly signed notification of %s, leaving the order unpaid to be sent again', async (_, atGateway, reason) => {
    await atGateway()
    // Sent twice because a refused notification must not be taken for a duplicate when it comes
    // again: both get FAIL and each leaves its own record. Otherwise a payment confirmed a little
    // later could never be settled by a repeat.
    for (let i = 0; i < 2; i++)
      expect((await notify(notification(tradeNo, 79800))).fields.return_code).toBe('FAIL')
    expect(order(tradeNo)).toMatchObject({ deal_statement: 0, pay_number: '' })
    expect(vipStock('goods-vip-gift')).toBe(50)
    expect(outcomes()).toEqual([{ outcome: 'refused', reason }, { outcome: 'refused', reason }])
  })

  describe('of an order paid at the payment service', () => {
    let paid: string
    // Runs after the outer `beforeEach`, so `tradeNo` is set. The gateway would now confirm this
    // payment, which means that a refusal below is due to the notification itself.
    beforeEach(async () => { paid = await payAtGateway(tradeNo, '79800', LOST) })

    // The bodies are functions because the table is built before the hooks run, when `tradeNo` and
    // `paid` have no value yet.
    it.each([
      ['a forged signature', () => notification(tradeNo, 79800, { transaction_id: paid }, 'x'.repeat(32)), 'bad signature'],
      ['a signature over other fields', () => notification(tradeNo, 79800, { transaction_id: paid }).replace('<total_fee><![CDATA[79800]]>', '<total_fee><![CDATA[1]]>'), 'bad signature'],
      ['a total fee other than the one paid', () => notification(tradeNo, 79799, { transaction_id: paid }), 'payment not confirmed: total fee differs'],
      ['a transaction other than the one paid', () => notification(tradeNo, 79800), 'payment not confirmed: transaction id differs'],
      ['a wrong merchant', () => notification(tradeNo, 79800, { transaction_id: paid, mch_id: '1900000000' }), 'wrong merchant id'],
      ['a wrong app', () => notification(tradeNo, 79800, { transaction_id: paid, appid: 'wxother' }), 'wrong app id'],
      ['an unknown order', () => notification('no-such-order', 79800, { transaction_id: paid }), 'payment not confirmed: ORDERNOTEXIST'],
      ['no XML at all', () => 'return_code=SUCCESS', 'not a payment message'],
      ['declared entities', () => '<!DOCTYPE x [<!ENTITY a "b">]><xml><a>&a;</a></xml>', 'not a payment message'],
    ])('changes nothing for %s, answers FAIL and logs the refusal without secrets', async (_, body, reason) => {
      const reply = await notify(body())
      // A refusal is still HTTP 200; the FAIL stands in the XML body, where the payment service
      // looks for it.
      expect(reply.status).toBe(200)
      expect(reply.fields.return_code).toBe('FAIL')
      expect(order(tradeNo).deal_statement).toBe(0)
      expect(vipStock('goods-vip-gift')).toBe(50)
      const logged = db().prepare('SELECT * FROM wxpay_notifications').all()
      expect(logged).toEqual([expect.objectContaining({ outcome: 'refused', reason })])
      expect(JSON.stringify(logged)).not.toContain(KEY)
    })

    // Here the payment service does confirm the payment, so the refusal has to come from the
    // backend finding no order of its own. The 'an unknown order' row above stops earlier, at the
    // service's ORDERNOTEXIST.
    it('refuses a payment the service confirms for a trade the backend does not know', async () => {
      const other = await payAtGateway('no-such-order', '79800', LOST)
      expect((await notify(notification('no-such-order', 79800, { transaction_id: other }))).fields.return_code).toBe('FAIL')
      expect(outcomes()).toEqual([{ outcome: 'refused', reason: 'unknown order' }])
    })

    // Repeats must be answered with SUCCESS, or the payment service would go on sending them. Of
    // the 20, one is recorded as paid and 19 as duplicates, and the stock moves by 2 pieces just
    // once.
    it('takes the same notification twenty times as one payment', async () => {
      for (let i = 0; i < 20; i++)
        expect((await notify(notification(tradeNo, 79800, { transaction_id: paid }))).fields.return_code).toBe('SUCCESS')
      expect(vipStock('goods-vip-gift')).toBe(48)
      expect(db().prepare('SELECT outcome, COUNT(*) AS n FROM wxpay_notifications GROUP BY outcome ORDER BY outcome').all()).toEqual([{ outcome: 'duplicate', n: 19 }, { outcome: 'paid', n: 1 }])
    })

    it('pays once when notifications arrive in parallel, and refuses those of a transaction not paid', async () => {
      // Odd places carry the real transaction id and even ones the made-up default, so 10 of the
      // 20 should succeed. Starting with a bad one also checks that a refusal does not keep the
      // good ones from settling the order.
      const bodies = Array.from({ length: 20 }, (_, i) => notification(tradeNo, 79800, { transaction_id: i % 2 ? paid : '4200000000000000000000000001' }))
      const replies = await Promise.all(bodies.map(notify))
      expect(replies.map(r => r.fields.return_code)).toEqual(bodies.map((_, i) => i % 2 ? 'SUCCESS' : 'FAIL'))
      expect(order(tradeNo)).toMatchObject({ deal_statement: 3, pay_number: paid })
      expect(vipStock('goods-vip-gift')).toBe(48)
      expect(db().prepare('SELECT COUNT(*) FROM wxpay_notifications WHERE outcome = \'paid\'').pluck().get()).toBe(1)
    })
  })

  // The trade was never opened at the gateway, yet the answer is SUCCESS: a failed payment settles
  // nothing, so the acknowledgement does not wait for a confirmation.
  it('acknowledges a failed payment and leaves the order unpaid', async () => {
    expect((await notify(notification(tradeNo, 79800, { result_code: 'FAIL', err_code: 'NOTENOUGH' }))).fields.return_code).toBe('SUCCESS')
    expect(order(tradeNo).deal_statement).toBe(0)
  })
})

describe('retail orders', () => {
  // Reads the line ids and totals back from the cart, so the tests need not know the prices of the
  // goods.
  async function cartWithTwoLines() {
    await get('weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=goods-mask&ptype=1')
    await get('weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=goods-serum&ptype=1')
    const rows = (await get('weixinShopCartController.do?datagrid&ptype=1&page=1&rows=200&field=id,total')).rows as { id: string, total: number }[]
    return { ids: rows.map(r => r.id).join(','), total: rows.reduce((s, r) => s + r.total, 0) }
  }
  const cartCount = async () => (await get('weixinShopCartController.do?getShopCartNumberZx&ptype=1')).obj
  const retail = (p: Record<string, string>) => get(`mhWxPay/ShopBuyOrder.do?${new URLSearchParams({ addressid: 'address-3-home', totalNum: '2', sendGoods: '1', ...p })}`)

  it('recomputes the total, and the paid lines leave the cart once the order is paid', async () => {
    const { ids, total } = await cartWithTwoLines()
    expect(await retail({ cartsIds: ids, totalGoodsMoney: '1' })).toMatchObject({ success: false })
    const reply = await retail({ cartsIds: ids, totalGoodsMoney: String(total) })
    expect(reply).toMatchObject({ success: true, obj: { sfmny: total } })
    // The lines stay in the cart while the order is unpaid, so the member can still settle them if
    // the payment is given up.
    expect(await cartCount()).toBe(2)
    // Retail trades go to the gateway under the order number, VIP trades under the order id. The
    // rounding is needed because yuan times 100 can miss the whole number: 19.9 * 100 gives
    // 1989.9999999999998.
    await payAtGateway(reply.obj.dealNumber, String(Math.round(total * 100)))
    expect(order(reply.obj.dealNumber).deal_statement).toBe(3)
    expect(await cartCount()).toBe(0)
  })

  it('is found paid by the reconciliation, by its number, when its notification went nowhere', async () => {
    const { ids, total } = await cartWithTwoLines()
    const { dealNumber } = (await retail({ cartsIds: ids, totalGoodsMoney: String(total) })).obj
    await payAtGateway(dealNumber, String(Math.round(total * 100)), LOST)
    // A round leaves out trades younger than five minutes, so it is given a time six minutes ahead
    // instead of making the test wait.
    const inSixMinutes = new Date(Date.now() + 6 * 60_000)
    expect(await reconcileOnce(db(), app.ctx.paymentService, { at: inSixMinutes })).toEqual([{ tradeNo: dealNumber, outcome: 'paid', reason: '' }])
    expect(order(dealNumber).deal_statement).toBe(3)
    expect(await cartCount()).toBe(0)
  })

  // 9 VIP orders and 1 retail order reach the limit of 10, after which both kinds are refused. The
  // VIP orders count for as long as they are unpaid, although a member holds the pieces of just 3
  // of them at once.
  it('keeps a member to 10 unpaid orders at once, VIP and retail together, within the time a trade can be paid', async () => {
    for (let i = 0; i < 9; i++)
      expect((await vipOrder({ totalNum: '1', totalGoodsMoney: '399' })).msg).toBe('下单成功')
    const { ids, total } = await cartWithTwoLines()
    expect((await retail({ cartsIds: ids, totalGoodsMoney: String(total) })).msg).toBe('下单成功')
    expect(await retail({ cartsIds: ids, totalGoodsMoney: String(total) })).toEqual({ success: false, msg: '未付款的订单太多了，请稍后再试' })
    expect(await vipOrder({ totalNum: '1', totalGoodsMoney: '399' })).toEqual({ success: false, msg: '未付款的订单太多了，请稍后再试' })
    // A paid order is open no more.
    const paidOne = db().prepare('SELECT id FROM orders WHERE order_type = 3 AND deal_statement = 0 ORDER BY rowid LIMIT 1').pluck().get() as string
    // 39900 fen is the price of one piece. This oldest order no longer has pieces set aside, but
    // enough of the 50 are free to serve it. Its payment brings the count to 9, and the next order
    // fills it up again.
    await payAtGateway(paidOne, '39900')
    expect((await vipOrder({ totalNum: '1', totalGoodsMoney: '399' })).msg).toBe('下单成功')
    // An unpaid order placed more than 48 hours ago has expired.
    db().prepare('UPDATE orders SET create_date = ? WHERE deal_statement = 0 AND order_type = 3').run(now(new Date(Date.now() - 49 * 60 * 60 * 1000)))
    expect((await retail({ cartsIds: ids, totalGoodsMoney: String(total) })).msg).toBe('下单成功')
  })

  it('settles only the member\'s own cart lines', async () => {
    const { ids, total } = await cartWithTwoLines()
    // The second member gets an address of their own, so that the foreign cart lines are the one
    // thing wrong with the order below.
    const other = await login(app, '13800000004')
    await get('weixinShopAddressController.do?save&bm=1&address=a&tel=13900000000&realname=b&id=&defaultflag=1&province=p&city=c&area=d', other)
    const address = (await get('weixinShopAddressController.do?datagrid&page=1&rows=20&field=id', other)).rows[0].id
    expect(await get(`mhWxPay/ShopBuyOrder.do?${new URLSearchParams({ cartsIds: ids, addressid: address, totalGoodsMoney: String(total), totalNum: '2', sendGoods: '1' })}`, other))
      .toEqual({ success: false, msg: '购物车已变化，请返回购物车重新结算' })
    // Deleting another member's lines has no effect, which the count of 2 shows; the same request
    // from their owner then removes both.
    await get(`weixinShopDealControllerZx.do?delCarts&ids=${ids}`, other)
    expect(await cartCount()).toBe(2)
    await get(`weixinShopDealControllerZx.do?delCarts&ids=${ids}`)
    expect(await cartCount()).toBe(0)
  })
})

describe('the development gateway', () => {
  it('opens a signed payment and, on confirmation, notifies the backend, which marks the order paid', async () => {
    const tradeNo = (await vipOrder()).obj.weixnShopOrder.id
    const opened = await unified(order4Gateway(tradeNo, '79800'))
    expect(opened.fields).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', trade_type: 'APP' })
    expect(opened.fields.sign).toBe(sign(opened.fields))
    const paid = await postXml('devWxPayGateway/pay/confirm', confirmation(opened.fields.prepay_id!))
    expect(paid.fields).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS' })
    expect(order(tradeNo)).toMatchObject({ deal_statement: 3, pay_number: paid.fields.transaction_id })
    // A trade can be paid once: confirming it again and opening it again both fail with ORDERPAID.
    // The checks after this show that neither attempt sent a second notification or moved more
    // stock.
    expect((await postXml('devWxPayGateway/pay/confirm', confirmation(opened.fields.prepay_id!))).fields).toMatchObject({ result_code: 'FAIL', err_code: 'ORDERPAID' })
    expect((await unified(order4Gateway(tradeNo, '79800'))).fields).toMatchObject({ result_code: 'FAIL', err_code: 'ORDERPAID' })
    expect(vipStock('goods-vip-gift')).toBe(48)
    expect(db().prepare('SELECT outcome FROM wxpay_notifications').pluck().all()).toEqual(['paid'])
    expect(db().prepare('SELECT notify_state FROM wxpay_gateway_payments').pluck().get()).toBe('done')
  })

  function query(tradeNo: string, over: Record<string, string> = {}, key = KEY) {
    const f: Record<string, string> = { appid: APP_ID, mch_id: MCH_ID, out_trade_no: tradeNo, nonce_str: 'q1', ...over }
    return xml({ ...f, sign: sign(f, key) })
  }
  const orderQuery = (body: string) => postXml('devWxPayGateway/pay/orderquery', body)

  it('tells how a trade stands, in a signed reply', async () => {
    const open = await orderQuery(query('t1'))
    // The two codes answer different questions: `return_code` tells that the query itself was
    // accepted, `result_code` whether it found a trade. An unknown trade is therefore SUCCESS with
    // FAIL, and that reply is signed as well.
    expect(open.fields).toMatchObject({ return_code: 'SUCCESS', result_code: 'FAIL', err_code: 'ORDERNOTEXIST' })
    expect(open.fields.sign).toBe(sign(open.fields))
    await unified(order4Gateway('t1', '100'))
    const unpaid = (await orderQuery(query('t1'))).fields
    expect(unpaid).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', appid: APP_ID, mch_id: MCH_ID, out_trade_no: 't1', trade_state: 'NOTPAY', total_fee: '100' })
    expect(unpaid.transaction_id).toBeUndefined()
    expect(unpaid.sign).toBe(sign(unpaid))
    const transactionId = await payAtGateway('t1', '100', LOST)
    const paid = (await orderQuery(query('t1'))).fields
    expect(paid).toMatchObject({ return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: 't1', trade_state: 'SUCCESS', transaction_id: transactionId, total_fee: '100' })
    expect(paid.sign).toBe(sign(paid))
  })

  // The first row changes the text after signing. In the last row `sign` leaves the empty trade
  // number out, so the signature is valid and the refusal is about the missing field.
  it.each([
    ['a bad signature', () => query('t1').replace('<out_trade_no><![CDATA[t1]]>', '<out_trade_no><![CDATA[t2]]>'), { return_code: 'FAIL', return_msg: '签名错误' }],
    ['a signature with another key', () => query('t1', {}, 'x'.repeat(32)), { return_code: 'FAIL', return_msg: '签名错误' }],
    ['another app', () => query('t1', { appid: 'wxother' }), { return_code: 'FAIL', return_msg: 'appid不存在' }],
    ['another merchant', () => query('t1', { mch_id: '1' }), { return_code: 'FAIL', return_msg: 'mch_id与appid不匹配' }],
    ['no XML at all', () => 'out_trade_no=t1', { return_code: 'FAIL', return_msg: 'XML格式错误' }],
    ['no trade number', () => query(''), { result_code: 'FAIL', err_code: 'PARAM_ERROR' }],
  ])('refuses an order query with %s, telling nothing of the trade', async (_, body, expected) => {
    // The trade is paid before the query, so there is a state and a transaction id that a refusal
    // could give away.
    await payAtGateway('t1', '100', LOST)
    const reply = (await orderQuery(body())).fields
    expect(reply).toMatchObject(expected)
    expect(reply.trade_state).toBeUndefined()
    expect(reply.transaction_id).toBeUndefined()
  })

  // The checks of the signature, app and merchant fail with `return_code`, bad values with
  // `result_code` and PARAM_ERROR.
  it.each([
    ['a bad signature', () => order4Gateway('t1', '100').replace('<total_fee><![CDATA[100]]>', '<total_fee><![CDATA[1]]>'), { return_code: 'FAIL', return_msg: '签名错误' }],
    ['another app', () => order4Gateway('t1', '100', { appid: 'wxother' }), { return_code: 'FAIL', return_msg: 'appid不存在' }],
    ['another merchant', () => order4Gateway('t1', '100', { mch_id: '1' }), { return_code: 'FAIL', return_msg: 'mch_id与appid不匹配' }],
    ['a fee that is not whole fen', () => order4Gateway('t1', '19.9'), { result_code: 'FAIL', err_code: 'PARAM_ERROR' }],
    ['a fee of 0', () => order4Gateway('t1', '0'), { result_code: 'FAIL', err_code: 'PARAM_ERROR' }],
    ['a notify URL that is no address', () => order4Gateway('t1', '100', { notify_url: 'mhWxPay/public/wxNotify.do' }), { result_code: 'FAIL', err_code: 'PARAM_ERROR' }],
  ])('refuses %s in the payment service\'s error form', async (_, body, expected) => {
    expect((await unified(body())).fields).toMatchObject(expected)
    // A refused request must not leave a trade behind, since `payAtGateway` or a query could then
    // find it.
    expect(db().prepare('SELECT COUNT(*) FROM wxpay_gateway_payments').pluck().get()).toBe(0)
  })

  it('sends the notification again while the answer is not a success', async () => {
    // `notifyRetry` is shared by the whole module, so the delays are put back in `finally`;
    // otherwise a failure here would change the timing of later tests.
    const delays = notifyRetry.delaysMs
    notifyRetry.delaysMs = [1, 1, 1]
    try {
      // An order of 798 yuan charged as 1 fen: the backend refuses each notification of it.
      const tradeNo = (await vipOrder()).obj.weixnShopOrder.id
      const opened = await unified(order4Gateway(tradeNo, '1'))
      await postXml('devWxPayGateway/pay/confirm', confirmation(opened.fields.prepay_id!))
      // The retries run in the background after the confirmation was answered, hence the polling.
      // Three delays mean one first attempt and three repeats, which gives the 4 refusals counted
      // below.
      await vi.waitFor(() => expect(db().prepare('SELECT notify_state FROM wxpay_gateway_payments').pluck().get()).toBe('given_up'))
      expect(db().prepare('SELECT COUNT(*) FROM wxpay_notifications WHERE reason = \'amount differs from the order\'').pluck().get()).toBe(4)
      expect(order(tradeNo).deal_statement).toBe(0)
    }
    finally {
      notifyRetry.delaysMs = delays
    }
  })
})

describe('the order query outside development mode', () => {
  const QUERY_URL = 'https://pay.example.com/pay/orderquery'
  let tradeNo: string
  let sent: { url: string, method?: string, fields: Record<string, string> }[]
  /** The payment service's answer to each query: its fields, signed with `key`. */
  let answer: (asked: Record<string, string>) => Record<string, string>
  let key: string
  // The outer hook has already built an app in development mode. It is closed and replaced, and
  // because the new one has its own database, the login and the order have to be made again.
  beforeEach(async () => {
    await app.close()
    app = await testApp({ dev: false })
    cookie = await login(app)
    tradeNo = (await vipOrder()).obj.weixnShopOrder.id
    sent = []
    key = KEY
    // By default a reply that confirms the payment of exactly this order; it repeats the trade
    // number it was asked about. Tests wrap it to change one field.
    answer = asked => ({ return_code: 'SUCCESS', return_msg: 'OK', appid: APP_ID, mch_id: MCH_ID, nonce_str: 'r1', result_code: 'SUCCESS', out_trade_no: asked.out_trade_no!, trade_state: 'SUCCESS', transaction_id: 'T1', total_fee: '79800' })
    // Takes the place of the network: records each query in `sent` and signs the answer with the
    // current `key`, so a test can switch the key after this hook has run.
    vi.stubGlobal('fetch', vi.fn(async (url: URL | string, init?: RequestInit) => {
      const fields = fieldsOf(String(init?.body))
      sent.push({ url: String(url), method: init?.method, fields })
      const reply = answer(fields)
      return new Response(xml({ ...reply, sign: sign(reply, key) }), { headers: { 'content-type': 'text/xml' } })
    }))
  })
  afterEach(() => { vi.unstubAllGlobals() })
  const reasons = () => db().prepare('SELECT reason FROM wxpay_notifications').pluck().all()

  it('has no development gateway to pay at', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/devWxPayGateway/pay/orderquery', payload: notification(tradeNo, 79800), headers: { 'content-type': 'text/xml' } })).statusCode).toBe(404)
  })

  it('asks the payment service at its HTTPS address with a signed query, and marks the order paid when it confirms', async () => {
    vi.stubEnv('WXPAY_ORDER_QUERY_URL', QUERY_URL)
    expect((await notify(notification(tradeNo, 79800, { transaction_id: 'T1' }))).fields.return_code).toBe('SUCCESS')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: QUERY_URL, method: 'POST', fields: { appid: APP_ID, mch_id: MCH_ID, out_trade_no: tradeNo } })
    // The nonce may have up to 32 word characters.
    expect(sent[0]!.fields.nonce_str).toMatch(/^\w{1,32}$/)
    expect(sent[0]!.fields.sign).toBe(sign(sent[0]!.fields))
    expect(order(tradeNo)).toMatchObject({ deal_statement: 3, pay_number: 'T1' })
  })

  // The rows that change the reply keep the earlier `answer` in a constant first. Calling `answer`
  // from inside its own replacement would recurse without end.
  it.each([
    ['no query address is set', '', () => {}, 'payment not confirmed: no order query service'],
    ['the query address is not HTTPS', 'http://pay.example.com/pay/orderquery', () => {}, 'payment not confirmed: no order query service'],
    ['the reply is signed with another key', QUERY_URL, () => { key = 'x'.repeat(32) }, 'payment not confirmed: bad reply signature'],
    ['the trade is not paid', QUERY_URL, () => { const paid = answer; answer = a => ({ ...paid(a), trade_state: 'NOTPAY' }) }, 'payment not confirmed: trade state NOTPAY'],
    ['the reply is of another trade', QUERY_URL, () => { const paid = answer; answer = a => ({ ...paid(a), out_trade_no: 'other' }) }, 'payment not confirmed: reply of another trade'],
    ['the service does not answer', QUERY_URL, () => { vi.mocked(fetch).mockRejectedValue(new Error('timeout')) }, 'payment not confirmed: no answer'],
  ])('refuses a notification when %s', async (_, url, service, reason) => {
    vi.stubEnv('WXPAY_ORDER_QUERY_URL', url)
    service()
    expect((await notify(notification(tradeNo, 79800, { transaction_id: 'T1' }))).fields.return_code).toBe('FAIL')
    expect(order(tradeNo).deal_statement).toBe(0)
    expect(reasons()).toEqual([reason])
    // Without an HTTPS address nothing may be sent at all, so the refusal comes before the request
    // and not from its result.
    if (!url.startsWith('https:'))
      expect(sent).toEqual([])
  })
})

describe('the reconciliation', () => {
  const MINUTE = 60_000
  let tradeNo: string
  let placed: Date
  beforeEach(async () => {
    tradeNo = (await vipOrder()).obj.weixnShopOrder.id
    // `create_date` is text with a space between date and time. With a T in its place it parses as
    // an ISO time, and without an offset that is read as local time. Times in these tests count
    // from this moment and not from the real clock.
    placed = new Date(`${db().prepare('SELECT create_date FROM orders WHERE id = ?').pluck().get(tradeNo) as string}`.replace(' ', 'T'))
  })
  const after = (ms: number) => new Date(placed.getTime() + ms)
  const paidRecords = () => db().prepare('SELECT source FROM wxpay_notifications WHERE outcome = \'paid\'').pluck().all()
  /** The order was placed `ms` ago, as far as the database says. */
  const placedAgo = (ms: number) => db().prepare('UPDATE orders SET create_date = ? WHERE id = ?').run(now(new Date(Date.now() - ms)), tradeNo)

  it('finds a payment whose notification went nowhere and marks its order paid once, as a notification would', async () => {
    const paid = await payAtGateway(tradeNo, '79800', LOST)
    expect(order(tradeNo).deal_statement).toBe(0)
    expect(await reconcileOnce(db(), app.ctx.paymentService, { at: after(6 * MINUTE) })).toEqual([{ tradeNo, outcome: 'paid', reason: '' }])
    expect(order(tradeNo)).toMatchObject({ deal_statement: 3, pay_number: paid })
    expect(vipStock('goods-vip-gift')).toBe(48)
    // `everyTrade` lifts the waiting times but does not bring back an order already paid, so the
    // payment service is not asked again.
    expect(await reconcileOnce(db(), app.ctx.paymentService, { at: after(30 * MINUTE), everyTrade: true })).toEqual([])
    // The notification that arrives late after all is the same payment.
    expect((await notify(notification(tradeNo, 79800, { transaction_id: paid }))).fields.return_code).toBe('SUCCESS')
    expect(vipStock('goods-vip-gift')).toBe(48)
    expect(paidRecords()).toEqual(['reconcile'])
  })

  it('reaches a new lost payment in its first round and every one of 1000 older open trades within 11 rounds', async () => {
    // The older orders are copies of a real row, with the column list taken from the row itself,
    // so the insert keeps working when the table gets new columns.
    const row = db().prepare('SELECT * FROM orders WHERE id = ?').get(tradeNo) as Record<string, unknown>
    const columns = Object.keys(row)
    const insert = db().prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(c => `@${c}`).join(', ')})`)
    db().transaction(() => {
      for (let i = 0; i < 1000; i++)
        insert.run({ ...row, id: `older-${i}`, deal_number: `older-${i}`, create_date: now(new Date(placed.getTime() - (60 + i) * MINUTE)) })
    })()
    const service = vi.fn(app.ctx.paymentService)
    // The older trades have been asked about round after round before.
    for (let round = 0; round < 3; round++)
      await reconcileOnce(db(), service, { at: after(round * 5 * MINUTE - 20 * MINUTE) })
    await payAtGateway(tradeNo, '79800', LOST)
    expect((await reconcileOnce(db(), service, { at: after(6 * MINUTE) })).find(l => l.tradeNo === tradeNo)).toEqual({ tradeNo, outcome: 'paid', reason: '' })
    // With the round at 6 minutes these make 11, the last at 56 minutes. To reach all 1001 trades,
    // a round has to take 91 on average, and the new trade must not be pushed back by the older
    // ones.
    for (let round = 1; round <= 10; round++)
      await reconcileOnce(db(), service, { at: after((6 + round * 5) * MINUTE) })
    // Counts from the sixth minute on, so the records of the three earlier rounds are left out.
    // This works because a record carries the time given in `at` and not that of the real clock.
    const asked = db().prepare('SELECT COUNT(DISTINCT out_trade_no) FROM wxpay_notifications WHERE source = \'reconcile\' AND received_at >= ?').pluck().get(now(after(6 * MINUTE)))
    expect(asked).toBe(1001)
  })

  it('keeps asking about a trade not paid yet, at most every ten minutes, recording each answer', async () => {
    await unified(order4Gateway(tradeNo, '79800', { notify_url: LOST }))
    expect(await reconcileOnce(db(), app.ctx.paymentService, { at: after(6 * MINUTE) })).toEqual([{ tradeNo, outcome: 'open', reason: 'trade state NOTPAY' }])
    // Three minutes after the last answer is too soon. The round at 17 minutes comes 11 minutes
    // after it and asks again.
    expect(await reconcileOnce(db(), app.ctx.paymentService, { at: after(9 * MINUTE) })).toEqual([])
    await payAtGateway(tradeNo, '79800', LOST)
    expect(await reconcileOnce(db(), app.ctx.paymentService, { at: after(17 * MINUTE) })).toMatchObject([{ outcome: 'paid' }])
    expect(db().prepare('SELECT outcome, reason, source FROM wxpay_notifications ORDER BY outcome').all())
      .toEqual([{ outcome: 'not_paid', reason: 'trade state NOTPAY', source: 'reconcile' }, { outcome: 'paid', reason: '', source: 'reconcile' }])
  })

  // Both ends of the span are tested: a trade is asked about from exactly five minutes of age and
  // no more after 48 hours. `everyTrade` lifts the lower limit but not the upper one.
  it.each([
    ['younger than five minutes', 4 * MINUTE, false, 0],
    ['five minutes old', 5 * MINUTE, false, 1],
    ['47 hours old', 47 * 60 * MINUTE, false, 1],
    ['older than 48 hours', 49 * 60 * MINUTE, false, 0],
    // The operator asks now: also about a trade placed a moment ago, never about an expired one.
    ['placed a moment ago, by the operator', 0, true, 1],
    ['older than 48 hours, by the operator', 49 * 60 * MINUTE, true, 0],
  ])('asks about a trade %s only when it is due', async (_, age, everyTrade, asked) => {
    // The spy passes each query on to the real service, so the number of calls is the number of
    // trades asked about.
    const service = vi.fn(app.ctx.paymentService)
    await reconcileOnce(db(), service, { at: after(age), everyTrade })
    expect(service).toHaveBeenCalledTimes(asked)
  })

  describe('with a payment service whose answer does not fit', () => {
    let reply: (asked: Record<string, string>) => Record<string, string>
    let key: string
    beforeEach(async () => {
      await app.close()
      app = await testApp({
        // The service gets the query as XML text and must return XML text. `reply` and `key` are
        // read at each query, so a test can change them after the app was built.
        paymentService: async (query) => {
          const fields = reply(fieldsOf(query))
          return xml({ ...fields, sign: sign(fields, key) })
        },
      })
      cookie = await login(app)
      tradeNo = (await vipOrder()).obj.weixnShopOrder.id
      key = KEY
      reply = asked => ({ return_code: 'SUCCESS', return_msg: 'OK', appid: APP_ID, mch_id: MCH_ID, nonce_str: 'r1', result_code: 'SUCCESS', out_trade_no: asked.out_trade_no!, trade_state: 'SUCCESS', transaction_id: 'T1', total_fee: '79800', fee_type: 'CNY' })
    })
    // Returns a function instead of changing `reply` at once, because the table is built before
    // the hook sets `reply`. The earlier reply is kept in `paid`, so the replacement does not call
    // itself.
    const changed = (over: Record<string, string>) => () => { const paid = reply; reply = a => ({ ...paid(a), ...over }) }

    // The outcome tells two cases apart. A valid reply about a paid trade whose amount is not the
    // order's is `refused`; a reply that proves no payment of this trade leaves it `open`, to be
    // asked about again.
    it.each([
      ['an amount other than the order\'s', changed({ total_fee: '79799' }), 'refused', 'amount differs from the order'],
      ['an amount that is no whole fen', changed({ total_fee: '798.00' }), 'open', 'bad transaction or amount in the reply'],
      ['no transaction', changed({ transaction_id: '' }), 'open', 'bad transaction or amount in the reply'],
      ['another trade', changed({ out_trade_no: 'other' }), 'open', 'reply of another trade'],
      ['another merchant', changed({ mch_id: '1900000000' }), 'open', 'reply of another merchant'],
      ['a signature with another key', () => { key = 'x'.repeat(32) }, 'open', 'bad reply signature'],
      ['a trade not paid', changed({ trade_state: 'NOTPAY' }), 'open', 'trade state NOTPAY'],
    ])('settles nothing for a reply with %s', async (_, service, outcome, reason) => {
      service()
      expect(await reconcileOnce(db(), app.ctx.paymentService, { at: after(6 * MINUTE) })).toEqual([{ tradeNo, outcome, reason }])
      expect(order(tradeNo)).toMatchObject({ deal_statement: 0, pay_number: '' })
      expect(vipStock('goods-vip-gift')).toBe(50)
      expect(paidRecords()).toEqual([])
    })

    it('leaves open a trade whose answer carries the payment of a trade settled before, and says which trade that was', async () => {
      const other = (await vipOrder()).obj.weixnShopOrder.id as string
      const paid = reply
      // In the first round just the first order is confirmed, with transaction T1, while the other
      // one is still unpaid. T1 is therefore already used when the other trade's answer carries
      // it.
      reply = asked => asked.out_trade_no === other ? { ...paid(asked), trade_state: 'NOTPAY' } : paid(asked)
      await reconcileOnce(db(), app.ctx.paymentService, { at: after(6 * MINUTE) })
      expect(order(tradeNo)).toMatchObject({ deal_statement: 3, pay_number: 'T1' })
      // Now the answer for the other trade is the first one's payment, T1.
      reply = paid
      const lines: string[] = []
      // The console asks about the other trade at once, although the round before has just done
      // so: the waiting times do not apply to the operator's command.
      await runConsole(['reconcile'], { db: db(), paymentService: app.ctx.paymentService, out: l => lines.push(l) })
      expect(lines).toEqual([`${other}  拒绝（payment of trade ${tradeNo}, settled before）`])
      expect(order(other)).toMatchObject({ deal_statement: 0, pay_number: '' })
      expect(paidRecords()).toEqual(['reconcile'])
    })

    it('settles a reply that fits', async () => {
      expect(await reconcileOnce(db(), app.ctx.paymentService, { at: after(6 * MINUTE) })).toEqual([{ tradeNo, outcome: 'paid', reason: '' }])
      expect(order(tradeNo)).toMatchObject({ deal_statement: 3, pay_number: 'T1' })
    })
  })

  it('is the console\'s reconcile command, one line per trade, which can be run again', async () => {
    await payAtGateway(tradeNo, '79800', LOST)
    // The command goes by the real clock, so the order is made older in the database instead of
    // passing a time.
    placedAgo(10 * MINUTE)
    const run = async () => {
      const lines: string[] = []
      expect(await runConsole(['reconcile'], { db: db(), paymentService: app.ctx.paymentService, out: l => lines.push(l) })).toBe(0)
      return lines
    }
    expect(await run()).toEqual([`${tradeNo}  已支付，订单已标记为已付款`])
    expect(await run()).toEqual(['没有需要查询的微信支付订单'])
    expect(order(tradeNo).deal_statement).toBe(3)
    expect(vipStock('goods-vip-gift')).toBe(48)
    expect(paidRecords()).toEqual(['reconcile'])
  })

  it('runs on a timer while the service serves, when turned on', async () => {
    await app.close()
    // A round every 20 ms, so several can pass while the order is placed and paid. They leave it
    // alone because it is younger than five minutes; that is why it is still unpaid until
    // `placedAgo` makes it ten minutes old.
    app = await testApp({ reconcileEveryMs: 20 })
    await app.ready()
    cookie = await login(app)
    tradeNo = (await vipOrder()).obj.weixnShopOrder.id
    await payAtGateway(tradeNo, '79800', LOST)
    expect(order(tradeNo).deal_statement).toBe(0)
    placedAgo(10 * MINUTE)
    await vi.waitFor(() => expect(order(tradeNo).deal_statement).toBe(3))
    expect(paidRecords()).toEqual(['reconcile'])
  })
})

describe('the reconciliation with the database locked by another process', () => {
  let dataDir: string
  let other: Db
  /** The trades in the order the payment service was asked about them; the lock goes once `releaseAt` are asked. */
  let asked: string[]
  let releaseAt: number
  // Checks for an open transaction first, because it can be called again after the lock has gone,
  // and a COMMIT without a transaction is an error in SQLite.
  const unlock = () => { if (other.inTransaction) other.exec('COMMIT') }
  beforeEach(async () => {
    await app.close()
    dataDir = mkdtempSync(join(tmpdir(), 'busy-'))
    asked = []
    releaseAt = Infinity
    // A database file is needed here so that a second connection can open the same database and
    // lock it.
    app = await testApp({
      dbFile: join(dataDir, 'app.db'),
      paymentService: async (query) => {
        const tradeNo = fieldsOf(query).out_trade_no!
        // `push` returns the new length, so with `releaseAt` at 2 the lock goes while the second
        // trade is being asked about. With Infinity it stays.
        if (asked.push(tradeNo) >= releaseAt)
          unlock()
        // Each trade gets a transaction id made from its own number. With one id for both, the
        // second would be refused as the payment of a trade settled before.
        const fields = { return_code: 'SUCCESS', return_msg: 'OK', appid: APP_ID, mch_id: MCH_ID, nonce_str: 'r1', result_code: 'SUCCESS', out_trade_no: tradeNo, trade_state: 'SUCCESS', transaction_id: `T${tradeNo.slice(0, 8)}`, total_fee: '79800', fee_type: 'CNY' }
        return xml({ ...fields, sign: sign(fields) })
      },
    })
    cookie = await login(app)
    // Both orders are placed before the lock is taken, as placing them writes to the database.
    await vipOrder()
    await vipOrder()
    // The busy timeout is waited out at once here: what counts is what a round does after it.
    db().pragma('busy_timeout = 0')
    other = openDb(join(dataDir, 'app.db'))
    // Takes SQLite's write lock at once and keeps it until COMMIT. Other connections can still
    // read, so a round finds its trades and fails when it tries to write.
    other.exec('BEGIN IMMEDIATE')
  })
  afterEach(() => {
    // Closing the connection also ends a transaction still open, and it must come before the
    // directory with the database file is removed.
    other.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  it('waits and tries again, and settles the trade once the lock is gone', async () => {
    // The first try meets the lock, the wait releases it and the second try succeeds; the other
    // trade then needs no wait, hence one call in all. Comparing with `asked` also shows that a
    // retry repeats just the database work: asking the service again would add an entry.
    const wait = vi.fn(async () => unlock())
    const lines = await reconcileOnce(db(), app.ctx.paymentService, { everyTrade: true, busy: { tries: 3, wait } })
    expect(lines).toEqual(asked.map(tradeNo => ({ tradeNo, outcome: 'paid', reason: '' })))
    expect(wait).toHaveBeenCalledTimes(1)
  })

  it('gives a trade still locked after its tries a line of its own and goes on with the next', async () => {
    // The lock holds through all tries of the first trade and goes when the second is asked about,
    // so one round shows both results.
    releaseAt = 2
    const wait = vi.fn(async () => {})
    const lines = await reconcileOnce(db(), app.ctx.paymentService, { everyTrade: true, busy: { tries: 3, wait } })
    expect(lines).toEqual([
      { tradeNo: asked[0], outcome: 'busy', reason: 'database locked, tried 3 times' },
      { tradeNo: asked[1], outcome: 'paid', reason: '' },
    ])
    // Three tries have two waits between them: there is none after the last.
    expect(wait).toHaveBeenCalledTimes(2)
  })

  // The console's own waits between tries are real (a few seconds).
  it('is a clear line of the console\'s reconcile for each trade, never a stack trace', { timeout: 60_000 }, async () => {
    const lines: string[] = []
    // The lock is never released here, yet the command ends with 0: a trade left for later is not
    // a failure of the run.
    expect(await runConsole(['reconcile'], { db: db(), paymentService: app.ctx.paymentService, out: l => lines.push(l) })).toBe(0)
    expect(lines).toEqual(asked.map(tradeNo => `${tradeNo}  数据库被占用，本单未处理，请稍后再运行 reconcile（database locked, tried 3 times）`))
    // The line before compares with `asked` itself and would also hold for an empty list, so the
    // number of trades is checked separately.
    expect(asked).toHaveLength(2)
  })
})
