import type { Db } from '../../core/db'
import type { PaymentService } from './payment-service'
import { openWxTrades, TRADE_LIFETIME_MS } from '../checkout'
import { isBusy, now } from '../../core/db'
import { queryPayment } from './payment-service'
import { lastAsked, recordOutcome, settlePayment } from './settle'

// Reconciliation: a payment whose notification never arrived (the network, a restart at the wrong
// moment, a proxy in the way) would leave the buyer's money taken and the order unpaid. So the
// backend itself asks the payment service about every open WeChat Pay trade it has heard nothing
// about, from a few minutes after the order until the trade would have expired, and settles a
// confirmed one through the same code as a notification.

/** A trade is first asked about this long after its order: the notification usually comes first. */
export const RECONCILE_AFTER_MS = 5 * 60 * 1000
/** A trade asked about is asked again only after this long. */
const ASK_AGAIN_MS = 10 * 60 * 1000
/**
 * At most this many trades are asked about in one round; the rest wait for the next. The trades
 * asked longest ago go first (never asked: first of all, the newest of them first), so however
 * many are open each is asked within as many rounds as there are hundreds of them, and a trade
 * placed now is asked in the first round it is due.
 */
const PER_ROUND = 100

export interface ReconcileLine {
  tradeNo: string
  /**
   * paid: settled now; duplicate: settled before; open: not paid (or not confirmed) yet; refused:
   * the payment does not fit the order; busy: another process held the database all along, nothing
   * was written (the trade is asked about again next time).
   */
  outcome: 'paid' | 'duplicate' | 'open' | 'refused' | 'unserved' | 'busy'
  reason: string
}

/** How a round meets a database another process keeps locked past the busy timeout: tries per trade, and the wait between. */
export interface BusyRetry {
  tries: number
  wait: () => Promise<void>
}
const BUSY_RETRY: BusyRetry = { tries: 3, wait: () => new Promise(done => setTimeout(done, 2000)) }

/** Runs one trade's writing, waiting and trying again while the database is locked; `busy` when it stayed locked. */
async function whenFree(write: () => ReconcileLine, tradeNo: string, retry: BusyRetry): Promise<ReconcileLine> {
  for (let tried = 1; ; tried++) {
    try {
      return write()
    }
    catch (e) {
      if (!isBusy(e))
        throw e
      if (tried >= retry.tries)
        return { tradeNo, outcome: 'busy', reason: `database locked, tried ${tried} times` }
      await retry.wait()
    }
  }
}

const before = (at: Date, ms: number) => now(new Date(at.getTime() - ms))

/**
 * One round: every open trade due for a question is asked about, one at a time, and what came of
 * it is recorded as notifications are. `everyTrade` (the operator asking) asks about each open
 * trade not yet expired, also one placed or asked about a moment ago: the operator asks now.
 */
export async function reconcileOnce(db: Db, service: PaymentService, o: { at?: Date, everyTrade?: boolean, busy?: BusyRetry } = {}): Promise<ReconcileLine[]> {
  const at = o.at ?? new Date()
  const open = openWxTrades(db, { createdFrom: before(at, TRADE_LIFETIME_MS), createdTo: o.everyTrade ? now(at) : before(at, RECONCILE_AFTER_MS) })
  const askAgainFrom = before(at, ASK_AGAIN_MS)
  const due = o.everyTrade
    ? open
    : open.map(t => ({ ...t, asked: lastAsked(db, t.tradeNo) }))
        .filter(t => t.asked < askAgainFrom)
        .sort((a, b) => a.asked === b.asked ? b.createDate.localeCompare(a.createDate) : a.asked.localeCompare(b.asked))
        .slice(0, PER_ROUND)
  const lines: ReconcileLine[] = []
  for (const trade of due) {
    const state = await queryPayment(service, trade.tradeNo)
    if (!db.open)
      break
    lines.push(await whenFree(() => {
      if (state.paid)
        return settlePayment(db, { tradeNo: trade.tradeNo, transactionId: state.transactionId, totalFee: state.totalFee, source: 'reconcile', at: now(at) })
      recordOutcome(db, { tradeNo: trade.tradeNo, outcome: 'not_paid', reason: state.why, source: 'reconcile', at: now(at) })
      return { tradeNo: trade.tradeNo, outcome: 'open', reason: state.why }
    }, trade.tradeNo, o.busy ?? BUSY_RETRY))
  }
  return lines
}

// The service's own rounds wait no longer than a request would: a trade left busy is asked next round.
const ONE_TRY: BusyRetry = { tries: 1, wait: async () => {} }

/**
 * Runs a round every `everyMs`, one round at a time (a slow payment service never stacks them up),
 * off the request path and never keeping the process alive; the returned function stops it.
 */
export function startReconciling(db: Db, service: PaymentService, everyMs: number, onError: (e: unknown) => void): () => void {
  let running = false
  const timer = setInterval(() => {
    if (running || !db.open)
      return
    running = true
    reconcileOnce(db, service, { busy: ONE_TRY }).catch(onError).finally(() => { running = false })
  }, everyMs)
  timer.unref()
  return () => clearInterval(timer)
}
