import type { FastifyInstance } from 'fastify'
import type { PayFields } from '../../../src/domain/wx-pay-message'
import type { MerchantSettings, PaymentService } from '../areas/wxpay'
import type { AppContext } from '../core/context'
import type { Db } from '../core/db'
import type { CallContext, Router } from '../core/router'
import { randomInt } from 'node:crypto'
import { isTotalFee, isTradeNo, nonceStr, signed, signedBy, writeXml } from '../../../src/domain/wx-pay-message'
import { DEV_GATEWAY_PATH, merchantSettings, readXml } from '../areas/wxpay'
import { now } from '../core/db'

// The development payment gateway: a stand-in for the outside payment service, so that the whole
// money path runs locally. It registers one merchant (the server's WeChat Pay settings), opens a
// payment for a signed order, takes the member's confirmation from the app's payment sheet, and
// then sends the signed payment notification to the order's notify URL, again and again while the
// answer is not a success; asked about a trade, it tells how that trade stands. Its table is its
// own; it knows nothing of orders.

const GATEWAY = DEV_GATEWAY_PATH

interface PaymentRow {
  prepay_id: string
  appid: string
  mch_id: string
  out_trade_no: string
  total_fee: number
  fee_type: string
  attach: string
  notify_url: string
  state: string
  transaction_id: string | null
  time_end: string | null
}

/** Waits between notification attempts, as the payment service retries; tests shorten them. */
export const notifyRetry = { delaysMs: [15_000, 15_000, 30_000, 180_000, 600_000, 1_800_000, 1_800_000, 3_600_000] }

const xmlReply = (call: CallContext, fields: PayFields) => {
  call.reply.type('text/xml; charset=utf-8')
  return writeXml(fields)
}
/** A refusal of the message itself (the service's communication-level error form). */
const returnFail = (msg: string): PayFields => ({ return_code: 'FAIL', return_msg: msg })

/** A refusal of the business asked for, signed like every business reply. */
function resultFail(m: MerchantSettings, errCode: string, des: string): PayFields {
  return signed({ return_code: 'SUCCESS', return_msg: 'OK', appid: m.appId, mch_id: m.mchId, nonce_str: nonceStr(), result_code: 'FAIL', err_code: errCode, err_code_des: des }, m.partnerKey)
}

/** The message, checked for form, merchant and signature; the reply when it fails. */
function verified(body: unknown, appIdField: string, mchIdField: string): { fields: PayFields, merchant: MerchantSettings } | { refusal: PayFields } {
  const fields = readXml(body)
  if (!fields)
    return { refusal: returnFail('XML格式错误') }
  const merchant = merchantSettings()
  if (!merchant || fields[appIdField] !== merchant.appId)
    return { refusal: returnFail('appid不存在') }
  if (fields[mchIdField] !== merchant.mchId)
    return { refusal: returnFail('mch_id与appid不匹配') }
  if (!signedBy(fields, merchant.partnerKey))
    return { refusal: returnFail('签名错误') }
  return { fields, merchant }
}

/** What is wrong with an order's fields, or '' when they will do. */
function orderProblem(f: PayFields): string {
  if (!f.nonce_str || f.nonce_str.length > 32)
    return 'nonce_str 不正确'
  if (!f.body || [...f.body].length > 128)
    return 'body 不能为空，且不超过128个字符'
  if ((f.detail ?? '').length > 6000 || (f.attach ?? '').length > 127)
    return 'detail 或 attach 过长'
  if (!isTradeNo(f.out_trade_no))
    return 'out_trade_no 不正确'
  if (!isTotalFee(f.total_fee))
    return 'total_fee 必须是以分为单位的正整数'
  if ((f.fee_type || 'CNY') !== 'CNY')
    return 'fee_type 只支持 CNY'
  if (!f.spbill_create_ip || f.spbill_create_ip.length > 64)
    return 'spbill_create_ip 不正确'
  if (f.trade_type !== 'APP')
    return 'trade_type 只支持 APP'
  let notify: URL
  try {
    notify = new URL(f.notify_url ?? '')
  }
  catch {
    return 'notify_url 不正确'
  }
  if (!/^https?:$/.test(notify.protocol) || f.notify_url!.length > 256)
    return 'notify_url 不正确'
  return ''
}

/** Opens a payment for a signed order; the same open order asked again gives the same payment. */
function unifiedOrder(db: Db, body: unknown): PayFields {
  const checked = verified(body, 'appid', 'mch_id')
  if ('refusal' in checked)
    return checked.refusal
  const { fields: f, merchant: m } = checked
  const problem = orderProblem(f)
  if (problem)
    return resultFail(m, 'PARAM_ERROR', problem)
  const known = db.prepare('SELECT * FROM wxpay_gateway_payments WHERE mch_id = ? AND out_trade_no = ?').get(m.mchId, f.out_trade_no) as PaymentRow | undefined
  if (known?.state === 'paid')
    return resultFail(m, 'ORDERPAID', '该订单已支付')
  if (known && known.total_fee !== Number(f.total_fee))
    return resultFail(m, 'OUT_TRADE_NO_USED', '商户订单号重复')
  const prepayId = known?.prepay_id ?? `wx${nonceStr()}`
  if (!known) {
    db.prepare(`INSERT INTO wxpay_gateway_payments (prepay_id, appid, mch_id, out_trade_no, total_fee, fee_type, body, attach, notify_url, created)
      VALUES (?, ?, ?, ?, ?, 'CNY', ?, ?, ?, ?)`).run(prepayId, m.appId, m.mchId, f.out_trade_no, Number(f.total_fee), f.body, f.attach ?? '', f.notify_url, now())
  }
  return signed({ return_code: 'SUCCESS', return_msg: 'OK', appid: m.appId, mch_id: m.mchId, nonce_str: nonceStr(), result_code: 'SUCCESS', prepay_id: prepayId, trade_type: 'APP' }, m.partnerKey)
}

const compactTime = (date = new Date()) => now(date).replace(/\D/g, '')

/** The member confirmed the payment in the app's payment sheet: it is made, and the merchant is told. */
async function confirm(call: CallContext) {
  const checked = verified(call.req.body, 'appid', 'partnerid')
  if ('refusal' in checked)
    return xmlReply(call, checked.refusal)
  const { fields: f, merchant: m } = checked
  const { db } = call.ctx
  const payment = db.prepare('SELECT * FROM wxpay_gateway_payments WHERE prepay_id = ? AND mch_id = ?').get(f.prepayid ?? '', m.mchId) as PaymentRow | undefined
  if (!payment || f.package !== 'Sign=WXPay')
    return xmlReply(call, resultFail(m, 'ORDERNOTEXIST', '支付单不存在'))
  const transactionId = `4200${compactTime().slice(0, 8)}${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e7)).padStart(7, '0')}`
  const paid = db.prepare(`UPDATE wxpay_gateway_payments SET state = 'paid', transaction_id = ?, time_end = ?, notify_state = 'pending'
    WHERE prepay_id = ? AND state = 'open'`).run(transactionId, compactTime(), payment.prepay_id).changes
  if (!paid)
    return xmlReply(call, resultFail(m, 'ORDERPAID', '该订单已支付'))
  await notifyMerchant(call.req.server, call.ctx, payment.prepay_id)
  return xmlReply(call, signed({ return_code: 'SUCCESS', return_msg: 'OK', appid: m.appId, mch_id: m.mchId, nonce_str: nonceStr(), result_code: 'SUCCESS', transaction_id: transactionId }, m.partnerKey))
}

/** How a trade of the merchant stands: paid (with its transaction) or not yet; signed. */
function orderQuery(db: Db, body: unknown): PayFields {
  const checked = verified(body, 'appid', 'mch_id')
  if ('refusal' in checked)
    return checked.refusal
  const { fields: f, merchant: m } = checked
  if (!f.nonce_str || f.nonce_str.length > 32)
    return resultFail(m, 'PARAM_ERROR', 'nonce_str 不正确')
  if (!isTradeNo(f.out_trade_no))
    return resultFail(m, 'PARAM_ERROR', 'out_trade_no 不正确')
  const p = db.prepare('SELECT * FROM wxpay_gateway_payments WHERE mch_id = ? AND out_trade_no = ?').get(m.mchId, f.out_trade_no) as PaymentRow | undefined
  if (!p)
    return resultFail(m, 'ORDERNOTEXIST', '此交易订单号不存在')
  const paid = p.state === 'paid'
  return signed({
    return_code: 'SUCCESS',
    return_msg: 'OK',
    appid: m.appId,
    mch_id: m.mchId,
    nonce_str: nonceStr(),
    result_code: 'SUCCESS',
    out_trade_no: p.out_trade_no,
    trade_state: paid ? 'SUCCESS' : 'NOTPAY',
    trade_state_desc: paid ? '支付成功' : '订单未支付',
    trade_type: 'APP',
    total_fee: String(p.total_fee),
    fee_type: p.fee_type,
    attach: p.attach,
    ...(paid ? { transaction_id: p.transaction_id ?? '', cash_fee: String(p.total_fee), bank_type: 'OTHERS', time_end: p.time_end ?? '' } : {}),
  }, m.partnerKey)
}

/** The gateway's answer to an order query, in the same process: what its order query call answers. */
export function answerOrderQuery(db: Db, query: string): string {
  return writeXml(orderQuery(db, query))
}

/**
 * The development gateway as the payment service the backend and its console ask in development
 * mode; in the same process, so the console needs no running service.
 */
export function devPaymentService(db: Db): PaymentService {
  return async query => answerOrderQuery(db, query)
}

/** The signed payment notification of a paid payment. */
function notification(p: PaymentRow, m: MerchantSettings): PayFields {
  return signed({
    return_code: 'SUCCESS',
    appid: p.appid,
    mch_id: p.mch_id,
    nonce_str: nonceStr(),
    result_code: 'SUCCESS',
    openid: 'o-sim-member',
    is_subscribe: 'N',
    trade_type: 'APP',
    bank_type: 'OTHERS',
    total_fee: String(p.total_fee),
    cash_fee: String(p.total_fee),
    fee_type: p.fee_type,
    transaction_id: p.transaction_id ?? '',
    out_trade_no: p.out_trade_no,
    attach: p.attach,
    time_end: p.time_end ?? '',
  }, m.partnerKey)
}

/**
 * Sends the notification of a paid payment to the path of its notify URL and reads the answer;
 * while it is not a success, tries again after the next wait, until the waits run out. The
 * development gateway only ever calls the local backend it runs in (whatever host the URL names,
 * also behind a proxy), so it cannot be turned against other machines.
 */
export async function notifyMerchant(server: FastifyInstance, ctx: AppContext, prepayId: string): Promise<void> {
  const { db } = ctx
  const p = db.prepare('SELECT * FROM wxpay_gateway_payments WHERE prepay_id = ? AND state = \'paid\'').get(prepayId) as PaymentRow | undefined
  const m = merchantSettings()
  if (!p || !m)
    return
  let answered = false
  try {
    const url = new URL(p.notify_url)
    const res = await server.inject({ method: 'POST', url: url.pathname + url.search, payload: writeXml(notification(p, m)), headers: { 'content-type': 'text/xml; charset=utf-8' } })
    answered = readXml(res.body)?.return_code === 'SUCCESS'
  }
  catch {}
  const tries = (db.prepare('UPDATE wxpay_gateway_payments SET notify_tries = notify_tries + 1, notify_state = ? WHERE prepay_id = ? RETURNING notify_tries')
    .pluck().get(answered ? 'done' : 'pending', prepayId) as number | undefined) ?? 0
  if (answered)
    return
  const wait = notifyRetry.delaysMs[tries - 1]
  if (wait === undefined) {
    db.prepare('UPDATE wxpay_gateway_payments SET notify_state = \'given_up\' WHERE prepay_id = ?').run(prepayId)
    return
  }
  setTimeout(() => {
    if (db.open)
      void notifyMerchant(server, ctx, prepayId)
  }, wait).unref()
}

export function gatewayRoutes(r: Router, ctx: AppContext): void {
  if (!ctx.dev)
    return
  r.action({ path: `${GATEWAY}/pay/unifiedorder`, methods: ['POST'], public: true }, call => xmlReply(call, unifiedOrder(call.ctx.db, call.req.body)))
  r.action({ path: `${GATEWAY}/pay/confirm`, methods: ['POST'], public: true }, confirm)
  r.action({ path: `${GATEWAY}/pay/orderquery`, methods: ['POST'], public: true }, call => xmlReply(call, orderQuery(call.ctx.db, call.req.body)))
}
