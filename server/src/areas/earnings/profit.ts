import type { Db } from '../../core/db'
import { now } from '../../core/db'
import { paidSalesBy } from '../orders'

// Profit statistics: what the member sold, that is the money paid for orders placed with the
// member as seller, by month of this year and by day of this week (Monday to Sunday). Order times
// are written in the server's local time zone, and "this year" and "this week" are taken there too.

const day = (d: Date) => now(d).slice(0, 10)

/** The first day of this year, of next year, of this week (a Monday) and of next week, as date texts. */
export function periods(today = new Date()) {
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7))
  const nextMonday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7)
  return {
    yearStart: `${today.getFullYear()}-01-01`,
    yearEnd: `${today.getFullYear() + 1}-01-01`,
    weekStart: day(monday),
    weekEnd: day(nextMonday),
  }
}

type Pair = [number, number]

/** Sales of the member by month of this year and by weekday of this week (0 Sunday … 6 Saturday); only periods that sold. */
export function profitStatistics(db: Db, memberId: string, today = new Date()): { month: Pair[], week: Pair[] } {
  const p = periods(today)
  const pairs = (rows: { n: number, fen: number }[]): Pair[] => rows.map(r => [r.n, r.fen / 100])
  return {
    month: pairs(paidSalesBy(db, memberId, '%m', p.yearStart, p.yearEnd)),
    week: pairs(paidSalesBy(db, memberId, '%w', p.weekStart, p.weekEnd)),
  }
}
