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

/** WeChat Pay's code of a payment the payer cancelled: nothing was paid. */
const CANCELLED = -2

/**
 * The payments of one checkout window. A payment that failed without the payer cancelling may
 * still have gone through (its confirmation got no readable reply), so the next payment of the
 * window pays that same order again, once, instead of a new order: WeChat Pay then answers for it
 * (already paid, or paid now) and no member is charged twice for one purchase.
 */
export function checkoutPayments() {
  let unsettled: WxPayOrder | null = null
  return {
    /** The order the next payment must pay instead of placing a new one. */
    get unsettled(): WxPayOrder | null {
      return unsettled
    },
    async pay(order: WxPayOrder): Promise<PayOutcome> {
      unsettled = null
      const outcome = await payWithWeChat(order)
      if (outcome.kind === 'failed' && outcome.code !== CANCELLED)
        unsettled = order
      return outcome
    },
  }
}
