// Amounts come as yuan with at most two decimals; sums are made in whole fen so they stay exact.

/** Whole fen of a yuan amount given as a number or a text; 0 when it is not an amount. */
export function toFen(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : Number(String(yuan ?? '').trim() || Number.NaN)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** A fen amount as a plain yuan number, without a fixed number of decimals: 20900 → "209", 1990 → "19.9". */
export function yuanText(fen: number): string {
  return String(fen / 100)
}

/** A fen amount as a yuan number. */
export const yuanOf = (fen: number) => fen / 100
