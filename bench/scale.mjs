// A network's volume: the same demo member on two fresh local backends side by side, one as seeded
// and one grown (`npm run operator -- grow`: a team of 5000, 10000 orders bought and 10000 sold,
// 5000 notices, 50000 ledger and stock lines; with `--x10` grown ten times over). For each call of
// the windows that show that volume, requests per second under load (autocannon, 4 and 20
// connections), on the grown one both at rest and while other members write elsewhere (about 10
// real writes a second on the same database: session touches, orders with their lines and ledger
// lines); for the windows, the time from the tap until they show their first rows, the page's DOM
// size, and the pages of a long order list scrolled through (4× CPU slowdown). Each figure is given
// for both and as grown ÷ demo (at rest), and the team reply's size on the wire.
// `npm run bench -- scale [--x10]` runs it (not part of the plain `npm run bench`: it takes minutes);
// it uses BENCH_PORT + 1 and + 2 for the two backends. SCALE_SECONDS sets the length of each load
// run (10), SCALE_RUNS how many runs a figure is the median of (1).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { devices } from 'playwright-core'
import { spawnTestBackend } from '../scripts/test-backend.mjs'
import { median, slowCpu } from './support.ts'
import { timeTap } from './timing.mjs'

const MEMBER = '13800000003'
const SECONDS = Number(process.env.SCALE_SECONDS ?? 10)
const RUNS = Number(process.env.SCALE_RUNS ?? 1)
const TIMES = process.argv.includes('--x10') ? 10 : 1
/** Members outside the grown member's team who write while the load runs. */
const OTHERS = ['13800000010', '13800000001', '13800000002']
/** Writes a second elsewhere: a session touch per member online per minute, with about 600 online. */
const WRITES_PER_SECOND = 10
const CONNECTIONS = [4, 20]
const WINDOW_RUNS = 5
const PAGES = 10
const SCROLL_RUNS = 3

const LINES = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell&sort=weixnShopOrder.createDate&order=desc&weixnShopOrder.sendGoods=0&weixnShopOrder.orderType=1&buyOrSell=buy&field=id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.createDate,weixnShopOrder.paytype,weixnShopOrder.sfmny,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title'
const page = n => ({ method: 'POST', body: `searchKey=&page=${n}&rows=10` })
/** The calls measured under load: what the windows of a grown member ask for. */
const CALLS = [
  { name: 'team (myDownLevels)', path: 'weixinVipMemberZxController.do?myDownLevels' },
  { name: 'purchase order lines, page 1', path: LINES, ...page(1) },
  { name: 'purchase order lines, page 10', path: LINES, ...page(10) },
  { name: 'profit statistics (statProfit)', path: 'weixinShopOrderDetailZxController.do?statProfit' },
  { name: 'ledger (memberBalanceLog), page 1', path: 'weixinVipMemberZxController.do?memberBalanceLog&field=id,money,inOrOut,orderId,moneyType,opTime', ...page(1) },
  { name: 'notices (datagridMyMsg), page 1', path: 'directSellingMsgController.do?datagridMyMsg&order=desc&sort=createDate&field=id,createName,createDate,msg.content,msg.title,msg.id,readed', ...page(1) },
  { name: 'rewards (directRebate), page 1', path: 'directRebateController.do?datagrid&me=1&field=createDate,orderMoney,bili,money,num,moneyMember.memberName&sort=createDate&order=desc&page=1&rows=10' },
  { name: 'recharge approvals, page 1', path: 'directSellingRechargeController.do?datagrid&type=audit&ptype=1', ...page(1) },
  { name: 'upgrade approvals, page 1', path: 'directUpgradeController.do?datagrid&audit=me', ...page(1) },
  { name: 'stock ticker (datagridLogs), page 1', path: 'directSellingMsgController.do?datagridLogs&logKey=DirectSellingStore_num&inOrOut=in&field=operatetime,logcontent,optUserName&page=1&rows=10' },
]

/** A fresh backend with the demo data in a data folder of its own. */
async function backend(port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-scale-'))
  const { server, baseURL, answering } = spawnTestBackend(port, { E2E_DATA_DIR: dataDir })
  await answering()
  return { baseURL, dataDir, stop: () => { server.kill('SIGTERM'); rmSync(dataDir, { recursive: true, force: true }) } }
}

function grow(dataDir) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', 'grow', MEMBER], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
  if (run.status !== 0)
    throw new Error(`grow failed: ${run.stdout}${run.stderr}`)
  console.log(run.stdout.trim())
}

/**
 * Other members writing while the load runs, on the backend's own database file (another
 * connection, as the operator console is): their sessions touched, and now and then an order of
 * theirs with its line and ledger line, WRITES_PER_SECOND in all. Gives a function that stops them
 * and says how many were made.
 */
function writeElsewhere(dataDir) {
  const db = new Database(join(dataDir, 'app.db'), { timeout: 5000 })
  const id = phone => db.prepare('SELECT id FROM members WHERE member_name = ?').pluck().get(phone)
  const others = OTHERS.map(id)
  const seller = db.prepare('SELECT parent_id FROM members WHERE id = ?').pluck().get(others[0])
  const goods = db.prepare('SELECT id, price_fen FROM goods LIMIT 1').get()
  const touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE member_id = ?')
  const addOrder = db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
    VALUES (?, ?, ?, ?, 1, 0, 3, '余额支付', ?, ?, 1, ?, '', datetime('now', 'localtime'))`)
  const addLine = db.prepare(`INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date)
    VALUES (?, ?, ?, ?, 1, ?, '', datetime('now', 'localtime'))`)
  const addLedger = db.prepare('INSERT INTO balance_logs (id, member_id, money_fen, in_or_out, money_type, order_id, op_time) VALUES (?, ?, ?, \'out\', 1, ?, datetime(\'now\', \'localtime\'))')
  const order = db.transaction((n) => {
    const orderId = `bench-w${Date.now()}-${n}`
    addOrder.run(orderId, `BW${Date.now()}${n}`, others[0], seller, goods.price_fen, goods.price_fen, others[0])
    addLine.run(`${orderId}-l`, orderId, goods.id, goods.price_fen, goods.price_fen)
    addLedger.run(`${orderId}-b`, others[0], goods.price_fen, orderId)
  })
  let n = 0
  const timer = setInterval(() => {
    n++
    // One write in five is an order, the rest session touches.
    if (n % 5 === 0)
      order(n)
    else
      touch.run(Date.now(), others[n % others.length])
  }, 1000 / WRITES_PER_SECOND)
  return () => {
    clearInterval(timer)
    db.close()
    return n
  }
}

/** The bytes of the team reply on the wire, asked for as a phone's WebView or native layer asks (brotli or gzip). */
function teamOnTheWire(baseURL, cookie) {
  return new Promise((resolve, reject) => {
    const req = request(`${baseURL}api/${CALLS[0].path}`, { headers: { cookie, 'accept-encoding': 'gzip, deflate, br' } }, (res) => {
      let bytes = 0
      res.on('data', (chunk) => { bytes += chunk.length })
      res.on('end', () => resolve({ bytes, encoding: res.headers['content-encoding'] ?? 'none' }))
    })
    req.on('error', reject)
    req.end()
  })
}

/** fetch, tried again when a kept-alive connection was closed by the backend as it was reused. */
async function fetchAgain(url, init) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await fetch(url, init)
    }
    catch (e) {
      if (attempt === 3)
        throw e
      await new Promise(r => setTimeout(r, 200))
    }
  }
}

async function sessionCookie(baseURL, phone = MEMBER) {
  // A password login proves the phone with this device's key (the development backend gives one).
  const { obj } = await (await fetchAgain(`${baseURL}api/devController/public/deviceKey.do?phone=${phone}`)).json()
  const res = await fetchAgain(`${baseURL}api/weixinVipMemberZxController/public/checkMemberLoginZx.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `memberName=${phone}&password=123456&openId=&deviceKey=${encodeURIComponent(obj?.deviceKey ?? '')}`,
  })
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]
  if (!cookie.startsWith('SESSION='))
    throw new Error('login failed')
  return cookie
}

async function loadOnce(baseURL, cookie, call, connections) {
  const result = await autocannon({
    url: `${baseURL}api/${call.path}`,
    method: call.method ?? 'GET',
    body: call.body,
    // As the phone asks: compressed replies.
    headers: { cookie, 'accept-encoding': 'gzip, deflate, br', ...(call.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    connections,
    duration: SECONDS,
    timeout: 10,
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
}

/** The median of RUNS load runs (errors added up). */
async function load(baseURL, cookie, call, connections) {
  const runs = []
  for (let i = 0; i < RUNS; i++)
    runs.push(await loadOnce(baseURL, cookie, call, connections))
  return { rps: median(runs.map(r => r.rps)), p99: median(runs.map(r => r.p99)), errors: runs.reduce((a, r) => a + r.errors, 0) }
}

/** Milliseconds from the tap on "我的团队" until its first rows show, and the page's elements then. */
async function teamWindow(page) {
  const times = []
  let nodes = 0
  for (let run = 0; run <= WINDOW_RUNS; run++) {
    const ms = await page.evaluate(async () => {
      const entry = [...document.querySelectorAll('[data-frame="frame4"] .menu-entry')].find(e => e.textContent.trim() === '我的团队')
      const start = performance.now()
      entry.click()
      await new Promise((resolve, reject) => {
        const check = () => (document.querySelector('[data-win="win_personal_myteam"] .team-row .team-name') ? resolve() : performance.now() - start > 20_000 ? reject(new Error('team not shown')) : requestAnimationFrame(check))
        requestAnimationFrame(check)
      })
      return performance.now() - start
    })
    nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    await page.locator('[data-win="win_personal_myteam"] .title-bar-back').click()
    await page.locator('[data-win="win_personal_myteam"]').waitFor({ state: 'detached' })
    if (run > 0)
      times.push(ms)
  }
  return { ms: median(times), nodes }
}

/** The tap on "全部订单" until its first lines show; then each of PAGES pages scrolled to, until its lines show. */
async function orderWindow(page, scrollPages) {
  const rows = () => document.querySelectorAll('[data-win="win_personal_3order"] [role="tabpanel"] .line-row').length
  const times = []
  for (let run = 0; run <= WINDOW_RUNS; run++) {
    const ms = await timeTap(page, '[data-frame="frame4"] .mine-card-link', () => document.querySelectorAll('[data-win="win_personal_3order"] [role="tabpanel"] .line-row .line-number').length > 0)
    if (run > 0)
      times.push(ms)
    if (run < WINDOW_RUNS) {
      await page.locator('[data-win="win_personal_3order"] .title-bar-back').click()
      await page.locator('[data-win="win_personal_3order"]').waitFor({ state: 'detached' })
    }
  }
  // Each of the pages, scrolled through SCROLL_RUNS times (the window opened afresh): its median.
  const runs = []
  for (let run = 0; scrollPages && run < SCROLL_RUNS; run++) {
    if (run > 0) {
      await page.locator('[data-win="win_personal_3order"] .title-bar-back').click()
      await page.locator('[data-win="win_personal_3order"]').waitFor({ state: 'detached' })
      await timeTap(page, '[data-frame="frame4"] .mine-card-link', () => document.querySelectorAll('[data-win="win_personal_3order"] [role="tabpanel"] .line-row .line-number').length > 0)
    }
    const pageTimes = []
    for (let n = 2; n <= PAGES + 1; n++) {
    const ms = await page.evaluate(async ({ want, rowsFn }) => {
      const count = new Function(`return (${rowsFn})()`)
      const layer = document.querySelector('[data-win="win_personal_3order"] .page-layer') ?? document.querySelector('[data-win="win_personal_3order"]').closest('.page-layer')
      const start = performance.now()
      layer.scrollTop = layer.scrollHeight
      await new Promise((resolve, reject) => {
        const check = () => (count() >= want ? resolve() : performance.now() - start > 20_000 ? reject(new Error(`page not shown (${count()} lines)`)) : requestAnimationFrame(check))
        requestAnimationFrame(check)
      })
      return performance.now() - start
    }, { want: n * 10, rowsFn: rows.toString() })
      pageTimes.push(ms)
    }
    runs.push(pageTimes)
  }
  const pages = runs.length ? runs[0].map((_, i) => median(runs.map(r => r[i]))) : []
  await page.locator('[data-win="win_personal_3order"] .title-bar-back').click()
  const mean = xs => xs.reduce((a, b) => a + b, 0) / xs.length
  return { ms: median(times), firstPages: pages.length ? mean(pages.slice(0, 3)) : Number.NaN, lastPages: pages.length ? mean(pages.slice(-3)) : Number.NaN }
}

async function windows(browser, baseURL, login, scrollPages) {
  const context = await browser.newContext({ ...devices['iPhone 12'], viewport: { width: 375, height: 812 }, baseURL, locale: 'zh-CN' })
  const page = await context.newPage()
  try {
    await login(page, MEMBER)
    // The grown member meets the thresholds of a higher level: the home tab offers the upgrade.
    const later = page.getByRole('button', { name: '先不升级' })
    if (await later.waitFor({ timeout: 3000 }).then(() => true, () => false))
      await later.click()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-frame="frame4"] .mine-card-link').waitFor()
    await slowCpu(page)
    return { team: await teamWindow(page), orders: await orderWindow(page, scrollPages) }
  }
  finally {
    await context.close()
  }
}

export async function measure({ browser, login }) {
  const port = Number(process.env.BENCH_PORT ?? 8790)
  const [demo, grown] = await Promise.all([backend(port + 1), backend(port + 2)])
  try {
    for (let i = 0; i < TIMES; i++)
      grow(grown.dataDir)
    const size = TIMES === 1 ? 'grown' : `grown ×${TIMES}`
    const rows = []
    const both = { demo: await sessionCookie(demo.baseURL), grown: await sessionCookie(grown.baseURL) }
    // The members who write elsewhere are online: their sessions are there to be touched.
    for (const phone of OTHERS)
      await sessionCookie(grown.baseURL, phone)
    const lines = []
    let writes = 0
    let writeSeconds = 0
    const fmt = r => `${r.rps.toFixed(0).padStart(6)} req/s (p99 ${Math.round(r.p99)} ms, ${r.errors} err)`
    for (const call of CALLS) {
      for (const connections of CONNECTIONS) {
        const d = await load(demo.baseURL, both.demo, call, connections)
        const g = await load(grown.baseURL, both.grown, call, connections)
        const stop = writeElsewhere(grown.dataDir)
        const started = Date.now()
        const w = await load(grown.baseURL, both.grown, call, connections)
        writes += stop()
        writeSeconds += (Date.now() - started) / 1000
        lines.push(`  ${`${call.name}, ${connections} conn`.padEnd(44)} ${fmt(d)} | ${fmt(g)} | ${fmt(w)} | ${(g.rps / d.rps).toFixed(2)} | ${(w.rps / d.rps).toFixed(2)}`)
        rows.push({ name: `${call.name}, ${connections} conn: ${size} req/s`, value: g.rps, unit: 'req/s' })
        rows.push({ name: `${call.name}, ${connections} conn: ${size} ÷ demo`, value: g.rps / d.rps, unit: 'ratio', atLeast: 0.5 })
        rows.push({ name: `${call.name}, ${connections} conn: ${size}, others writing ÷ demo`, value: w.rps / d.rps, unit: 'ratio', atLeast: 0.5 })
        if (connections === 20) {
          rows.push({ name: `${call.name}, 20 conn: ${size} errors, others writing`, value: g.errors + w.errors, unit: 'errors', target: 0 })
          if (call === CALLS[0])
            rows.push({ name: `${call.name}, 20 conn: ${size} p99, others writing`, value: w.p99, unit: 'ms', target: 500 })
        }
      }
    }
    const wire = await teamOnTheWire(grown.baseURL, both.grown)
    // The demo member has fewer lines than ten pages: only the grown one is scrolled through.
    const d = await windows(browser, demo.baseURL, login, false)
    const g = await windows(browser, grown.baseURL, login, true)
    console.log(`\nScale (${MEMBER}, demo | ${size} | ${size} while others write | ${size} ÷ demo | writing ÷ demo; load ${SECONDS} s a run, median of ${RUNS}):`)
    for (const line of lines)
      console.log(line)
    console.log(`  others wrote ${(writes / writeSeconds).toFixed(1)} times a second during the runs marked so`)
    console.log(`  team reply on the wire (${wire.encoding}): ${(wire.bytes / 1024).toFixed(1)} KB`)
    const side = (name, a, b, unit = 'ms') => console.log(`  ${name.padEnd(48)} ${a.toFixed(0).padStart(6)} ${unit} | ${b.toFixed(0).padStart(6)} ${unit} | ${(b / a).toFixed(2)}`)
    side('"我的团队" tapped → first rows shown', d.team.ms, g.team.ms)
    side('  elements on the page then', d.team.nodes, g.team.nodes, 'nodes')
    side('"全部订单" tapped → first lines shown', d.orders.ms, g.orders.ms)
    console.log(`  ${`  ${size}: pages 2–4 scrolled to, a page`.padEnd(48)} ${g.orders.firstPages.toFixed(0).padStart(6)} ms; pages ${PAGES - 1}–${PAGES + 1}: ${g.orders.lastPages.toFixed(0)} ms`)
    rows.push(
      { name: `${size}: team reply on the wire (${wire.encoding})`, value: wire.bytes / 1024, unit: 'KB', ...(TIMES === 1 ? { target: 48 } : {}) },
      { name: `${size}: "我的团队" tapped → first rows shown (4× CPU)`, value: g.team.ms, unit: 'ms', target: 1000 },
      { name: `${size}: elements on the page with the team shown`, value: g.team.nodes, unit: 'nodes', target: 3000 },
      { name: `${size}: "全部订单" tapped → first lines shown (4× CPU)`, value: g.orders.ms, unit: 'ms', target: Math.round(1.5 * d.orders.ms) },
      { name: `${size}: order list, last 3 of 10 pages ÷ first 3`, value: g.orders.lastPages / g.orders.firstPages, unit: 'ratio', target: 1.5 },
    )
    return rows
  }
  finally {
    demo.stop()
    grown.stop()
  }
}
