import type { AppContext } from '../../core/context'
import type { PaymentState } from './payment-service'
import { openWxTrades } from '../checkout'
import { settlePayment } from './settle'

// Reconciliation: a payment whose notification never arrived (the network, a restart at the wrong
// moment, a proxy in the way) would leave the buyer's money taken and the order unpaid. So the
// backend itself asks the payment service about every open WeChat Pay trade it has heard nothing
// about, from a few minutes after the order until the trade would have expired, and settles a
// confirmed one through the same code as a notification.

/** A trade is first asked about this long after its order: the notification usually comes first. */
export const RECONCILE_AFTER_MS = 5 * 60 * 1000
/** After this a trade has expired at the payment service and cannot be paid any more. */
export const TRADE_LIFETIME_MS = 48 * 60 * 60 * 1000
/** A trade asked about is asked again only after this long. */
const ASK_AGAIN_MS = 10 * 60 * 1000
/** At most this many trades are asked about in one round; the rest wait for the next. */
const PER_ROUND = 100

export interface ReconcileLine {
  tradeNo: string
  /** paid: settled now; duplicate: settled before; open: not paid yet; refused: the answer did not fit the order. */
  outcome: 'paid' | 'duplicate' | 'open' | 'refused'
  reason: string
}

/** Asks the payment service how one trade stands. */
export type AskPaymentService = (tradeNo: string) => Promise<PaymentState>

/** One round: every open trade due for a question is asked about, one at a time. */
export async function reconcileOnce(ctx: AppContext, ask: AskPaymentService, nowMs = Date.now()): Promise<ReconcileLine[]> {
  const due = openWxTrades(ctx.db, { createdFrom: nowMs - TRADE_LIFETIME_MS, createdTo: nowMs - RECONCILE_AFTER_MS })
    .filter(t => !askedSince(ctx, t.tradeNo, nowMs - ASK_AGAIN_MS))
    .slice(0, PER_ROUND)
  const lines: ReconcileLine[] = []
  for (const trade of due) {
    const state = await ask(trade.tradeNo)
    lines.push(state.paid
      ? settlePayment(ctx.db, { tradeNo: trade.tradeNo, transactionId: state.transactionId, totalFee: state.totalFee, source: 'reconcile' })
      : recordOpen(ctx, trade.tradeNo, state.why))
  }
  return lines
}

function askedSince(ctx: AppContext, tradeNo: string, sinceMs: number): boolean {
  return !!ctx.db.prepare('SELECT 1 FROM wxpay_notifications WHERE out_trade_no = ? AND source = \'reconcile\' AND received_ms >= ?').get(tradeNo, sinceMs)
}

function recordOpen(ctx: AppContext, tradeNo: string, why: string): ReconcileLine {
  ctx.db.prepare(`INSERT INTO wxpay_notifications (id, out_trade_no, outcome, reason, received_at, received_ms, source)
    VALUES (lower(hex(randomblob(16))), ?, 'not_paid', ?, datetime('now', 'localtime'), ?, 'reconcile')`).run(tradeNo, why.slice(0, 64), Date.now())
  return { tradeNo, outcome: 'open', reason: why }
}

/**
 * Runs a round every `everyMs`, one round at a time (a slow payment service never stacks them up),
 * off the request path; the returned function stops it.
 */
export function startReconciling(ctx: AppContext, ask: AskPaymentService, everyMs: number, onError: (e: unknown) => void): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running || !ctx.db.open)
      return
    running = true
    reconcileOnce(ctx, ask).catch(onError).finally(() => { running = false })
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
