// The profit window's figures: the backend gives amounts per month and per weekday; the client
// arranges them for the charts, sums them (in whole fen) and extrapolates the year's profit.
import type { Series } from './parts/line-chart'
import { toFen, yuanText } from '@/domain/money'

/** A pair of the statistics reply: [month 1–12 or weekday 0–6, amount in yuan]. */
export type StatPair = [unknown, unknown]

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/** The amount of the first pair numbered `n` (numbers compared loosely: 3 and "3" alike), or undefined. */
function amountOf(pairs: unknown, n: number): number | undefined {
  if (!Array.isArray(pairs))
    return undefined
  const pair = pairs.find(p => Array.isArray(p) && p[0] !== null && p[0] !== '' && Number(p[0]) === n) as StatPair | undefined
  return pair ? toFen(pair[1]) : undefined
}

/** January to month `m` (1–12): the chart series, the sum of the months found (yuan text) and the estimate. */
export function monthFigures(pairs: unknown, m: number): { series: Series, sum: string, estimate: string } {
  const series: Series = { categories: [], values: [] }
  let sumFen = 0
  let found = 0
  for (let i = 1; i <= m; i++) {
    const fen = amountOf(pairs, i)
    series.categories.push(`${i}月`)
    series.values.push((fen ?? 0) / 100)
    if (fen !== undefined) {
      sumFen += fen
      found++
    }
  }
  // (14 − m) × the sum ÷ the months found, worked out in fen so that sums of cents stay exact
  // (12 × 0.3 ÷ 2 is 1.8); no month found, or a sum of 0, gives no estimate.
  const estimate = ((14 - m) * sumFen) / found / 100
  return { series, sum: yuanText(sumFen), estimate: Number.isFinite(estimate) && estimate !== 0 ? String(estimate) : '' }
}

/** Monday to Saturday, then Sunday (day 0): the chart series and the week's sum (yuan text). */
export function weekFigures(pairs: unknown): { series: Series, sum: string } {
  const series: Series = { categories: [], values: [] }
  let sumFen = 0
  for (const d of [1, 2, 3, 4, 5, 6, 0]) {
    const fen = amountOf(pairs, d)
    series.categories.push(WEEKDAYS[d]!)
    series.values.push((fen ?? 0) / 100)
    sumFen += fen ?? 0
  }
  return { series, sum: yuanText(sumFen) }
}

/** The sum of the unit prices of the sold lines (not their totals), yuan text; "0" for none. */
export function soldSum(lines: { buyPrice?: unknown }[]): string {
  return yuanText(lines.reduce((sum, l) => sum + toFen(l.buyPrice), 0))
}
