import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../core/context'
import type { PayFields } from '../../../../src/domain/wx-pay-message'
import { nonceStr, signed, signedBy, writeXml } from '../../../../src/domain/wx-pay-message'
import { DEV_GATEWAY_PATH, merchantSettings } from './settings'
import { readXml } from './xml'

// Asking the payment service itself how a trade stands. The partner key is handed to every copy
// of the app, so a message signed with it proves nothing about who sent it: a payment
// notification is only a hint, and what counts is the answer to an order query the server sends
// itself — in development mode to the development gateway it runs, otherwise over HTTPS to the
// payment service at `WXPAY_ORDER_QUERY_URL`.

/** How long the payment service may take to answer an order query. */
const QUERY_TIMEOUT_MS = 5000
/** The longest answer to an order query that is read. */
const MAX_REPLY = 64 * 1024

/** The payment service's word on one trade: paid, with its transaction and amount, or why not. */
export type PaymentState =
  | { paid: true, transactionId: string, totalFee: string }
  | { paid: false, why: string }

const notConfirmed = (why: string): PaymentState => ({ paid: false, why })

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

/** The answer text of the order query, or null when it could not be had. */
async function send(server: FastifyInstance, ctx: AppContext, prefix: string, body: string): Promise<string | null> {
  const headers = { 'content-type': 'text/xml; charset=utf-8' }
  if (ctx.dev) {
    const res = await server.inject({ method: 'POST', url: `${prefix}/${DEV_GATEWAY_PATH}/pay/orderquery`, payload: body, headers })
    return res.statusCode === 200 ? res.body : null
  }
  const url = orderQueryUrl()
  if (!url)
    return null
  const res = await fetch(url, { method: 'POST', body, headers, redirect: 'error', signal: AbortSignal.timeout(QUERY_TIMEOUT_MS) })
  const text = await res.text()
  return res.ok && text.length <= MAX_REPLY ? text : null
}

/**
 * Asks the payment service whether the trade was paid; `prefix` is where the backend's calls are
 * mounted (the development gateway's among them). Only a reply signed with the server's
 * partner key, for our app, merchant and trade, saying SUCCESS, counts as paid; no service to ask,
 * no answer in time, or any other answer, and the payment is not confirmed.
 */
export async function queryPayment(server: FastifyInstance, ctx: AppContext, prefix: string, outTradeNo: string): Promise<PaymentState> {
  const m = merchantSettings()
  if (!m)
    return notConfirmed('merchant not configured')
  if (!ctx.dev && !orderQueryUrl())
    return notConfirmed('no order query service')
  const query = signed({ appid: m.appId, mch_id: m.mchId, out_trade_no: outTradeNo, nonce_str: nonceStr() }, m.partnerKey)
  let reply: PayFields | null
  try {
    reply = readXml(await send(server, ctx, prefix, writeXml(query)))
  }
  catch {
    return notConfirmed('no answer')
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
  return { paid: true, transactionId: reply.transaction_id ?? '', totalFee: reply.total_fee ?? '' }
}
