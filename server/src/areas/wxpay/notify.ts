import type { CallContext, Router } from '../../core/router'
import type { PayFields } from '../../../../src/domain/wx-pay-message'
import { isTotalFee, isTradeNo, isTransactionId, signedBy, writeXml } from '../../../../src/domain/wx-pay-message'
import { queryPayment } from './payment-service'
import { merchantSettings } from './settings'
import type { Outcome } from './settle'
import { isSettled, recordOutcome, settlePayment } from './settle'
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
  if (!isTransactionId(f.transaction_id) || !isTradeNo(f.out_trade_no))
    return 'bad transaction or trade number'
  if (!isTotalFee(f.total_fee) || (f.fee_type || 'CNY') !== 'CNY')
    return 'bad amount'
  return ''
}

async function handle(call: CallContext) {
  const { db } = call.ctx
  const f = readXml(call.req.body)
  const record = (outcome: Outcome, reason = '') => {
    recordOutcome(db, { transactionId: f?.transaction_id, tradeNo: f?.out_trade_no, totalFee: f?.total_fee, outcome, reason, source: 'notify' })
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
  if (isSettled(db, f.transaction_id!)) {
    record('duplicate')
    return answer(call, true, 'OK')
  }
  // Answered FAIL while not confirmed, so the payment service sends the notification again later.
  const state = await queryPayment(call.ctx.paymentService, f.out_trade_no!)
  const unconfirmed = !state.paid
    ? state.why
    : state.transactionId !== f.transaction_id
      ? 'transaction id differs'
      : state.totalFee !== f.total_fee ? 'total fee differs' : ''
  if (unconfirmed) {
    record('refused', `payment not confirmed: ${unconfirmed}`)
    return answer(call, false, '支付未确认')
  }
  const settled = settlePayment(db, { tradeNo: f.out_trade_no!, transactionId: f.transaction_id!, totalFee: f.total_fee!, source: 'notify' })
  if (settled.outcome !== 'refused')
    return answer(call, true, 'OK')
  return answer(call, false, settled.reason === 'unknown order' ? '订单不存在' : '金额不符')
}

export function notifyRoutes(r: Router): void {
  r.action({ path: NOTIFY_PATH, methods: ['POST'], public: true }, handle)
}
