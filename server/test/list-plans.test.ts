/*
 * Records the SQL and parameters that real requests run, then asks SQLite how it would carry them
 * out. A wrapper around the connection's prepare fills one shared array, which is emptied before
 * each call under study. One app serves the whole suite, so rows added by a test remain for those
 * after it. The last group looks at results instead of plans: it compares a page found by keys
 * first with the same page from the whole query.
 */
import type { Statement } from 'better-sqlite3'
import type { TestApp } from './helpers'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { linesSource } from '../src/areas/orders/lists'
import { listPage } from '../src/core/lists'
import { login, testApp } from './helpers'

// The lists that grow with a member's history read an index in the order they give, and count on
// an index: the plan of every statement a call runs searches an index (no scan of a table) and
// never sorts into a temporary B-tree. Plans are taken on the demo database.

const LINES = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'
/**
 * LINES already contains its question mark, so further parameters are joined with &; DEALS has
 * none, and its entries add their own.
 */
const NEWEST_LINES = `${LINES}&sort=weixnShopOrder.createDate&order=desc`
const DEALS = 'weixinShopDealControllerZx.do'
/**
 * Asks for a page that skips rows. It may be empty in the demo data without harm, since a plan
 * depends on the statement and not on the rows found.
 */
const page = 'page=2&rows=10'

/**
 * Each entry is a name, a method and a path without the /api/ prefix, which plans() adds. Entries
 * without a sort parameter test the order a list uses by itself.
 */
const LISTS: [string, 'GET' | 'POST', string][] = [
  ['order lines bought, "购买"', 'POST', `${NEWEST_LINES}&weixnShopOrder.sendGoods=0&weixnShopOrder.orderType=1&buyOrSell=buy&${page}`],
  ['order lines bought, "邮寄"', 'POST', `${NEWEST_LINES}&weixnShopOrder.sendGoods=1&buyOrSell=buy&${page}`],
  ['order lines bought, "换货"', 'POST', `${NEWEST_LINES}&weixnShopOrder.orderType=2&buyOrSell=buy&${page}`],
  ['order lines bought, "VIP"', 'POST', `${NEWEST_LINES}&weixnShopOrder.orderType=3&buyOrSell=buy&${page}`],
  ['order lines bought, retail "邮寄" (no sort)', 'POST', `${LINES}&weixnShopOrder.sendGoods=1&buyOrSell=buy&${page}`],
  ['order lines sold (profit window)', 'GET', `${LINES}&buyOrSell=sell&page=1&rows=100`],
  ['exchanges to approve', 'POST', `${NEWEST_LINES}&buyOrSell=sell&weixnShopOrder.orderType=2&${page}`],
  ['shipments to send', 'POST', `${DEALS}?datagridSell&orderType=1&sendGoods=1&sort=createDate&order=desc&${page}`],
  ['stock purchases to approve', 'POST', `${DEALS}?datagridSell&orderType=1&sendGoods=0&sort=createDate&order=desc&${page}`],
  ['stock purchases waiting (no sort)', 'GET', `${DEALS}?datagridSell&page=1&rows=100&orderType=1&sendGoods=0&dealStatement=1`],
  ['own orders', 'POST', `${DEALS}?datagridMy&${page}`],
  ['ledger', 'POST', `weixinVipMemberZxController.do?memberBalanceLog&${page}`],
  ['notices', 'POST', `directSellingMsgController.do?datagridMyMsg&order=desc&sort=createDate&${page}`],
  ['stock ticker', 'GET', `directSellingMsgController.do?datagridLogs&logKey=DirectSellingStore_num&inOrOut=in&${page}`],
  ['rewards', 'GET', `directRebateController.do?datagrid&me=1&sort=createDate&order=desc&${page}`],
  ['recharges to approve', 'POST', `directSellingRechargeController.do?datagrid&type=audit&ptype=1&${page}`],
  ['upgrades to approve', 'POST', `directUpgradeController.do?datagrid&audit=me&sort=createDate&order=desc&${page}`],
  ['own upgrades', 'POST', `directUpgradeController.do?datagrid&${page}`],
  ['own recharges', 'POST', `directSellingRechargeController.do?datagrid&ptype=1&${page}`],
  ['registrations of the downline', 'POST', `weixinVipMemberZxController.do?datagridDownZx&${page}`],
  ['team', 'GET', 'weixinVipMemberZxController.do?myDownLevels'],
  ['profit statistics', 'GET', 'weixinShopOrderDetailZxController.do?statProfit'],
]

let app: TestApp
let cookie: string
/**
 * The wrapper looks this variable up at each run, so assigning a new array is enough to start a
 * new recording.
 */
let seen: { sql: string, params: unknown[] }[] = []
beforeAll(async () => {
  app = await testApp()
  // Logging in before prepare is replaced keeps the statements of the login out of the recording.
  cookie = await login(app, '13800000003')
  // Every statement the calls run is kept with its parameters.
  const db = app.ctx.db
  // The original is bound because better-sqlite3 needs the connection as its this; the wrapper
  // calls it to make the real statement.
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql) as unknown as Record<string, (...p: unknown[]) => unknown>
    // These are the four ways to run a statement. Modes such as pluck() return the same statement
    // object, so a run chained after them is recorded as well.
    for (const run of ['all', 'get', 'iterate', 'run'] as const) {
      const original = statement[run]!.bind(statement)
      statement[run] = (...params: unknown[]) => {
        // Parameters are kept with the SQL because the EXPLAIN later needs the same number of
        // bound values.
        seen.push({ sql, params })
        return original(...params)
      }
    }
    return statement as unknown as Statement
  }) as typeof db.prepare
})
afterAll(() => app.close())

/** The steps of the plans of the statements a call runs on list tables (not sessions and submissions). */
async function plans(method: string, url: string): Promise<string[][]> {
  seen = []
  const res = await app.inject({ method, url: `/api/${url}`, headers: { cookie } })
  expect(res.statusCode).toBe(200)
  // This is the wrapped prepare, so the EXPLAIN runs are recorded too. They cannot disturb the
  // result: filter has already made its own array before map starts.
  const explain = app.ctx.db.prepare.bind(app.ctx.db)
  return seen
    .filter(s => /^\s*SELECT/i.test(s.sql) && /\bFROM\b/.test(s.sql) && !/\b(?:sessions|submissions)\b/.test(s.sql) && !s.sql.startsWith('EXPLAIN'))
    .map(s => (explain(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.params) as { detail: string }[]).map(p => p.detail))
}

describe('list query plans', () => {
  it.each(LISTS)('%s: every statement searches an index, none sorts into a temporary B-tree', async (_, method, url) => {
    const steps = await plans(method, url)
    // Without this check, a call that ran no matching statement would pass with nothing examined.
    expect(steps.length).toBeGreaterThan(0)
    // A list of ids handed to a query as JSON is read whole (json_each), which is no table.
    // So is a page's keys found first (a subquery of at most one page of rows, read in its order).
    const bad = (step: string, plan: string[]) => (/^SCAN /.test(step) && !/^SCAN json_each VIRTUAL TABLE/.test(step) && !(step === 'SCAN page' && plan.includes('CO-ROUTINE page'))) || /TEMP B-TREE/.test(step)
    // Comparing the offending plans with an empty list, rather than counting them, makes a failure
    // print the steps at fault.
    expect(steps.filter(plan => plan.some(step => bad(step, plan))).map(plan => plan.join(' | '))).toEqual([])
  })

  it('a page of notices marks its rows read by their ids, whatever the member\'s unread notices', async () => {
    // Unread notices of the member, so that their index would find many rows.
    const db = app.ctx.db
    const member = db.prepare('SELECT id FROM members WHERE member_name = ?').pluck().get('13800000003') as string
    // One transaction turns 5,000 inserts into a single commit, which keeps the setup quick.
    db.transaction(() => {
      for (let i = 0; i < 2500; i++) {
        db.prepare('INSERT INTO direct_selling_msgs (id, title, content, create_name, create_date) VALUES (?, \'t\', \'c\', \'平台\', \'2020-01-01 00:00:00\')').run(`plan-n${i}`)
        db.prepare('INSERT INTO direct_selling_msg_members (id, msg_id, member_id, readed, create_name, create_date) VALUES (?, ?, ?, 0, \'平台\', \'2020-01-01 00:00:00\')').run(`plan-r${i}`, `plan-n${i}`, member)
      }
    })()
    // The inserts above went through the wrapped prepare, so the recording starts afresh just
    // before the request.
    seen = []
    const res = await app.inject({ method: 'POST', url: '/api/directSellingMsgController.do?datagridMyMsg&order=desc&sort=createDate&page=1&rows=10', headers: { cookie } })
    expect(res.statusCode).toBe(200)
    const updates = seen.filter(s => /^\s*UPDATE direct_selling_msg_members/.test(s.sql))
    // One statement must mark the page; an update per row would show up here as several.
    expect(updates).toHaveLength(1)
    // EXPLAIN QUERY PLAN describes the update without carrying it out.
    const steps = (db.prepare(`EXPLAIN QUERY PLAN ${updates[0]!.sql}`).all(...updates[0]!.params) as { detail: string }[]).map(p => p.detail)
    // The named index is the one SQLite makes itself for the table's id key. A search by member
    // instead would walk through the 2,500 unread rows added above.
    expect(steps.join(' | ')).toBe('SEARCH direct_selling_msg_members USING INDEX sqlite_autoindex_direct_selling_msg_members_1 (id=?)')
  })

  it.each([
    ['newest first', { sort: 'weixnShopOrder.createDate', order: 'desc' }],
    ['in the lists\' own order', {}],
    ['by the goods\' title (found whole)', { sort: 'weixinShopGoods.title', order: 'asc' }],
  ])('a page of lines found by its keys first holds the lines the whole query gives there: %s', (_, sort) => {
    const db = app.ctx.db
    // Orders of several lines, some placed at the same moment.
    db.transaction(() => {
      // Orders get 1, 2 or 3 lines in turn, so 30 orders make 10 × (1 + 2 + 3) = 60 lines. Their
      // dates repeat over three days, ten orders to each moment, so ties in the sort must be
      // settled alike by both queries.
      for (let i = 0; i < 30; i++) {
        db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
          VALUES (?, ?, 'member-3', 'member-2', 1, 0, 3, '余额支付', 100, 100, 1, 'member-3', '', ?)`).run(`keys-o${i}-${_}`, `K${i}-${_}`, `2026-06-0${1 + (i % 3)} 10:00:00`)
        // The offset j gives each line of an order a different goods. At least three goods must
        // exist, or the SELECT finds none and the line is silently not inserted.
        for (let j = 0; j < 1 + (i % 3); j++) {
          db.prepare(`INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date)
            SELECT ?, ?, id, 100, 1, 100, '', '2026-06-01 10:00:00' FROM goods ORDER BY rowid LIMIT 1 OFFSET ?`).run(`keys-l${i}-${j}-${_}`, `keys-o${i}-${_}`, j)
        }
      }
    })()
    const input = { 'buyOrSell': 'buy', 'weixnShopOrder.orderType': '1', 'weixnShopOrder.sendGoods': '0' }
    // Taking keys out leaves a source that listPage can answer only with the whole query, the
    // yardstick for the comparison.
    const { keys, ...whole } = linesSource('member-3', input)
    // If keys were undefined, both sides would run the same query and the test would prove
    // nothing.
    expect(keys).toBeDefined()
    for (const page of [1, 2, 5, 9]) {
      const q = { ...sort, page, rows: 7, field: 'id,weixnShopOrder.id,weixinShopGoods.title' }
      const found = listPage(db, linesSource('member-3', input), q)
      // The rows must match in order as well as content, so a tie settled differently at a page
      // border fails.
      expect(found.rows).toEqual(listPage(db, whole, q).rows)
      expect(found.rows.length).toBeGreaterThan(0)
    }
  })
})
