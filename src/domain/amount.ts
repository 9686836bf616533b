// Amounts typed in yuan, read into whole fen before anything is sent or kept, so that limits and
// comparisons are exact (0.1 + 0.2 yuan is 30 fen, never 30.000000000000004). The app and the
// backend read them by this one rule; each tells a problem in its own words.
import { toHalfWidthDigits } from './digits'
import { toFen } from './money'

/** The largest amount one request may ask for: one million yuan (the app's and the backend's limit). */
export const MAX_REQUEST_FEN = 100_000_000

/** Why a typed amount is no amount: nothing typed, not digits with a decimal part, more than two decimals, not above 0, above the limit. */
export type YuanProblem = 'empty' | 'form' | 'decimals' | 'zero' | 'over'
export type YuanReading = { ok: true, fen: number } | { ok: false, problem: YuanProblem }

/** A typed yuan amount (digits, at most two decimals, above 0, at most `maxFen`) in whole fen. */
export function readYuan(text: string, maxFen = MAX_REQUEST_FEN): YuanReading {
  const t = text.trim()
  if (!t)
    return { ok: false, problem: 'empty' }
  if (!/^\d+(?:\.\d+)?$/.test(t))
    return { ok: false, problem: 'form' }
  const [whole, part = ''] = t.split('.')
  if (part.length > 2)
    return { ok: false, problem: 'decimals' }
  // Exact up to 2^53 fen; a longer number of digits is far above any limit anyway.
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (fen <= 0)
    return { ok: false, problem: 'zero' }
  if (!(fen <= maxFen))
    return { ok: false, problem: 'over' }
  return { ok: true, fen }
}

export type AmountCheck =
  | { ok: true, fen: number }
  | { ok: false, problem: 'none' | 'form' }

/**
 * An amount the member typed (full-width digits read as digits), as the app tells it: `none` when
 * it is empty, not above 0 or not a number at all, `form` when it is a number with more than two
 * decimals or above the limit.
 */
export function typedAmount(text: string): AmountCheck {
  const t = toHalfWidthDigits(text)
  const reading = readYuan(t)
  if (reading.ok)
    return reading
  const value = Number(t.trim())
  const none = reading.problem === 'empty' || reading.problem === 'zero' || !(Number.isFinite(value) && value > 0)
  return { ok: false, problem: none ? 'none' : 'form' }
}

/** A bound given in yuan (a page parameter), in fen; undefined when absent or not a number. */
export function boundFen(yuan: unknown): number | undefined {
  if (yuan === undefined || yuan === null || String(yuan).trim() === '' || !Number.isFinite(Number(yuan)))
    return undefined
  return toFen(yuan)
}
