/** One kind of goods held for the member, as the stock list gives it (flat keys). */
export interface StockRecord {
  'id': string
  /** Boxes held; shown and handed on as its whole-number part. */
  'num'?: unknown
  /** Price per box the member paid, yuan, shown unchanged. */
  'inPrice'?: unknown
  'goods.id'?: string
  'goods.title'?: string
  'goods.titleImg'?: string
}

/** The whole-number part of a count of boxes, as text: "3.00" gives "3". */
export function boxes(num: unknown): string {
  const n = Number(num)
  if (num === undefined || num === null || String(num).trim() === '' || !Number.isFinite(n))
    return ''
  return String(Math.trunc(n))
}
