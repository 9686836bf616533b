/*
 * Checks that the amount shown for each recruit in the team reply equals a sum taken straight from
 * the order rows. One app and one database serve the whole run: a case changes orders or members
 * through plain SQL, gets the reply over HTTP or from `myDownLevels` with a chosen date, and
 * compares pairs of id and amount. Rows left by one case are the starting data of the next, so the
 * cases depend on running in the order written.
 */
import type { TestApp } from './helpers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { myDownLevels } from '../src/areas/members'
import { salesSinceBySeller } from '../src/areas/orders'
import { ordersMigrations } from '../src/areas/orders/schema'
import { migrate, now } from '../src/core/db'
import { login, testApp } from './helpers'

// The team reply reads each recruit's sales of the month from the months the database keeps beside
// the orders: whatever is written to the orders or the team, it shows what a sum over the orders gives.

let app: TestApp
/**
 * Session of the member whose team is read by default; `teamReply` logs in anew for another phone.
 */
let cookie: string
/**
 * Filled in `beforeAll`, after the `it.each` table is built, so the table may read it only inside
 * its arrow functions.
 */
let recruits: string[]
beforeAll(async () => {
  app = await testApp()
  cookie = await login(app, '13800000003')
  recruits = app.ctx.db.prepare('SELECT id FROM members WHERE parent_id = \'member-3\' ORDER BY create_time, rowid').pluck().all() as string[]
})
afterAll(() => app.close())

const today = new Date()
/**
 * A month index below zero rolls into the year before: in January, `at(1)` gives 2 December. A low
 * day exists in every month, so the date never spills into the next one.
 */
const at = (monthsAgo: number, day = 2) => now(new Date(today.getFullYear(), today.getMonth() - monthsAgo, day, 9))

/** Each recruit of a member with what was bought from them since the start of the month of `when`, as a sum over the orders gives it. */
function fromOrders(superiorId: string, when = today) {
  // There is a lower bound only, so an earlier `when` also takes in the months after it.
  const since = now(new Date(when.getFullYear(), when.getMonth(), 1))
  // The state of an order plays no part, so unpaid ones count too. `SUM` over no rows is NULL, and
  // both NULL and 0 become null; 2345 fen become 23.45.
  return (app.ctx.db.prepare(`SELECT m.id, (SELECT SUM(sfmny_fen) FROM orders WHERE seller_id = m.id AND create_date >= ?) AS fen
    FROM members m WHERE m.parent_id = ? ORDER BY m.create_time, m.rowid`).all(since, superiorId) as { id: string, fen: number | null }[])
    .map(r => [r.id, r.fen ? r.fen / 100 : null])
}
const listOf = (reply: { attributes?: unknown }) => (reply.attributes as { list: unknown[][] }).list
/**
 * Keeps the id (column 0) and the month's sales (column 4), in the order of the list, so the
 * comparison also checks the order of the recruits.
 */
const shown = (list: unknown[][]) => list.map(row => [row[0], row[4]])
async function teamReply(phone = '13800000003') {
  const c = phone === '13800000003' ? cookie : await login(app, phone)
  return (await app.inject({ method: 'GET', url: '/api/weixinVipMemberZxController.do?myDownLevels', headers: { cookie: c } })).json().attributes.list as unknown[][]
}

const insert = (id: string, seller: string | null, state: number, fen: number, date: string) => app.ctx.db.prepare(`INSERT INTO orders
  (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
  VALUES (?, ?, 'member-4', ?, 1, 0, ?, '余额支付', ?, ?, 1, 'member-4', '', ?)`).run(id, `TS-${id}`, seller, state, fen, fen, date)
/**
 * `set` becomes part of the SQL text; its placeholders come before that of the id, hence the order
 * of the arguments.
 */
const update = (id: string, set: string, ...values: unknown[]) => app.ctx.db.prepare(`UPDATE orders SET ${set} WHERE id = ?`).run(...values, id)

describe('the team\'s sales of the month', () => {
  // Each row builds on the ones before. Counting these orders alone, the first recruit goes 100,
  // 100, 123.45, 123.45, 63.45, 63.45, 40, 40, null, and the second has nothing until `c` moves
  // into this month (70), then 93.45 with `b`, and 70 again once `b` has no seller.
  it.each([
    ['an order bought from a recruit', () => insert('a', recruits[0]!, 1, 10_000, at(0))],
    ['that order paid', () => update('a', 'deal_statement = 3')],
    ['a second order of the same recruit, paid at once', () => insert('b', recruits[0]!, 3, 2_345, at(0, 1))],
    ['an order of another recruit, last month', () => insert('c', recruits[1]!, 3, 7_000, at(1))],
    ['a paid amount changed (part refunded)', () => update('a', 'sfmny_fen = 4_000')],
    ['an order moved into this month', () => update('c', 'create_date = ?', at(0))],
    ['an order handed to another seller', () => update('b', 'seller_id = ?', recruits[1]!)],
    ['an order of no seller (the platform)', () => update('b', 'seller_id = NULL')],
    ['an order deleted', () => app.ctx.db.prepare('DELETE FROM orders WHERE id = ?').run('a')],
  ])('after %s', async (_, change) => {
    change()
    expect(shown(await teamReply())).toEqual(fromOrders('member-3'))
  })

  it('goes with a recruit who moves to another superior, and starts again at a new month', async () => {
    const db = app.ctx.db
    insert('d', recruits[0]!, 3, 5_500, at(0))
    const other = db.prepare('SELECT parent_id FROM members WHERE id = \'member-3\'').pluck().get() as string
    const otherPhone = db.prepare('SELECT member_name FROM members WHERE id = ?').pluck().get(other) as string
    // Reading the superior's team before the move means that a reply already given has to change
    // afterwards.
    expect(shown(await teamReply(otherPhone))).toEqual(fromOrders(other))
    db.prepare('UPDATE members SET parent_id = ? WHERE id = ?').run(other, recruits[0])
    const [mine, theirs] = [await teamReply(), await teamReply(otherPhone)]
    expect(shown(mine)).toEqual(fromOrders('member-3'))
    expect(shown(theirs)).toEqual(fromOrders(other))
    expect(theirs.some(row => row[0] === recruits[0])).toBe(true)
    expect(mine.some(row => row[0] === recruits[0])).toBe(false)
    // Next month nothing is sold yet; the month before shows what was sold since its start.
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 3)
    expect(shown(listOf(myDownLevels(db, other, salesSinceBySeller, next)))).toEqual(fromOrders(other, next))
    // Makes sure the comparison above is one of empty months, not of amounts that happen to agree.
    expect(fromOrders(other, next).every(([, yuan]) => yuan === null)).toBe(true)
    const before = new Date(today.getFullYear(), today.getMonth() - 1, 20)
    expect(shown(listOf(myDownLevels(db, 'member-3', salesSinceBySeller, before)))).toEqual(fromOrders('member-3', before))
  })

  it('counts the orders of an older database, which kept no months', async () => {
    const db = app.ctx.db
    insert('e', recruits[1]!, 2, 3_300, at(0))
    // Takes the database back to before the migration while the orders stay. Its record has to go
    // as well, or `migrate` would count it as done and not run it.
    db.exec('DROP TABLE order_seller_months;' + ['add', 'change', 'remove'].map(t => `DROP TRIGGER orders_seller_months_${t};`).join(''))
    db.prepare('DELETE FROM schema_migrations WHERE id = ?').run('062_orders_seller_months')
    expect(migrate(db, ordersMigrations)).toEqual(['062_orders_seller_months'])
    expect(shown(await teamReply())).toEqual(fromOrders('member-3'))
    // Two lists holding only null would also be equal; order `e` guarantees an amount to compare.
    expect(shown(await teamReply()).filter(([, yuan]) => yuan !== null).length).toBeGreaterThan(0)
  })
})
