import type { WxPayOrder } from '@/domain/wx-pay-order'
import { rt } from '@/runtime'
import { settings } from '@/base/settings'

/** How a payment ended: paid, failed (WeChat's code and the module's message), or the module refused its configuration. */
export type PayOutcome =
  | { kind: 'paid', result: string }
  | { kind: 'failed', code: number, message: string }
  | { kind: 'unconfigured', details: string, result: string }

/** Where WeChat Pay notifies the backend: the notify setting, taken against the backend's base URL. */
export function notifyUrl(): string {
  const { wxPay_notifyUrl, serverUrl } = settings()
  return wxPay_notifyUrl ? new URL(wxPay_notifyUrl, serverUrl).href : ''
}

/** Configures the WeChat Pay module with the merchant settings, then pays the order. */
export async function payWithWeChat(order: WxPayOrder): Promise<PayOutcome> {
  const s = settings()
  const configured = await rt().wxPay.configure({ appId: s.wxPay_appId, mchId: s.wxPay_mchId, partnerKey: s.wxPay_partnerKey, notifyUrl: notifyUrl() })
  if (configured.status === 'error')
    return { kind: 'unconfigured', details: configured.details, result: configured.result }
  const paid = await rt().wxPay.pay(order)
  return paid.status === 'ok' ? { kind: 'paid', result: paid.result } : { kind: 'failed', code: paid.code, message: paid.message }
}
