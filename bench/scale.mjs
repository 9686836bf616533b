// A network's volume: the same demo member on two fresh local backends side by side, one as seeded
// and one grown (`npm run operator -- grow`: a team of 5000, 10000 orders bought and 10000 sold,
// 5000 notices, 50000 ledger and stock lines). For each call of the windows that show that volume,
// requests per second under load (autocannon, 4 and 20 connections); for the windows, the time
// from the tap until they show their first rows, the page's DOM size, and the pages of a long
// order list scrolled through (4× CPU slowdown). Each figure is given for both and as grown ÷ demo.
// `npm run bench -- scale` runs it (not part of the plain `npm run bench`: it takes minutes);
// SCALE_SECONDS sets the length of each load run (10).
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { devices } from 'playwright-core'
import { median, slowCpu } from './support.ts'
import { timeTap } from './timing.mjs'

const MEMBER = '13800000003'
const SECONDS = Number(process.env.SCALE_SECONDS ?? 10)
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

async function waitFor(baseURL) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${baseURL}settings.json`)).ok)
        return
    }
    catch {}
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error(`backend at ${baseURL} did not start`)
}

/** A fresh backend with the demo data in a data folder of its own. */
async function backend(port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-scale-'))
  const server = spawn(process.execPath, ['scripts/serve-test.mjs'], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT: String(port), E2E_DATA_DIR: dataDir } })
  const baseURL = `http://127.0.0.1:${port}/`
  await waitFor(baseURL)
  return { baseURL, dataDir, stop: () => { server.kill('SIGTERM'); rmSync(dataDir, { recursive: true, force: true }) } }
}

function grow(dataDir) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', 'grow', MEMBER], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8' })
  if (run.status !== 0)
    throw new Error(`grow failed: ${run.stdout}${run.stderr}`)
  console.log(run.stdout.trim())
}

async function sessionCookie(baseURL) {
  // A password login proves the phone with this device's key (the development backend gives one).
  const { obj } = await (await fetch(`${baseURL}api/devController/public/deviceKey.do?phone=${MEMBER}`)).json()
  const res = await fetch(`${baseURL}api/weixinVipMemberZxController/public/checkMemberLoginZx.do`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `memberName=${MEMBER}&password=123456&openId=&deviceKey=${encodeURIComponent(obj?.deviceKey ?? '')}`,
  })
  const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0]
  if (!cookie.startsWith('SESSION='))
    throw new Error('login failed')
  return cookie
}

async function load(baseURL, cookie, call, connections) {
  const result = await autocannon({
    url: `${baseURL}api/${call.path}`,
    method: call.method ?? 'GET',
    body: call.body,
    headers: { cookie, ...(call.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    connections,
    duration: SECONDS,
    timeout: 10,
  })
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors + result.timeouts + result.non2xx }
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
    grow(grown.dataDir)
    const rows = []
    const both = { demo: await sessionCookie(demo.baseURL), grown: await sessionCookie(grown.baseURL) }
    const lines = []
    for (const call of CALLS) {
      for (const connections of CONNECTIONS) {
        const d = await load(demo.baseURL, both.demo, call, connections)
        const g = await load(grown.baseURL, both.grown, call, connections)
        lines.push(`  ${`${call.name}, ${connections} conn`.padEnd(48)} ${d.rps.toFixed(0).padStart(6)} req/s (p99 ${d.p99} ms, ${d.errors} err) | ${g.rps.toFixed(0).padStart(6)} req/s (p99 ${g.p99} ms, ${g.errors} err) | ${(g.rps / d.rps).toFixed(2)}`)
        rows.push({ name: `${call.name}, ${connections} conn: grown req/s`, value: g.rps, unit: 'req/s' })
        rows.push({ name: `${call.name}, ${connections} conn: grown ÷ demo`, value: g.rps / d.rps, unit: 'ratio', atLeast: 0.5 })
        if (connections === 20)
          rows.push({ name: `${call.name}, 20 conn: grown errors`, value: g.errors, unit: 'errors', target: 0 })
      }
    }
    // The demo member has fewer lines than ten pages: only the grown one is scrolled through.
    const d = await windows(browser, demo.baseURL, login, false)
    const g = await windows(browser, grown.baseURL, login, true)
    console.log(`\nScale (${MEMBER}, demo | grown | grown ÷ demo; load ${SECONDS} s a run):`)
    for (const line of lines)
      console.log(line)
    const side = (name, a, b, unit = 'ms') => console.log(`  ${name.padEnd(48)} ${a.toFixed(0).padStart(6)} ${unit} | ${b.toFixed(0).padStart(6)} ${unit} | ${(b / a).toFixed(2)}`)
    side('"我的团队" tapped → first rows shown', d.team.ms, g.team.ms)
    side('  elements on the page then', d.team.nodes, g.team.nodes, 'nodes')
    side('"全部订单" tapped → first lines shown', d.orders.ms, g.orders.ms)
    console.log(`  ${'  grown: pages 2–4 scrolled to, a page'.padEnd(48)} ${g.orders.firstPages.toFixed(0).padStart(6)} ms; pages ${PAGES - 1}–${PAGES + 1}: ${g.orders.lastPages.toFixed(0)} ms`)
    rows.push(
      { name: 'grown: "我的团队" tapped → first rows shown (4× CPU)', value: g.team.ms, unit: 'ms', target: 1000 },
      { name: 'grown: elements on the page with the team shown', value: g.team.nodes, unit: 'nodes', target: 3000 },
      { name: 'grown: "全部订单" tapped → first lines shown (4× CPU)', value: g.orders.ms, unit: 'ms', target: 1.5 * d.orders.ms },
      { name: 'grown: order list, last 3 of 10 pages ÷ first 3', value: g.orders.lastPages / g.orders.firstPages, unit: 'ratio', target: 1.5 },
    )
    return rows
  }
  finally {
    demo.stop()
    grown.stop()
  }
}
