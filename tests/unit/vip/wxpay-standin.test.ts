// @vitest-environment node
import type { TestApp } from '../../../server/test/helpers'
import type { PayerChoice, PaySheetInfo } from '@/runtime/browser/wxpay'
import type { WxPayOrder } from '@/runtime/types'
import { JSDOM } from 'jsdom'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserWxPay } from '@/runtime/browser/wxpay'
import { login, testApp } from '../../../server/test/helpers'

// The app's WeChat Pay stand-in against the local backend's development gateway: the app's
// messages, read with a browser's XML parser, and the server's, read with its own, meet on the wire.
// (The backend runs here in Node; the browser's parser comes from jsdom.)

const KEY = 'demo0partner0key0for0local0only0'
/**
 * The same ids and key are given to the backend below, so signatures agree on both sides until a
 * test overrides one of them.
 */
const CONFIG = { appId: 'wxdemo0000000001', mchId: '1900000001', partnerKey: KEY, notifyUrl: 'http://localhost/api/mhWxPay/public/wxNotify.do' }

let app: TestApp
let cookie: string
// The order matters: the environment is set before testApp builds the backend, and login needs the
// finished app. Node.js has no DOMParser or Node global, so both come from a new jsdom window.
beforeEach(async () => {
  const { window } = new JSDOM()
  vi.stubGlobal('DOMParser', window.DOMParser)
  vi.stubGlobal('Node', window.Node)
  vi.stubEnv('WXPAY_APP_ID', CONFIG.appId)
  vi.stubEnv('WXPAY_MCH_ID', CONFIG.mchId)
  vi.stubEnv('WXPAY_PARTNER_KEY', KEY)
  app = await testApp()
  cookie = await login(app)
})
// Stubbed globals and variables outlive a test unless they are undone, and the app has to be
// closed because each test builds its own.
afterEach(async () => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  await app.close()
})

/** The browser's fetch, answered by the local backend. */
const viaBackend: typeof fetch = async (url, init) => {
  const res = await app.inject({ method: init?.method as 'POST', url: new URL(String(url)).pathname, payload: String(init?.body ?? ''), headers: { 'content-type': 'text/xml' } })
  return new Response(res.body, { status: res.statusCode })
}

function standIn(choice: PayerChoice = 'confirm') {
  const sheets: PaySheetInfo[] = []
  // The sheet's contents are recorded before the payer's choice is returned, so an empty list
  // means that the payment ended before anyone was asked.
  const wxPay = browserWxPay({ gatewayUrl: () => 'http://localhost/api/devWxPayGateway/', merchantName: '澜栖优选', askPayer: async (info) => { sheets.push(info); return choice }, fetchImpl: viaBackend })
  return { wxPay, sheets }
}

async function vipOrder(): Promise<WxPayOrder> {
  // A real order is placed first, with the session cookie, because the backend must find the order
  // again when it is notified. Its id becomes the trade number, and 299 yuan are 29900 fen.
  const reply = (await app.inject({ method: 'GET', url: '/api/mhWxPay/vipBuyOrder.do?goods_id=goods-vip-set&addressid=address-3-home&totalGoodsMoney=299&totalNum=1&sendGoods=1', headers: { cookie } })).json()
  return {
    body: '澜栖滋养套装', detail: '胶原饮 + 益生菌，内调滋养', tradeNo: reply.obj.weixnShopOrder.id, totalFee: 29900, feeType: 'CNY', clientIp: '127.0.0.1',
    deviceInfo: 'APP', attach: '无', timeStart: '', timeExpire: '', goodsTag: 'WXG', productId: 'goods-vip-set', openId: '',
  }
}
/**
 * pluck makes get return the bare column value instead of a row object. The tests expect 0 before
 * a payment and 3 after it.
 */
const state = (id: string) => app.ctx.db.prepare('SELECT deal_statement FROM orders WHERE id = ?').pluck().get(id)

describe('the WeChat Pay stand-in', () => {
  it.each([
    ['a missing merchant id', { mchId: '' }, '缺少 mchId'],
    ['a partner key that is not 32 characters', { partnerKey: 'short' }, 'partnerKey 应为32位'],
    ['a notify URL that is no address', { notifyUrl: 'mhWxPay/public/wxNotify.do' }, 'notifyUrl 不是有效的网址'],
  ])('refuses a configuration with %s', async (_, over, details) => {
    // Exactly one field is overridden, so the details must name that one. The refusal comes back
    // as a value; configure does not reject.
    expect(await standIn().wxPay.configure({ ...CONFIG, ...over })).toEqual({ status: 'error', details, result: '配置失败' })
  })

  it('pays a signed order: the sheet shows it, and the backend is notified and marks the order paid', async () => {
    const { wxPay, sheets } = standIn()
    expect(await wxPay.configure(CONFIG)).toEqual({ status: 'ok' })
    const order = await vipOrder()
    expect(await wxPay.pay(order)).toEqual({ status: 'ok', result: '支付成功' })
    // One sheet only, with the 29900 fen shown as yuan with two decimals.
    expect(sheets).toEqual([{ merchant: '澜栖优选', description: '澜栖滋养套装', amount: '299.00' }])
    // Read directly after pay has resolved, so the backend must have handled the notification by
    // then.
    expect(state(order.tradeNo)).toBe(3)
  })

  it('gives the cancel code when the payer cancels, and the order stays unpaid', async () => {
    const { wxPay } = standIn('cancel')
    await wxPay.configure(CONFIG)
    const order = await vipOrder()
    // Cancelling has its own code, -2; the other failures in these tests give -1.
    expect(await wxPay.pay(order)).toEqual({ status: 'error', code: -2, message: '用户取消支付' })
    expect(state(order.tradeNo)).toBe(0)
  })

  // These configurations pass the local checks, the other key also having 32 characters, so the
  // mismatch comes out only when the gateway reads the message. The last row sends 19.9, an amount
  // in yuan where whole fen are due.
  it.each([
    ['another partner key', { partnerKey: 'x'.repeat(32) }, {}, '签名错误'],
    ['another merchant', { mchId: '1900000002' }, {}, 'mch_id与appid不匹配'],
    ['a fee that is not whole fen', {}, { totalFee: 19.9 }, 'total_fee 必须是以分为单位的正整数'],
  ])('fails before the sheet with %s, with the gateway\'s message', async (_, config, over, message) => {
    const { wxPay, sheets } = standIn()
    await wxPay.configure({ ...CONFIG, ...config })
    const order = await vipOrder()
    expect(await wxPay.pay({ ...order, ...over })).toEqual({ status: 'error', code: -1, message })
    expect(sheets).toEqual([])
    // The order exists before the payment is tried, so 0 means unpaid, not missing.
    expect(state(order.tradeNo)).toBe(0)
  })

  it('fails when not configured', async () => {
    // A new wxPay that was never configured: pay resolves with an error even though the order
    // itself is valid.
    expect(await standIn().wxPay.pay(await vipOrder())).toEqual({ status: 'error', code: -1, message: '微信支付未配置' })
  })
})
