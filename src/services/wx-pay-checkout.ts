import type { Envelope } from '@/backend'
import type { WxPayOrder } from '@/domain/wx-pay-order'
import type { PayOutcome } from './wx-pay'
import { isSessionExpired } from '@/backend'
import { shown } from '@/domain/text'
import { rt } from '@/runtime'
import { settings } from '@/base/settings'
import { oneAtATime } from './one-at-a-time'
import { toast } from './toast'
import { checkoutPayments } from './wx-pay'

/** What a WeChat Pay checkout gives its "微信支付": its amount, its order, and how it words the outcome. */
export interface WxPayCheckoutSteps<Obj> {
  /** The amount to pay, in fen: "微信支付" does nothing while it is 0. */
  totalFen: () => number
  hasAddress: () => boolean
  /** Sends the checkout's order to the backend. */
  placeOrder: () => Promise<Envelope<Obj>>
  /** The payment of the order reply's `obj`; null when it names none. */
  payOrder: (obj: Obj | undefined, clientIp: string) => WxPayOrder | null
  /** Shows how the payment ended: each checkout has its own words and follow-up. */
  settled: (outcome: PayOutcome) => void
}

/**
 * The "微信支付" tap of a checkout: it asks for an address when there is none, else places the
 * order, pays it through WeChat Pay and hands the outcome to `settled`. A tap while an order or
 * payment is under way is ignored; a payment that failed on its way is paid again with its own
 * order at the next tap, not with a new one.
 */
export function wxPayCheckout<Obj>(steps: WxPayCheckoutSteps<Obj>): () => Promise<void> {
  const paying = oneAtATime()
  const payments = checkoutPayments()

  /** A failed order call shows "系统错误"; an expired session has started the silent re-login and shows nothing. */
  function orderFailed(error: unknown): undefined {
    if (!isSessionExpired(error))
      toast('系统错误')
    return undefined
  }

  /** The order's payment, or null when none was made (a refusal or a failure has been shown). */
  async function newOrder(): Promise<WxPayOrder | null> {
    const reply = await steps.placeOrder().catch(orderFailed)
    if (!reply)
      return null
    // The reply is read without its `success`: an order in `obj` is paid; without one, the refusal is shown.
    const order = steps.payOrder(reply.obj, settings().clientIp)
    if (!order && reply.msg)
      void rt().dialogs.alert({ msg: shown(reply.msg) })
    return order
  }

  async function orderAndPay(): Promise<void> {
    const order = payments.unsettled ?? await newOrder()
    if (order)
      steps.settled(await payments.pay(order))
  }

  return async function pay(): Promise<void> {
    if (paying.busy || steps.totalFen() === 0)
      return
    if (!steps.hasAddress()) {
      void rt().dialogs.alert({ msg: '请先维护收货地址' })
      return
    }
    await paying.run(orderAndPay)
  }
}
