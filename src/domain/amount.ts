// Amounts the member types in yuan, read into whole fen before anything is sent, so that limits and
// comparisons are exact (0.1 + 0.2 yuan is 30 fen, never 30.000000000000004).
import { toHalfWidthDigits } from './digits'
import { toFen } from './money'

/** The largest amount one request may ask for: one million yuan (the backend's limit too). */
export const MAX_REQUEST_FEN = 100_000_000

export type AmountCheck =
  | { ok: true, fen: number }
  | { ok: false, problem: 'none' | 'form' }

/**
 * A typed yuan amount (full-width digits read as digits): `none` when it is empty, not above 0 or not a number at all, `form` when it
 * is a number with more than two decimals or above the limit; otherwise its whole fen.
 */
export function typedAmount(text: string): AmountCheck {
  const t = toHalfWidthDigits(text).trim()
  const value = Number(t)
  if (!t || !Number.isFinite(value) || value <= 0)
    return { ok: false, problem: 'none' }
  if (!/^\d+(?:\.\d{1,2})?$/.test(t) || value * 100 > MAX_REQUEST_FEN)
    return { ok: false, problem: 'form' }
  const [whole, part = ''] = t.split('.')
  return { ok: true, fen: Number(whole) * 100 + Number(part.padEnd(2, '0')) }
}

/** A bound given in yuan (a page parameter), in fen; undefined when absent or not a number. */
export function boundFen(yuan: unknown): number | undefined {
  if (yuan === undefined || yuan === null || String(yuan).trim() === '' || !Number.isFinite(Number(yuan)))
    return undefined
  return toFen(yuan)
}
