/*
 * Runs a fixed series of writes against one app's orders and, after each, compares
 * profitStatistics with a fresh SQL sum over the orders table. The cases share one database and
 * build on each other: order b is inserted unpaid, then paid, moved, shipped and deleted, so they
 * need their order and can't be run singly. One date, taken at load, feeds the inserted orders,
 * the periods and the statistics, so a run past midnight compares the same days.
 */
import type { TestApp } from './helpers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { profitStatistics } from '../src/areas/earnings'
import { periods } from '../src/areas/earnings/profit'
import { now } from '../src/core/db'
import { testApp } from './helpers'

// The profit statistics read the sales by day the database keeps beside the orders: whatever is
// written to the orders, they give what a sum over the orders themselves gives.

let app: TestApp
beforeAll(async () => { app = await testApp() })
afterAll(() => app.close())

const SELLER = 'member-3'
const today = new Date()
/**
 * The Date constructor rolls a day of zero or less back into earlier months, so at(40) needs no
 * month arithmetic.
 */
const at = (daysAgo: number) => now(new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 9))

/** The statistics as a sum over the orders gives them. */
function fromOrders(sellerId: string) {
  const p = periods(today)
  // Sums whole fen and divides once at the end; 100.0 makes the division real, so 12345 gives
  // 123.45 and not 123. The CAST turns a month such as '03' into 3. The upper bound is exclusive.
  const sales = (unit: string, from: string, to: string) => (app.ctx.db.prepare(`
    SELECT CAST(strftime('${unit}', create_date) AS INTEGER) AS n, SUM(sfmny_fen) / 100.0 AS yuan FROM orders
    WHERE seller_id = ? AND deal_statement >= 3 AND sfmny_fen > 0 AND create_date >= ? AND create_date < ?
    GROUP BY n ORDER BY n`).all(sellerId, from, to) as { n: number, yuan: number }[]).map(r => [r.n, r.yuan])
  return { month: sales('%m', p.yearStart, p.yearEnd), week: sales('%w', p.weekStart, p.weekEnd) }
}

const insert = (id: string, state: number, fen: number, date: string, seller: string | null = SELLER) => app.ctx.db.prepare(`INSERT INTO orders
  (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
  VALUES (?, ?, 'member-4', ?, 1, 0, ?, '余额支付', ?, ?, 1, 'member-4', '', ?)`).run(id, `S-${id}`, seller, state, fen, fen, date)
/**
 * The placeholders in set are bound first and the id last, so values must follow their order in
 * set.
 */
const update = (id: string, set: string, ...values: unknown[]) => app.ctx.db.prepare(`UPDATE orders SET ${set} WHERE id = ?`).run(...values, id)

describe('sales by day', () => {
  it.each([
    ['a paid order', () => insert('a', 3, 10_000, at(0))],
    ['an order not paid yet', () => insert('b', 1, 20_000, at(1))],
    ['that order paid', () => update('b', 'deal_statement = 3')],
    ['an order of no seller (the platform)', () => insert('c', 3, 5000, at(0), null)],
    ['a paid amount changed', () => update('a', 'sfmny_fen = 12_345')],
    ['an order moved to another day', () => update('b', 'create_date = ?', at(40))],
    ['an order handed to another seller', () => update('a', 'seller_id = ?', 'member-2')],
    ['an order shipped and received', () => update('b', 'deal_statement = 5')],
    ['an order deleted', () => app.ctx.db.prepare('DELETE FROM orders WHERE id = ?').run('b')],
  ])('after %s', (_, change) => {
    // Both sellers are compared after each change: handing order a over has to take its amount
    // from member-3 and add it to member-2.
    change()
    for (const seller of [SELLER, 'member-2'])
      expect(profitStatistics(app.ctx.db, seller, today)).toEqual(fromOrders(seller))
  })
})
