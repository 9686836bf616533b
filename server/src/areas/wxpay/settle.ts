import type { Db } from '../../core/db'
import { newId, now } from '../../core/db'
import { payWxOrder } from '../checkout'

// Settling a payment the payment service has confirmed, whoever brought the news: its
// notification or the backend's own reconciliation. Either way the order is marked paid once,
// and each outcome is kept (never a signature or a key), so that refusals can be looked into.

/** Who brought the news of a payment. */
export type PaymentSource = 'notify' | 'reconcile'

export type Outcome = 'paid' | 'duplicate' | 'refused' | 'not_paid' | 'unserved'

/** Keeps what came of a payment message; a trade is found by its number, a payment by its transaction. */
export function recordOutcome(db: Db, r: { transactionId?: string, tradeNo?: string, totalFee?: string, outcome: Outcome, reason?: string, source: PaymentSource, at?: string }): void {
  db.prepare('INSERT INTO wxpay_notifications (id, transaction_id, out_trade_no, total_fee, outcome, reason, received_at, source) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(newId(), (r.transactionId ?? '').slice(0, 64), (r.tradeNo ?? '').slice(0, 64), (r.totalFee ?? '').slice(0, 16), r.outcome, (r.reason ?? '').slice(0, 120), r.at ?? now(), r.source)
}

/** The trade a transaction was taken as the payment of, or undefined while it was taken for none. */
const settledFor = (db: Db, transactionId: string) =>
  db.prepare('SELECT out_trade_no FROM wxpay_notifications WHERE transaction_id = ? AND outcome = \'paid\'').pluck().get(transactionId) as string | undefined

/** When the backend last asked the payment service about this trade (a `now()` time), or '' when never. */
export function lastAsked(db: Db, tradeNo: string): string {
  return (db.prepare('SELECT MAX(received_at) FROM wxpay_notifications WHERE out_trade_no = ? AND source = \'reconcile\'').pluck().get(tradeNo) as string | null) ?? ''
}

/** Whether this transaction has already been taken as a payment (of whichever trade). */
export function isSettled(db: Db, transactionId: string): boolean {
  return settledFor(db, transactionId) !== undefined
}

/**
 * A confirmed payment of a trade: the order is marked paid, once, in one transaction with its
 * record. `refused` when the trade is no order of ours or its amount is not the order's.
 */
export function settlePayment(db: Db, p: { tradeNo: string, transactionId: string, totalFee: string, source: PaymentSource, at?: string }): { tradeNo: string, outcome: 'paid' | 'duplicate' | 'refused' | 'unserved', reason: string } {
  return db.transaction(() => {
    const record = (outcome: 'paid' | 'duplicate' | 'refused' | 'unserved', reason: string) => {
      recordOutcome(db, { transactionId: p.transactionId, tradeNo: p.tradeNo, totalFee: p.totalFee, outcome, reason, source: p.source, at: p.at })
      return { tradeNo: p.tradeNo, outcome, reason }
    }
    // One transaction pays one trade: the same news again is a duplicate, the payment of another
    // trade brought for this one is none of this trade's, which stays open.
    const settled = settledFor(db, p.transactionId)
    if (settled !== undefined)
      return settled === p.tradeNo ? record('duplicate', '') : record('refused', `payment of trade ${settled}, settled before`)
    const outcome = payWxOrder(db, { tradeNo: p.tradeNo, totalFen: Number(p.totalFee), transactionId: p.transactionId })
    if (outcome === 'paid')
      return record('paid', '')
    // A VIP payment that found its pieces gone is kept for the operator to refund; it is
    // acknowledged, so that it is not sent again.
    if (outcome === 'unserved')
      return record('unserved', 'VIP stock gone after the payment window')
    if (outcome === 'already_paid')
      return record('duplicate', 'order paid before')
    return record('refused', outcome === 'unknown' ? 'unknown order' : 'amount differs from the order')
  })()
}
