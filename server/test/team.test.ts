/*
 * Compares the whole team reply with a slow reference that asks for each member separately, then
 * checks that a large team costs few prepared statements and that an unchanged reply is reused.
 * The large teams come from the `grow` console command, whose own output is checked too. Each case
 * gets a fresh app, so added rows and a replaced `db.prepare` don't reach the next one.
 */
import type { Db } from '../src/core/db'
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { myDownLevels } from '../src/areas/members'
import { salesSinceBySeller } from '../src/areas/orders'
import { now } from '../src/core/db'
import { runConsole } from '../src/operator/main'
import { login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(() => app.close())

/**
 * The team reply as it was first built: the superior's name, then the direct downline oldest first,
 * each member's sales since the start of the month asked one member at a time.
 */
function teamAsFirstBuilt(db: Db, memberId: string, at: Date) {
  // An empty or NULL real name falls back to `member_name`. The LEFT JOIN keeps a member whose
  // level has no settings row, with a null level name, and level 6 gets null in any case.
  const member = (id: string) => db.prepare(`SELECT m.id, COALESCE(NULLIF(m.member_real_name, ''), m.member_name) AS name, m.member_name AS phone,
    m.member_photo AS photo, CASE WHEN m.level = 6 THEN NULL ELSE s.nick_name END AS levelName, m.parent_id AS parentId
    FROM members m LEFT JOIN level_settings s ON s.level = m.level WHERE m.id = ?`).get(id) as { id: string, name: string, phone: string, photo: string, levelName: string | null, parentId: string | null }
  const parentId = member(memberId).parentId
  const from = now(new Date(at.getFullYear(), at.getMonth(), 1))
  const ids = db.prepare('SELECT id FROM members WHERE parent_id = ? ORDER BY create_time, rowid').pluck().all(memberId) as string[]
  const list = ids.map(member).map((m) => {
    // No orders and orders worth 0 both give 0 here, which the row shows as null; 12345 fen show
    // as 123.45.
    const sales = db.prepare('SELECT COALESCE(SUM(sfmny_fen), 0) FROM orders WHERE seller_id = ? AND create_date >= ?').pluck().get(m.id, from) as number
    return [m.id, m.name, m.phone, m.photo, sales ? Math.round(sales) / 100 : null, m.levelName]
  })
  // A member without a superior gets '平台' in place of a name.
  return { success: true, msg: '', attributes: { parent: parentId ? member(parentId).name : '平台', list } }
}

describe('team', () => {
  it.each(['13800000001', '13800000002', '13800000003', '13800000007', '13800000010'])('gives %s the same reply as when it was first built, for this month and earlier ones', async (phone) => {
    const db = app.ctx.db
    const id = db.prepare('SELECT id FROM members WHERE member_name = ?').pluck().get(phone) as string
    // Sales of the downline in this month, last month and before, also of an order paid nothing.
    const downline = db.prepare('SELECT id FROM members WHERE parent_id = ?').pluck().all(id) as string[]
    const today = new Date()
    // For each recruit these rows add 123.45 to this month and 130.45 to a reply counted from last
    // month or earlier. The order of 0 three months back adds a row but no amount. All fall on the
    // first of their month, close to the bound of the sum.
    downline.forEach((seller, i) => {
      for (const [k, monthsAgo, fen] of [[0, 0, 12_345], [1, 1, 700], [2, 3, 0]] as const) {
        db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
          VALUES (?, ?, ?, ?, 1, 0, 3, '余额支付', ?, ?, 1, ?, '', ?)`)
          .run(`t-${seller}-${k}`, `T${phone}${i}${k}`, seller, seller, fen, fen, seller, now(new Date(today.getFullYear(), today.getMonth() - monthsAgo, 1, 8)))
      }
    })
    const reply = (await app.inject({ method: 'GET', url: '/api/weixinVipMemberZxController.do?myDownLevels', headers: { cookie: await login(app, phone) } })).json()
    expect(reply).toEqual(teamAsFirstBuilt(db, id, today))
    for (const monthsAgo of [1, 2, 12]) {
      const at = new Date(today.getFullYear(), today.getMonth() - monthsAgo, 15)
      expect(myDownLevels(db, id, salesSinceBySeller, at)).toEqual(teamAsFirstBuilt(db, id, at))
    }
  })

  it('answers a grown team of thousands with the same reply, from a handful of statements', async () => {
    const db = app.ctx.db
    const lines: string[] = []
    expect(await runConsole(['grow', '13800000003'], { db, paymentService: app.ctx.paymentService, out: line => lines.push(line) })).toBe(0)
    expect(lines.join('')).toContain('直属下级5000名')
    // Logging in before the counter is set up keeps its statements out of the count.
    const cookie = await login(app, '13800000003')
    const prepare = db.prepare.bind(db)
    let statements = 0
    // Counts calls to `prepare`, not runs of a statement: one that is prepared once and kept adds
    // nothing when used again.
    db.prepare = ((sql: string) => {
      statements++
      return prepare(sql)
    }) as typeof db.prepare
    const team = async () => (await app.inject({ method: 'GET', url: '/api/weixinVipMemberZxController.do?myDownLevels', headers: { cookie } })).json()
    const reply = await team()
    // The first call also prepares the statement that reads the versions of what the reply shows.
    expect(statements).toBeLessThanOrEqual(8)
    // The 5000 added members and the 2 the team had already.
    expect(reply.attributes.list).toHaveLength(5002)
    expect(reply.attributes.list.filter((row: unknown[]) => row[4] !== null).length).toBeGreaterThan(100)
    // The reference goes through the counting `prepare` as well, two statements for each of the
    // 5002 members, so the counter has to be reset before the next measurement.
    expect(reply).toEqual(teamAsFirstBuilt(db, 'member-3', new Date()))
    // Asked again with nothing changed, the reply is not built again (the session is still read).
    statements = 0
    expect(await team()).toEqual(reply)
    expect(statements).toBeLessThanOrEqual(1)
    db.prepare = prepare
    // After any change the next call builds it anew.
    const [member] = reply.attributes.list[0]
    // Written straight to the database, past the app, so the reply has to notice the change from
    // the data itself. The creation time is untouched, so the member stays first in the list.
    db.prepare('UPDATE members SET member_real_name = ? WHERE id = ?').run('改名后', member)
    expect((await team()).attributes.list[0][1]).toBe('改名后')
  }, 60_000)

  it('grows again, the same member and another, each run with phones of its own, and says what it added', async () => {
    const db = app.ctx.db
    // Counts direct recruits only, not the recruits of recruits.
    const teamOf = (phone: string) => db.prepare('SELECT COUNT(*) FROM members WHERE parent_id = (SELECT id FROM members WHERE member_name = ?)').pluck().get(phone) as number
    const before = teamOf('13800000003')
    const said: string[] = []
    for (const phone of ['13800000003', '13800000003', '13800000002']) {
      const lines: string[] = []
      expect(await runConsole(['grow', phone], { db, paymentService: app.ctx.paymentService, out: line => lines.push(line) })).toBe(0)
      said.push(lines.join(''))
    }
    // `slice(1)` drops the full match and leaves the first and last phone; a message that doesn't
    // match gives undefined and fails. Each range holds 5000 phones, and each run starts
    // 10,000,000 above the one before, also when the member is the same.
    expect(said.map(line => /直属下级5000名（手机号(\d{11})至(\d{11})）/.exec(line)?.slice(1))).toEqual([
      ['17000000000', '17000004999'],
      ['17010000000', '17010004999'],
      ['17020000000', '17020004999'],
    ])
    // Two of the three runs were for this member, 5000 each; the third added to the other team.
    expect(teamOf('13800000003')).toBe(before + 10_000)
  }, 120_000)
})
