import type { PaymentService } from '../../core/payment-service'
import type { PayFields } from '../../../../src/domain/wx-pay-message'
import { isTotalFee, isTransactionId, nonceStr, signed, signedBy, writeXml } from '../../../../src/domain/wx-pay-message'
import { merchantSettings } from './settings'
import { readXml } from './xml'

// Asking the payment service itself how a trade stands. The partner key is handed to every copy
// of the app, so a message signed with it proves nothing about who sent it: a payment
// notification is only a hint, and what counts is the answer to an order query the server sends
// itself — in development mode to the development gateway, otherwise over HTTPS to the payment
// service at `WXPAY_ORDER_QUERY_URL`. Which one is wired once, where the backend or the console starts.

/** How long the payment service may take to answer an order query. */
const QUERY_TIMEOUT_MS = 5000
/** The longest answer to an order query that is read. */
const MAX_REPLY = 64 * 1024

/** The payment service's word on one trade: paid, with its transaction and amount, or why not. */
export type PaymentState =
  | { paid: true, transactionId: string, totalFee: string }
  | { paid: false, why: string }

const notConfirmed = (why: string): PaymentState => ({ paid: false, why })

// A PaymentService (core/payment-service.ts) carries a signed order query to the payment service
// and brings back its answer text, or null when none could be had; it throws `NoOrderQueryService`
// when there is no service to ask.
export type { PaymentService }

export class NoOrderQueryService extends Error {}

/** Where the order query goes in production mode: an HTTPS address, or null when none is set. */
function orderQueryUrl(env: NodeJS.ProcessEnv = process.env): URL | null {
  try {
    const url = new URL(env.WXPAY_ORDER_QUERY_URL?.trim() ?? '')
    return url.protocol === 'https:' ? url : null
  }
  catch {
    return null
  }
}

/** The payment service of a deployment: HTTPS POST to `WXPAY_ORDER_QUERY_URL`, read when asked. */
export const httpsPaymentService: PaymentService = async (query) => {
  const url = orderQueryUrl()
  if (!url)
    throw new NoOrderQueryService()
  const res = await fetch(url, { method: 'POST', body: query, headers: { 'content-type': 'text/xml; charset=utf-8' }, redirect: 'error', signal: AbortSignal.timeout(QUERY_TIMEOUT_MS) })
  const text = await res.text()
  return res.ok && text.length <= MAX_REPLY ? text : null
}

/**
 * Asks the payment service whether the trade was paid. Only a reply signed with the server's
 * partner key, for our app, merchant and trade, saying SUCCESS, counts as paid; no service to ask,
 * no answer in time, or any other answer, and the payment is not confirmed.
 */
export async function queryPayment(service: PaymentService, outTradeNo: string): Promise<PaymentState> {
  const m = merchantSettings()
  if (!m)
    return notConfirmed('merchant not configured')
  const query = signed({ appid: m.appId, mch_id: m.mchId, out_trade_no: outTradeNo, nonce_str: nonceStr() }, m.partnerKey)
  let reply: PayFields | null
  try {
    reply = readXml(await service(writeXml(query)))
  }
  catch (e) {
    return notConfirmed(e instanceof NoOrderQueryService ? 'no order query service' : 'no answer')
  }
  if (!reply)
    return notConfirmed('no answer')
  if (reply.return_code !== 'SUCCESS')
    return notConfirmed('query refused')
  if (!signedBy(reply, m.partnerKey))
    return notConfirmed('bad reply signature')
  if (reply.appid !== m.appId || reply.mch_id !== m.mchId)
    return notConfirmed('reply of another merchant')
  if (reply.result_code !== 'SUCCESS')
    return notConfirmed((reply.err_code || 'query failed').slice(0, 32))
  if (reply.out_trade_no !== outTradeNo)
    return notConfirmed('reply of another trade')
  if (reply.trade_state !== 'SUCCESS')
    return notConfirmed(`trade state ${(reply.trade_state ?? '').slice(0, 16)}`)
  if (!isTransactionId(reply.transaction_id) || !isTotalFee(reply.total_fee) || (reply.fee_type || 'CNY') !== 'CNY')
    return notConfirmed('bad transaction or amount in the reply')
  return { paid: true, transactionId: reply.transaction_id!, totalFee: reply.total_fee! }
}
