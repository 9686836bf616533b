/*
 * Mounts the retail checkout on a test runtime and a fake backend, taps the pay button and reads
 * back what was requested, paid, alerted and toasted. A full run fetches the address on opening,
 * then places the order, configures the payment, pays, and removes the paid lines from the cart. A
 * step that fails ends the run there, and an order whose payment failed is kept for the next tap.
 * Runtime and backend are new for each test; replies needed on opening must be scripted before
 * mounting.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinGoodsBuyGuest from '@/screens/checkout/win_goods_buy_guest.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

/**
 * These keys both register a reply and find the requests sent. A key may be the start of a longer
 * URL: DEL_CARTS also finds the request that ends in &ids=c1.
 */
const ADDRESSES = 'weixinShopAddressController.do?datagrid'
const ORDER = 'mhWxPay/ShopBuyOrder.do'
const DEL_CARTS = 'weixinShopDealControllerZx.do?delCarts'
/**
 * The dotted names are flat property names, not nested objects. The total is 9.95 × 2 = 19.9, the
 * amount the order call must carry.
 */
const lines = [
  { 'id': 'c1', 'shopGoodsEntity.title': '面膜', 'shopGoodsEntity.titleImg': 'upload/m.jpg', 'buyPrice': 9.95, 'count': '2', 'total': 19.9 },
]
const home = { id: 'a1', realname: '张三', tel: '13900000001', address: '人民路 1 号', defaultflag: 1 }

beforeEach(() => {
  runtime = installTestRuntime({ wxPay_appId: 'wx-app', wxPay_mchId: '1900000001', wxPay_partnerKey: 'k'.repeat(32), wxPay_notifyUrl: 'mhWxPay/public/wxNotify.do', clientIp: '10.0.0.8' })
  backend = new FakeBackend()
  // Registering the same key again replaces the reply, so a test scripts only the call it changes.
  backend
    .on('weixinVipMemberController.do?info', { memberBalance: 0 })
    .on(ADDRESSES, { rows: [home] })
    .on(ORDER, { success: true, obj: { dealNumber: '202612241010100001', sfmny: 19.9, createDate: '2026-12-24 10:10:10' } })
    .on(DEL_CARTS, { success: true })
})

async function mountBuy() {
  // The window goes onto the stack before its screen is mounted, so that isOpen can tell later
  // whether paying closed it.
  runtime.stack.openWin({ name: 'win_goods_buy_guest', page: 'win_goods_buy_guest' })
  return mountScreen(WinGoodsBuyGuest, { owner: { win: 'win_goods_buy_guest' }, pageParam: { cartsJson: JSON.stringify(lines), cartsIds: 'c1' } })
}
/**
 * The click only starts the chain of order, configuration and payment; flushing the promises lets
 * it finish before a test looks at the result.
 */
const pay = async (w: Awaited<ReturnType<typeof mountBuy>>) => {
  await w.findAll('button').find(b => b.text() === '微信支付')!.trigger('click')
  await flushPromises()
}

describe('opening', () => {
  it('shows the address, the lines, online payment, the total and the balance, with shipping the one choice', async () => {
    const w = await mountBuy()
    expect(w.get('.address-panel').text()).toContain('张三')
    expect(w.get('.checkout-line').text()).toBe('面膜价格：￥9.95元数量：2盒')
    // text() joins labels and values without blanks, so this one string fixes their order as well
    // as their content.
    expect(w.get('.guest-buy-summary').text()).toBe('支付方式在线支付实付款¥19.9余额¥0')
    expect(w.get('.guest-buy-choice').text()).toBe('我要发货')
    expect(runtime.toasts).toEqual([])
  })

  // Only a list that arrived empty brings the hint. A failed call says nothing about the member's
  // addresses, so it must not be shown as having none.
  it.each([
    ['an empty address book', { rows: [] }, ['请先维护收货地址']],
    ['a failed address list', { status: 500, body: '' }, []],
  ])('with %s shows %j once the list is in', async (_, reply, toasts) => {
    backend.on(ADDRESSES, reply)
    await mountBuy()
    expect(runtime.toastTexts()).toEqual(toasts)
  })
})

describe('paying', () => {
  it('sends the retail order, pays its amount in whole fen even with a balance of 0, and then clears the paid lines', async () => {
    const w = await mountBuy()
    await pay(w)
    const [sent] = backend.sent(ORDER)
    // The query is compared as a list of pairs, so the order of the parameters is fixed too. The
    // amount is the line total of 19.9 and the number is its count of 2, both sent as text.
    expect(sent!.query).toEqual([['cartsIds', 'c1'], ['addressid', 'a1'], ['totalGoodsMoney', '19.9'], ['totalNum', '2'], ['sendGoods', '1']])
    expect(sent!.noCache).toBe(true)
    // Index 1, because the configure call comes first. The 19.9 yuan of the order reply become
    // 1990 fen, and its dealNumber serves as trade number, product id and part of the detail text.
    expect(runtime.wxPayCalls[1]).toEqual({
      call: 'pay',
      order: {
        body: '商城微信购物', detail: '订单号：202612241010100001', tradeNo: '202612241010100001', totalFee: 1990, feeType: 'CNY', clientIp: '10.0.0.8',
        deviceInfo: 'APP', attach: '无', timeStart: '', timeExpire: '', goodsTag: 'WXG', productId: '202612241010100001', openId: '',
      },
    })
    expect(runtime.alertTexts()).toEqual(['支付成功'])
    // The ids are those the page was opened with, and the call belongs after a successful payment
    // only: the failing cases below expect no such request.
    expect(backend.sent(DEL_CARTS).map(r => r.url)).toEqual(['weixinShopDealControllerZx.do?delCarts&ids=c1'])
    expect(runtime.stack.isOpen('win_goods_buy_guest')).toBe(true)
  })

  // A failed payment alerts its bare code, -2, and not the message beside it; a refused
  // configuration alerts details and result run together.
  it.each([
    ['a failed payment, by its code', () => { runtime.wxPayResult = { status: 'error', code: -2, message: '用户取消支付' } }, ['-2']],
    ['a refused configuration, by its details and result', () => { runtime.wxPayConfigResult = { status: 'error', details: 'partnerKey 应为32位', result: '配置失败' } }, ['partnerKey 应为32位配置失败']],
  ])('shows %s and keeps the lines in the cart', async (_, script, alerts) => {
    // The script has to run here and not in the table: the rows are built before beforeEach has
    // assigned a runtime.
    script()
    const w = await mountBuy()
    await pay(w)
    expect(runtime.alertTexts()).toEqual(alerts)
    expect(backend.sent(DEL_CARTS)).toEqual([])
  })

  // Each failure has its own channel: a failed call toasts, an expired session stays silent, and a
  // refusal alerts the backend's message.
  it.each([
    ['a failed order call', { status: 500, body: '' }, [], ['系统错误']],
    ['an expired session, showing nothing', SESSION_EXPIRED, [], []],
    ['a reply without an order', { success: false, msg: '购物车已变化，请返回购物车重新结算' }, ['购物车已变化，请返回购物车重新结算'], []],
  ])('starts no payment after %s', async (_, reply, alerts, toasts) => {
    backend.on(ORDER, reply)
    const w = await mountBuy()
    await pay(w)
    expect(runtime.wxPayCalls).toEqual([])
    expect(runtime.alertTexts()).toEqual(alerts)
    expect(runtime.toastTexts()).toEqual(toasts)
  })

  it('asks for an address when the member has none, whatever the balance', async () => {
    backend.on(ADDRESSES, { rows: [] })
    const w = await mountBuy()
    await pay(w)
    // The same text that was a toast on opening is an alert on the tap, and the order call is
    // never made.
    expect(runtime.alertTexts()).toEqual(['请先维护收货地址'])
    expect(backend.sent(ORDER)).toEqual([])
  })

  it('stops without a message for a total of 0', async () => {
    runtime.stack.openWin({ name: 'win_goods_buy_guest', page: 'win_goods_buy_guest' })
    // Only the total is set to 0 while price and count stay at 9.95 and 2. That the screen stops
    // shows it takes the total from the line and does not multiply again.
    const w = await mountScreen(WinGoodsBuyGuest, { owner: { win: 'win_goods_buy_guest' }, pageParam: { cartsJson: JSON.stringify([{ ...lines[0], total: 0 }]), cartsIds: 'c1' } })
    await pay(w)
    expect(backend.sent(ORDER)).toEqual([])
    expect(runtime.alerts).toEqual([])
  })
})

describe('a payment that failed on its way', () => {
  it('is paid again with its own order at the next tap, not with a new one', async () => {
    runtime.wxPayResult = { status: 'error', code: -1, message: '网络错误，支付未完成' }
    const w = await mountBuy()
    await pay(w)
    runtime.wxPayResult = { status: 'ok', result: '支付成功' }
    await pay(w)
    // Two taps but one order call: the second tap goes straight to paying the order that is still
    // open. A new order here would leave the member with two orders for one purchase.
    expect(backend.sent(ORDER)).toHaveLength(1)
    // Returning an empty list for configure calls drops them and lets TypeScript know that the
    // others have an order.
    expect(runtime.wxPayCalls.flatMap(c => (c.call === 'pay' ? [c.order.tradeNo] : []))).toEqual(['202612241010100001', '202612241010100001'])
    expect(runtime.alertTexts()).toEqual(['-1', '支付成功'])
  })
})
