import type { CallContext, Router } from '../../core/router'
import type { PayFields } from '../../../../src/domain/wx-pay-message'
import { signedBy, writeXml } from '../../../../src/domain/wx-pay-message'
import { newId, now } from '../../core/db'
import { payWxOrder } from '../checkout'
import { queryPayment } from './payment-service'
import { merchantSettings } from './settings'
import { readXml } from './xml'

// The payment notification: the payment service tells the backend that an order was paid. Only a
// notification signed with the partner key, for our app and merchant, of an order we know and of
// exactly its amount, marks that order paid, and only once. Every copy of the app holds the
// partner key, so anyone can sign a notification: it is taken only as a hint, and the order is
// marked paid only when the payment service, asked by the server itself, confirms that very
// transaction and amount as paid. Every notification is kept with its outcome (never its
// signature or the key), so refusals can be looked into.

export const NOTIFY_PATH = 'mhWxPay/public/wxNotify.do'

const answer = (call: CallContext, ok: boolean, msg: string) => {
  call.reply.type('text/xml; charset=utf-8')
  return writeXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: msg })
}

/** Why a notification cannot be taken as a payment, or '' when it can. */
function refusalOf(f: PayFields): string {
  const m = merchantSettings()
  if (!m)
    return 'merchant not configured'
  if (!signedBy(f, m.partnerKey))
    return 'bad signature'
  if (f.appid !== m.appId)
    return 'wrong app id'
  if (f.mch_id !== m.mchId)
    return 'wrong merchant id'
  if (f.return_code !== 'SUCCESS')
    return 'not a success'
  if (!/^\w{1,32}$/.test(f.transaction_id ?? '') || !/^[\w\-|*@]{1,32}$/.test(f.out_trade_no ?? ''))
    return 'bad transaction or trade number'
  if (!/^[1-9]\d{0,9}$/.test(f.total_fee ?? '') || (f.fee_type || 'CNY') !== 'CNY')
    return 'bad amount'
  return ''
}

async function handle(call: CallContext) {
  const { db } = call.ctx
  const f = readXml(call.req.body)
  const record = (outcome: string, reason = '') => {
    db.prepare('INSERT INTO wxpay_notifications (id, transaction_id, out_trade_no, total_fee, outcome, reason, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(newId(), (f?.transaction_id ?? '').slice(0, 64), (f?.out_trade_no ?? '').slice(0, 64), (f?.total_fee ?? '').slice(0, 16), outcome, reason, now())
    if (outcome === 'refused')
      call.req.log.warn({ outTradeNo: f?.out_trade_no?.slice(0, 64), reason }, 'payment notification refused')
  }
  if (!f) {
    record('refused', 'not a payment message')
    return answer(call, false, '报文格式错误')
  }
  const refusal = refusalOf(f)
  if (refusal) {
    record('refused', refusal)
    return answer(call, false, '签名或参数错误')
  }
  // A payment that failed changes nothing; it is acknowledged so that it is not sent again.
  if (f.result_code !== 'SUCCESS') {
    record('not_paid', (f.err_code ?? '').slice(0, 32))
    return answer(call, true, 'OK')
  }
  const seen = () => db.prepare('SELECT 1 FROM wxpay_notifications WHERE transaction_id = ? AND outcome = \'paid\'').get(f.transaction_id)
  if (seen()) {
    record('duplicate')
    return answer(call, true, 'OK')
  }
  // Answered FAIL while not confirmed, so the payment service sends the notification again later.
  const routeUrl = call.req.routeOptions.url ?? ''
  const prefix = routeUrl.endsWith(`/${NOTIFY_PATH}`) ? routeUrl.slice(0, -NOTIFY_PATH.length - 1) : ''
  const state = await queryPayment(call.req.server, call.ctx, prefix, f.out_trade_no!)
  const unconfirmed = !state.paid
    ? state.why
    : state.transactionId !== f.transaction_id
      ? 'transaction id differs'
      : state.totalFee !== f.total_fee ? 'total fee differs' : ''
  if (unconfirmed) {
    record('refused', `payment not confirmed: ${unconfirmed}`)
    return answer(call, false, '支付未确认')
  }
  return db.transaction(() => {
    if (seen()) {
      record('duplicate')
      return answer(call, true, 'OK')
    }
    const outcome = payWxOrder(db, { tradeNo: f.out_trade_no!, totalFen: Number(f.total_fee), transactionId: f.transaction_id! })
    if (outcome === 'paid' || outcome === 'already_paid') {
      record(outcome === 'paid' ? 'paid' : 'duplicate', outcome === 'paid' ? '' : 'order paid before')
      return answer(call, true, 'OK')
    }
    record('refused', outcome === 'unknown' ? 'unknown order' : 'amount differs from the order')
    return answer(call, false, outcome === 'unknown' ? '订单不存在' : '金额不符')
  })()
}

export function notifyRoutes(r: Router): void {
  r.action({ path: NOTIFY_PATH, methods: ['POST'], public: true }, handle)
}
