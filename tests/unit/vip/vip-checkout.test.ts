/*
 * Drives the VIP checkout from opening to the result of a payment. The screen fetches goods and
 * addresses; a tap on the pay button then places an order, and the goods, id and amount in its
 * reply make up the payment that follows the configuration. Each describe block breaks this chain
 * at some step and checks that the later steps do not run and which message, if any, appears.
 * Runtime and backend are new for each test, and a reply can be replaced until its request is
 * sent.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinGoodsBuyVip from '@/screens/vip/win_goods_buy_vip.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SERVER, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

const GOODS = 'weixinShopGoodsController/v1.do'
const ADDRESSES = 'weixinShopAddressController.do?datagrid'
const ORDER = 'mhWxPay/vipBuyOrder.do'
/**
 * The notify URL is relative here; the configure call must carry it with the server's address in
 * front.
 */
const PAY_SETTINGS = { wxPay_appId: 'wx-app', wxPay_mchId: '1900000001', wxPay_partnerKey: 'k'.repeat(32), wxPay_notifyUrl: 'mhWxPay/public/wxNotify.do', clientIp: '10.0.0.8' }
const goods = { id: 'v1', title: '澜栖焕颜礼盒', titleImg: 'upload/v1.jpg', vipPrice: 19.9, shortDes: '焕颜三件套' }
const home = { id: 'a1', realname: '张三', tel: '13900000001', address: '人民路 1 号', defaultflag: 1 }
/**
 * The default of 39.8 is 19.9 × 2, in line with the default count of mountBuy. Passing undefined
 * would bring the default back, so the case without an amount writes out its own reply. The key
 * weixnShopOrder is spelled as the order builder reads it.
 */
const orderReply = (sfmny: unknown = 39.8) => ({
  success: true, msg: '下单成功',
  obj: { weixinShopGoods: { id: 'v1', title: '澜栖焕颜礼盒', shortDes: '焕颜三件套' }, weixnShopOrder: { id: 'order-1', sfmny, createDate: 1766570000000 } },
})

beforeEach(() => {
  runtime = installTestRuntime(PAY_SETTINGS)
  backend = new FakeBackend()
  backend.on(GOODS, goods).on(ADDRESSES, { rows: [home] }).on(ORDER, orderReply())
})

/**
 * The count is text, as the detail screen hands it over.
 */
async function mountBuy(count = '2') {
  runtime.stack.openWin({ name: 'main', page: 'main' })
  runtime.stack.openWin({ name: 'win_goods_buy_vip', page: 'win_goods_buy_vip' })
  return mountScreen(WinGoodsBuyVip, { owner: { win: 'win_goods_buy_vip' }, pageParam: { goods_id: 'v1', count } })
}
type Buy = Awaited<ReturnType<typeof mountBuy>>
const pay = async (w: Buy) => {
  // After the click the promises are flushed, so order, configuration and payment have run their
  // course unless a reply is being held back.
  await w.findAll('button').find(b => b.text() === '微信支付')!.trigger('click')
  await flushPromises()
}
const payCalls = () => runtime.wxPayCalls.map(c => c.call)

describe('opening', () => {
  it('shows the goods, the count, the total and the address, with shipping the one choice', async () => {
    const w = await mountBuy()
    // The whole list is compared: goods first, then addresses, and no order before a tap.
    expect(backend.requests.map(r => r.url)).toEqual([GOODS, 'weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,address,defaultflag,tel,realname'])
    expect(w.get('.vip-buy-goods').text()).toBe('澜栖焕颜礼盒价格：￥19.9元数量：2盒')
    expect(w.get('.vip-buy-summary').text()).toBe('支付方式微信支付单价¥19.9数量2盒实付款¥39.8')
    expect(w.get('.address-panel').text()).toBe('张三\u200313900000001人民路 1 号')
    expect(w.get('.vip-buy-choice').text()).toBe('我要发货')
  })

  it('keeps the total at 0 and does nothing on "微信支付" before the goods reply', async () => {
    // The reply is a promise whose resolver is kept outside, so the test decides when the goods
    // arrive. The empty function only gives the variable a value until then.
    let release: (v: unknown) => void = () => {}
    backend.on(GOODS, () => new Promise((r) => { release = r }))
    const w = await mountBuy()
    expect(w.get('.vip-buy-amount').text()).toBe('¥0')
    // Flushing cannot settle the held reply, so this tap meets a screen without goods: no order
    // and no alert.
    await pay(w)
    expect(backend.sent(ORDER)).toEqual([])
    expect(runtime.alerts).toEqual([])
    release(goods)
    await flushPromises()
    // Once the goods are in, the total follows from price and count: 19.9 × 2 = 39.8.
    expect(w.get('.vip-buy-amount').text()).toBe('¥39.8')
  })
})

describe('paying', () => {
  it('sends the VIP order, never from a cache, and pays the order it names in whole fen', async () => {
    // With a count of 1 the order amount has to be 19.9, hence a reply other than the default.
    backend.on(ORDER, orderReply(19.9))
    const w = await mountBuy('1')
    await pay(w)
    const [sent] = backend.sent(ORDER)
    expect(sent!.query).toEqual([['goods_id', 'v1'], ['addressid', 'a1'], ['totalGoodsMoney', '19.9'], ['totalNum', '1'], ['sendGoods', '1']])
    expect(sent!.noCache).toBe(true)
    // Comparing the whole list proves one configure call before one payment. Body, detail and
    // product id come from the goods in the order reply, the trade number is the order's id, and
    // 19.9 yuan are 1990 fen.
    expect(runtime.wxPayCalls).toEqual([
      { call: 'configure', config: { appId: 'wx-app', mchId: '1900000001', partnerKey: 'k'.repeat(32), notifyUrl: `${SERVER}mhWxPay/public/wxNotify.do` } },
      {
        call: 'pay',
        order: {
          body: '澜栖焕颜礼盒', detail: '焕颜三件套', tradeNo: 'order-1', totalFee: 1990, feeType: 'CNY', clientIp: '10.0.0.8', deviceInfo: 'APP',
          attach: '无', timeStart: '', timeExpire: '', goodsTag: 'WXG', productId: 'v1', openId: '',
        },
      },
    ])
    expect(runtime.alertTexts()).toEqual(['支付成功'])
    expect(runtime.stack.isOpen('win_goods_buy_vip')).toBe(true)
  })

  // The message is alerted here, not the code, and an empty message gives no alert at all rather
  // than a blank one. The const assertion keeps the status values as literals, which the result
  // type needs.
  it.each([
    ['a payment that succeeds', { status: 'ok', result: '支付成功' }, ['支付成功']],
    ['a cancelled payment, with its message', { status: 'error', code: -2, message: '用户取消支付' }, ['用户取消支付']],
    ['a failure without a message', { status: 'error', code: -1, message: '' }, []],
  ] as const)('shows %s', async (_, result, alerts) => {
    runtime.wxPayResult = result
    const w = await mountBuy()
    await pay(w)
    expect(runtime.alertTexts()).toEqual(alerts)
  })

  it('shows nothing and does not pay when the module refuses its configuration', async () => {
    runtime.wxPayConfigResult = { status: 'error', details: 'partnerKey 应为32位', result: '配置失败' }
    const w = await mountBuy()
    await pay(w)
    // The list ends with configure: a refused configuration must not be followed by a payment. The
    // refusal's details and result are not shown on this screen.
    expect(payCalls()).toEqual(['configure'])
    expect(runtime.alerts).toEqual([])
  })

  // In the last row the call succeeds and names an order, yet without an amount no payment can be
  // built, and the run ends without a message.
  it.each([
    ['a failed order call', { status: 500, body: 'oops' }, [], ['系统错误']],
    ['a refusal without an order', { success: false, msg: '库存不足' }, ['库存不足'], []],
    ['an order without an amount', { success: true, obj: { weixinShopGoods: { id: 'v1' }, weixnShopOrder: { id: 'o' } } }, [], []],
  ])('starts no payment after %s', async (_, reply, alerts, toasts) => {
    backend.on(ORDER, reply)
    const w = await mountBuy()
    await pay(w)
    expect(runtime.wxPayCalls).toEqual([])
    expect(runtime.alertTexts()).toEqual(alerts)
    expect(runtime.toastTexts()).toEqual(toasts)
  })

  it('asks for an address when the member has none', async () => {
    backend.on(ADDRESSES, { rows: [] })
    const w = await mountBuy()
    // The panel gives the hint on opening; the alert comes only with the tap, before any order is
    // sent.
    expect(w.get('.address-panel').text()).toBe('请维护收货地址')
    await pay(w)
    expect(runtime.alertTexts()).toEqual(['请先维护收货地址'])
    expect(backend.sent(ORDER)).toEqual([])
  })

  it('ignores a tap while paying, and places a second order on a tap after the result', async () => {
    let release: (v: unknown) => void = () => {}
    backend.on(ORDER, () => new Promise((r) => { release = r }))
    const w = await mountBuy()
    await pay(w)
    // The first order call is still waiting, so this tap has to be dropped; otherwise a double tap
    // would place two orders.
    await pay(w)
    expect(backend.sent(ORDER)).toHaveLength(1)
    release(orderReply())
    await flushPromises()
    // The held reply has served its turn. Without a direct one the second order would wait for a
    // release that never comes.
    backend.on(ORDER, orderReply())
    await pay(w)
    // The count rises from 1 to 2, so the block on taps is lifted once a result has been shown,
    // and a finished order is not reused.
    expect(backend.sent(ORDER)).toHaveLength(2)
    expect(runtime.alertTexts()).toEqual(['支付成功', '支付成功'])
  })
})

describe('an expired session', () => {
  // The empty toast list sets this apart from a failed order call, which toasts an error.
  it('starts no payment and shows nothing when the order call meets it', async () => {
    backend.on(ORDER, SESSION_EXPIRED)
    const w = await mountBuy()
    await pay(w)
    expect(runtime.wxPayCalls).toEqual([])
    expect(runtime.toasts).toEqual([])
    expect(runtime.alerts).toEqual([])
  })
})
