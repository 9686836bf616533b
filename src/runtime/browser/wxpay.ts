import type { WxPayConfig, WxPayOrder, WxPayResult, WxPayService } from '../types'
import type { PayFields } from './wxpay-message'
import { showSheet } from './sheet'

// A stand-in for the WeChat Pay module in a browser, built like the real service: the order is
// signed with the partner key and sent to a payment gateway (the local backend's development
// gateway unless a setting names another), the payer confirms or cancels on a payment sheet of
// our own, and the confirmation goes to the gateway, which then notifies the backend.

/** WeChat Pay's result codes that the stand-in gives: -1 a failure, -2 the payer cancelled. */
export const WXPAY_ERR = { failed: -1, cancelled: -2 } as const

/** What the payment sheet shows. */
export interface PaySheetInfo {
  merchant: string
  description: string
  /** Yuan, with two decimals. */
  amount: string
}
export type PayerChoice = 'confirm' | 'cancel'
export type AskPayer = (info: PaySheetInfo) => Promise<PayerChoice>

async function paySheet(info: PaySheetInfo): Promise<PayerChoice> {
  const { default: WxPaySheet } = await import('./WxPaySheet.vue')
  return showSheet<PayerChoice>(WxPaySheet, { ...info })
}

export interface WxPayStandIn {
  /** The gateway's base address, ending in "/". */
  gatewayUrl: () => string
  /** The merchant's name as the payer sees it. */
  merchantName: string
  /** Asks the payer; the payment sheet unless a test gives another. */
  askPayer?: AskPayer
  fetchImpl?: typeof fetch
}

/** What the payer's side gets once the gateway has opened the payment. */
export interface OpenedPayment {
  order: WxPayOrder
  config: WxPayConfig
  /** The gateway's reply to the order: `prepay_id` among its fields. */
  prepay: PayFields
  /** The signed fields the payer's side hands on (the app's pay request). */
  payRequest: () => Promise<PayFields>
  /** Posts a signed message to the gateway: its reply fields, or a failure message. */
  post: (path: string, fields: PayFields) => Promise<PayFields | string>
}

export interface WxPayParts {
  gatewayUrl: () => string
  fetchImpl?: typeof fetch
  /** The payer's side: confirms or cancels the opened payment. */
  complete: (payment: OpenedPayment) => Promise<WxPayResult>
}

const KEY_LENGTH = 32
// The signing code (MD5) is loaded with the first payment, not at start.
const message = () => import('./wxpay-message')
export const payFailed = (message: string): WxPayResult => ({ status: 'error', code: WXPAY_ERR.failed, message })
export const payCancelled: WxPayResult = { status: 'error', code: WXPAY_ERR.cancelled, message: '用户取消支付' }

/**
 * The WeChat Pay module: checks the merchant settings, opens the payment at the gateway with the
 * signed order, then leaves the payer's side to `complete` (our sheet here, WeChat on a phone).
 */
export function createWxPay(parts: WxPayParts): WxPayService {
  const send = parts.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a))
  let config: WxPayConfig | null = null

  async function post(path: string, fields: PayFields, key: string): Promise<PayFields | string> {
    const { writeXml, readXml, signed, signedBy } = await message()
    let text: string
    try {
      const res = await send(new URL(path, parts.gatewayUrl()).href, { method: 'POST', headers: { 'Content-Type': 'text/xml; charset=UTF-8' }, body: writeXml(signed(fields, key)), cache: 'no-store' })
      text = await res.text()
    }
    catch {
      return '网络错误，支付未完成'
    }
    const reply = readXml(text)
    if (!reply)
      return '支付网关应答格式错误'
    if (reply.return_code !== 'SUCCESS')
      return reply.return_msg || '支付失败'
    if (reply.result_code !== 'SUCCESS')
      return reply.err_code_des || reply.err_code || '支付失败'
    return signedBy(reply, key) ? reply : '支付网关应答签名错误'
  }

  return {
    async configure(c) {
      const missing = (['appId', 'mchId', 'partnerKey', 'notifyUrl'] as const).filter(k => !c[k])
      if (missing.length)
        return { status: 'error', details: `缺少 ${missing.join('、')}`, result: '配置失败' }
      if (c.partnerKey.length !== KEY_LENGTH)
        return { status: 'error', details: `partnerKey 应为${KEY_LENGTH}位`, result: '配置失败' }
      if (!/^https?:\/\/[^/]/.test(c.notifyUrl))
        return { status: 'error', details: 'notifyUrl 不是有效的网址', result: '配置失败' }
      config = { ...c }
      return { status: 'ok' }
    },

    async pay(order: WxPayOrder) {
      const c = config
      if (!c)
        return payFailed('微信支付未配置')
      const { nonceStr, signed } = await message()
      const opened = await post('pay/unifiedorder', {
        appid: c.appId,
        mch_id: c.mchId,
        nonce_str: nonceStr(),
        body: order.body,
        detail: order.detail,
        attach: order.attach,
        out_trade_no: order.tradeNo,
        fee_type: order.feeType,
        total_fee: String(order.totalFee),
        spbill_create_ip: order.clientIp,
        time_start: order.timeStart,
        time_expire: order.timeExpire,
        goods_tag: order.goodsTag,
        notify_url: c.notifyUrl,
        trade_type: 'APP',
        product_id: order.productId,
        openid: order.openId,
        device_info: order.deviceInfo,
      }, c.partnerKey)
      if (typeof opened === 'string')
        return payFailed(opened)
      return parts.complete({
        order,
        config: c,
        prepay: opened,
        // The app's pay request, signed the same way: what WeChat (or our gateway) is handed.
        payRequest: async () => signed({
          appid: c.appId,
          partnerid: c.mchId,
          prepayid: opened.prepay_id ?? '',
          package: 'Sign=WXPay',
          noncestr: nonceStr(),
          timestamp: String(Math.floor(Date.now() / 1000)),
        }, c.partnerKey),
        post: (path, fields) => post(path, fields, c.partnerKey),
      })
    },
  }
}

/** The browser's module: our payment sheet, and the confirmation sent to the gateway. */
export function browserWxPay(standIn: WxPayStandIn): WxPayService {
  const ask = standIn.askPayer ?? paySheet
  return createWxPay({
    gatewayUrl: standIn.gatewayUrl,
    fetchImpl: standIn.fetchImpl,
    async complete({ order, payRequest, post }) {
      const choice = await ask({ merchant: standIn.merchantName, description: order.body, amount: (order.totalFee / 100).toFixed(2) })
      if (choice === 'cancel')
        return payCancelled
      const { sign: _sign, ...request } = await payRequest()
      const paid = await post('pay/confirm', request)
      return typeof paid === 'string' ? payFailed(paid) : { status: 'ok', result: '支付成功' }
    },
  })
}
