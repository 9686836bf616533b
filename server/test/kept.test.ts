/*
 * Checks when a kept result is reused and when it is rebuilt, by writing rows between two reads.
 * The writes go straight to the tables over the app's own connection, so no request handler runs
 * that could drop a kept value itself. For the team reply, reuse is seen by getting the identical
 * object back; for list totals, by counting the COUNT statements prepared. Both halves pair a
 * write that concerns the member with one that does not.
 */
import type { Db } from '../src/core/db'
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { myDownLevelsText } from '../src/areas/members/team'
import { salesSinceBySeller } from '../src/areas/orders'
import { newId, now } from '../src/core/db'
import { login, testApp } from './helpers'

// What is kept between calls (the team reply, the totals of the lists) stays kept while other
// members write, and is made again after a write that changes it.

let app: TestApp
let db: Db
beforeEach(async () => {
  app = await testApp()
  db = app.ctx.db
})
afterEach(() => app.close())

/**
 * The phone must belong to a demo member; for an unknown one this gives undefined despite the
 * cast.
 */
const idOf = (phone: string) => db.prepare('SELECT id FROM members WHERE member_name = ?').pluck().get(phone) as string
const ME = '13800000003'
/** A member outside the team of ME and its superior's line. */
const OTHER = '13800000010'

/**
 * Places one order with a single line of the same amount, so order and line agree. Amounts are in
 * fen, the seller may be null, and the date is the present moment, which puts the sale in the
 * current month.
 */
function order(buyer: string, seller: string | null, fen = 5000): string {
  const id = newId()
  db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
    VALUES (?, ?, ?, ?, 1, 0, 3, '余额支付', ?, ?, 1, ?, '', ?)`).run(id, `K${id.slice(0, 12)}`, buyer, seller, fen, fen, buyer, now())
  const goods = db.prepare('SELECT id FROM goods LIMIT 1').pluck().get() as string
  db.prepare('INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date) VALUES (?, ?, ?, ?, 1, ?, \'\', ?)').run(`${id}-l`, id, goods, fen, fen, now())
  return id
}

const teamText = (db: Db, memberId: string) => myDownLevelsText(db, memberId, salesSinceBySeller)

describe('the kept team reply', () => {
  // Picks the recruit who joined first, so repeated calls within a test name the same member.
  const recruitOf = (id: string) => db.prepare('SELECT id FROM members WHERE parent_id = ? ORDER BY create_time LIMIT 1').pluck().get(id) as string
  const rename = (id: string, name: string) => db.prepare('UPDATE members SET member_real_name = ? WHERE id = ?').run(name, id)

  // The writes are functions because this table is built before beforeEach has set db; they run
  // inside the test.
  it.each([
    ['another member\'s order', () => order(idOf(OTHER), idOf('13800000001'))],
    ['another member renamed', () => rename(idOf(OTHER), '别人')],
    ['another member\'s balance, and the member\'s own', () => db.prepare('UPDATE members SET balance_fen = balance_fen + 1 WHERE id IN (?, ?)').run(idOf(OTHER), idOf(ME))],
    ['a session touched', () => db.prepare('UPDATE sessions SET last_seen = last_seen + 1').run()],
    ['another member\'s ledger line', () => {
      db.prepare('INSERT INTO balance_logs (id, member_id, money_fen, in_or_out, money_type, order_id, op_time) VALUES (?, ?, 100, \'in\', 2, NULL, ?)').run(newId(), idOf(OTHER), now())
    }],
  ])('stays kept after %s', async (_, write) => {
    // The login creates a session row; without it the case that touches sessions might update
    // nothing and prove nothing.
    await login(app, ME)
    const kept = teamText(db, idOf(ME))
    write()
    // toBe compares identity: the same object must come back, not an equal one built anew.
    expect(teamText(db, idOf(ME))).toBe(kept)
  })

  // Each case gives a write and a check that the new reply shows its effect, so a rebuild that
  // still reads old data fails too.
  it.each([
    ['a recruit\'s sale this month', (me: string) => order(idOf(OTHER), recruitOf(me), 12_300), (reply: string, me: string) => expect(reply).toContain(`"${recruitOf(me)}",`)],
    ['a recruit renamed', (me: string) => rename(recruitOf(me), '新名字'), (reply: string) => expect(reply).toContain('"新名字"')],
    ['the superior renamed', (me: string) => rename(db.prepare('SELECT parent_id FROM members WHERE id = ?').pluck().get(me) as string, '上级新名'), (reply: string) => expect(reply).toContain('"parent":"上级新名"')],
    ['a new recruit', (me: string) => db.prepare('UPDATE members SET parent_id = ? WHERE id = ?').run(me, idOf(OTHER)), (reply: string) => expect(reply).toContain(`"${idOf(OTHER)}"`)],
    ['a level renamed', () => db.prepare('UPDATE level_settings SET nick_name = \'新级别\' WHERE level = (SELECT level FROM members WHERE parent_id = (SELECT id FROM members WHERE member_name = ?) LIMIT 1)').run(ME), (reply: string) => expect(reply).toContain('"新级别"')],
  ])('is made again after %s', (_, write, check) => {
    const me = idOf(ME)
    const kept = teamText(db, me)
    write(me)
    const after = teamText(db, me)
    expect(after).not.toBe(kept)
    check(after.text, me)
    // Parsing and writing the text again must change nothing, which shows that it is valid,
    // compact JSON with names escaped as JSON.stringify does.
    expect(after.text).toBe(JSON.stringify((JSON.parse(after.text))))
  })

  it('shows a recruit\'s sale this month once it is made again', () => {
    const me = idOf(ME)
    const recruit = recruitOf(me)
    // Finds the recruit's row by the id in column 0 and takes column 4, the sales of this month. A
    // recruit without sales may have null there, counted as 0 below.
    const sales = () => (JSON.parse(teamText(db, me).text).attributes.list as unknown[][]).find(row => row[0] === recruit)![4]
    const before = (sales() as number | null) ?? 0
    order(idOf(OTHER), recruit, 12_300)
    // The order is 12,300 fen and the reply gives yuan, so the figure grows by 123.
    expect(sales()).toBe(before + 123)
  })
})

describe('the kept totals of the lists', () => {
  // Each entry holds a name, a request path and a write that adds exactly one row to that list for
  // the given member. The test relies on this when it expects the total to grow by one.
  const LISTS: [string, string, (member: string) => void][] = [
    ['order lines bought', 'weixinShopOrderDetailZxController.do?datagridBuyOrSell&weixnShopOrder.orderType=1&buyOrSell=buy', m => order(m, null)],
    ['ledger', 'weixinVipMemberZxController.do?memberBalanceLog', m => db.prepare('INSERT INTO balance_logs (id, member_id, money_fen, in_or_out, money_type, order_id, op_time) VALUES (?, ?, 100, \'in\', 2, NULL, ?)').run(newId(), m, now())],
    ['notices', 'directSellingMsgController.do?datagridMyMsg', (m) => {
      // The list reads a member's receipts, so the notice needs one as well; it is stored as
      // already read.
      const msg = newId()
      db.prepare('INSERT INTO direct_selling_msgs (id, title, content, create_name, create_date) VALUES (?, \'t\', \'c\', \'平台\', ?)').run(msg, now())
      db.prepare('INSERT INTO direct_selling_msg_members (id, msg_id, member_id, readed, create_name, create_date) VALUES (?, ?, ?, 1, \'平台\', ?)').run(newId(), msg, m, now())
    }],
    ['rewards', 'directRebateController.do?datagrid&me=1', m => db.prepare('INSERT INTO rewards (id, member_id, payer_id, order_id, order_money_fen, money_fen, bili, num, create_date) VALUES (?, ?, NULL, ?, 100, 5, \'5%\', 1, ?)').run(newId(), m, order(idOf('13800000001'), null), now())],
    ['own recharges', 'directSellingRechargeController.do?datagrid&ptype=1', m => db.prepare('INSERT INTO balance_requests (id, member_id, auditor_id, ptype, money_fen, status, create_by, create_name, create_date) VALUES (?, ?, NULL, 1, 100, 1, ?, \'\', ?)').run(newId(), m, m, now())],
  ]

  it.each(LISTS)('%s: counted again after a write of the member\'s, not after another member\'s', async (_, path, write) => {
    const cookie = await login(app, ME)
    const counts: string[] = []
    const prepare = db.prepare.bind(db)
    // Replaced on the app's own connection to note each COUNT statement as it is prepared. This
    // sees preparing, not running, so a recount shows only because it prepares its statement
    // again. Nothing is restored, as the app is closed after the test.
    db.prepare = ((sql: string) => {
      if (sql.startsWith('SELECT COUNT(*)'))
        counts.push(sql)
      return prepare(sql)
    }) as typeof db.prepare
    const total = async () => (await app.inject({ method: 'POST', url: `/api/${path}&page=1&rows=10`, headers: { cookie } })).json().total as number
    const before = await total()
    expect(counts).toHaveLength(1)
    write(idOf(OTHER))
    expect(await total()).toBe(before)
    // The equal total alone would also follow from a needless recount; the unchanged number of
    // statements shows that the kept total was used.
    expect(counts).toHaveLength(1)
    write(idOf(ME))
    expect(await total()).toBe(before + 1)
    expect(counts).toHaveLength(2)
  })
})
