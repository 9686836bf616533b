/*
 * Runs the operator console the way a person would, as a child process, and checks what it prints
 * and what it leaves in the database. Where data is needed, an app first builds a database file in
 * a temporary folder and is closed, and the console is then given that folder through DATA_DIR, so
 * the file is the only link between the two. The last group calls runConsole in this process
 * instead, with one shared app and a list that collects the printed lines.
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from './helpers'
import { login, testApp } from './helpers'
import { arity } from '../src/operator/command'
import { now, openDb } from '../src/core/db'
import { loadCommands } from '../src/operator/commands'
import { runConsole } from '../src/operator/main'

const run = promisify(execFile)

describe('the operator console', () => {
  it.each(['--help', '-h', 'help'])('lists every command for %s without a database', async (flag) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'no-data-'))
    try {
      const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', flag], { env: { ...process.env, DATA_DIR: dataDir } })
      // Columns as a terminal draws them: anything beyond Latin-1 counted wide.
      const columns = (line: string) => [...line].reduce((n, ch) => n + (ch.charCodeAt(0) > 0xFF ? 2 : 1), 0)
      expect(stdout.split('\n').filter(line => columns(line) > 100)).toEqual([])
      // A summary too long for its line goes on after a line break and at least four spaces.
      // Cutting those out joins the pieces with nothing between them, so the whole summary can be
      // found as one text.
      const text = stdout.replace(/\n {4,}/g, '')
      for (const c of await loadCommands()) {
        expect(stdout).toContain(`  ${c.name} `)
        expect(text).toContain(c.summary)
      }
    }
    finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 30_000)

  // The README's way (`npm run operator -- reconcile`, merchant settings as `npm start` has them:
  // from public/settings.json), and with the merchant given in the environment.
  const demoMerchant = JSON.parse(readFileSync('public/settings.json', 'utf8')) as Record<string, string>
  // Without this, WXPAY_ settings in the shell that runs the tests would reach the console and
  // decide the merchant.
  const withoutMerchant = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('WXPAY_')))
  it.each([
    ['as the README says, with the demo app\'s merchant', 'npm', ['run', 'operator', '--', 'reconcile'], {}, { appId: demoMerchant.wxPay_appId!, mchId: demoMerchant.wxPay_mchId! }],
    ['with the merchant in the environment', process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', 'reconcile'], { WXPAY_APP_ID: 'wxtest0000000001', WXPAY_MCH_ID: '1900000099', WXPAY_PARTNER_KEY: 'k'.repeat(32) }, { appId: 'wxtest0000000001', mchId: '1900000099' }],
  ])('reconciles a lost payment over the backend\'s database %s, asking the development gateway in the same process', async (_, file, args, merchantEnv, merchant) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'console-'))
    try {
      // The console is told only the folder, so the file has to be named app.db there.
      const app = await testApp({ dbFile: join(dataDir, 'app.db') })
      const cookie = await login(app)
      const query = new URLSearchParams({ goods_id: 'goods-vip-gift', addressid: 'address-3-home', totalGoodsMoney: '399', totalNum: '1', sendGoods: '1' })
      const tradeNo = (await app.inject({ method: 'GET', url: `/api/mhWxPay/vipBuyOrder.do?${query}`, headers: { cookie } })).json().obj.weixnShopOrder.id as string
      // Paid at the gateway ten minutes ago; its notification never arrived.
      const tenMinutesAgo = now(new Date(Date.now() - 10 * 60_000))
      app.ctx.db.prepare('UPDATE orders SET create_date = ? WHERE id = ?').run(tenMinutesAgo, tradeNo)
      // The order costs 399 yuan and the gateway counts in fen, so total_fee is 399 × 100 = 39900.
      // The order's id is its out_trade_no, which ties this row to the order.
      app.ctx.db.prepare(`INSERT INTO wxpay_gateway_payments (prepay_id, appid, mch_id, out_trade_no, total_fee, fee_type, body, notify_url, state, transaction_id, time_end, created)
        VALUES ('wx1', ?, ?, ?, 39900, 'CNY', 'b', 'http://localhost/api/nowhere', 'paid', '4200000000000000000000000042', '20310101000000', ?)`).run(merchant.appId, merchant.mchId, tradeNo, tenMinutesAgo)
      await app.close()
      const { stdout } = await run(file, args, { env: { ...withoutMerchant, ...merchantEnv, DATA_DIR: dataDir } })
      // npm prints lines of its own to stdout first, so only the last line is compared; without
      // trim() that would be the empty text after the final line break.
      expect(stdout.trim().split('\n').at(-1)).toBe(`${tradeNo}  已支付，订单已标记为已付款`)
      const db = openDb(join(dataDir, 'app.db'))
      expect(db.prepare('SELECT deal_statement, pay_number FROM orders WHERE id = ?').get(tradeNo)).toEqual({ deal_statement: 3, pay_number: '4200000000000000000000000042' })
      db.close()
    }
    finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)

  it('ends a command with a clear line and no stack trace while another process holds the database past the busy timeout', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'console-busy-'))
    const file = join(dataDir, 'app.db')
    try {
      await (await testApp({ dbFile: file })).close()
      const other = openDb(file)
      // Takes the write lock at once without writing anything, so a write by the console finds it
      // held until this connection closes.
      other.exec('BEGIN IMMEDIATE')
      // The non-zero exit is what is wanted, so the rejection is turned into a value; a run that
      // succeeds becomes code 0 and fails the comparison below.
      const ended = await run(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', 'recharge', 'no-such-request', 'approved'], { env: { ...process.env, DATA_DIR: dataDir } })
        .then(() => ({ code: 0, stderr: '' }), (e: { code: number, stderr: string }) => e)
      other.close()
      expect(ended).toMatchObject({ code: 1, stderr: '数据库被其他进程占用，等待超时，命令已中断；请稍后再试。\n' })
    }
    finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  }, 60_000)

  describe('wrong use', () => {
    let app: TestApp
    beforeAll(async () => { app = await testApp() })
    afterAll(() => app.close())

    /** Calls of each command that are no use of it: too few arguments, too many, a word that is none of its choices. */
    const wrongCalls = async () => (await loadCommands()).flatMap((c) => {
      const { least, most } = arity(c.usage)
      const choices = [...c.usage.matchAll(/<([a-z|]+)>/g)]
      // For a usage with least = 2 and most = 2: one x is too few, three are too many, and
      // no-such-choice twice has the right count but a wrong word. A command that needs no
      // argument gets no call with too few.
      return [
        ...(least ? [[c.name, ...Array.from({ length: least - 1 }, () => 'x')]] : []),
        [c.name, ...Array.from({ length: most + 1 }, () => 'x')],
        ...(choices.length ? [[c.name, ...Array.from({ length: least }, () => 'no-such-choice')]] : []),
      ].map(argv => ({ command: c, argv }))
    })

    it('prints the usage and exits 2 for every wrong use of every command', async () => {
      const calls = await wrongCalls()
      // Guards against a loop over nothing: with no calls, or no command that has a note, the
      // checks below would pass without testing.
      expect(calls.length).toBeGreaterThan(10)
      expect(calls.some(({ command }) => command.usageNote)).toBe(true)
      for (const { command: c, argv } of calls) {
        const lines: string[] = []
        const ctx = { db: app.ctx.db, paymentService: app.ctx.paymentService, out: (l: string) => lines.push(l) }
        expect(await runConsole(argv, ctx), argv.join(' ')).toBe(2)
        expect(lines[0], argv.join(' ')).toBe(`用法：${c.name} ${c.usage}`.trimEnd())
        if (c.usageNote)
          expect(lines[1], argv.join(' ')).toBe(c.usageNote(ctx))
      }
    })
  })
})
