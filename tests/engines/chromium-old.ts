// npm run test:engines:chromium-old: a member's walk through the app on the oldest Chromium of the
// declared range (67, the dev dependency chrome-aws-lambda), driven over the DevTools protocol,
// against the local backend serving dist/. Any page error fails it.
// OLD_CHROMIUM_PACKAGE_DIR (another unpacked chrome-aws-lambda) or CHROMIUM=<executable> drive
// another build the same way; screenshots go to test-results/engines/<engine>/.
import type { EngineDriver } from './driver'
import { spawn } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { buildIfChanged } from '../../scripts/build-if-changed.mjs'
import { fontsConfig, oldestChromiumPath } from '../../scripts/chromium.mjs'
import { e2eDataDir } from '../../scripts/e2e-data-dir.mjs'
import { CdpDriver } from './drivers/cdp'

const port = Number(process.env.E2E_PORT ?? 8799)
const base = `http://127.0.0.1:${port}/`
const MEMBER = '13800000003'
const GOODS = '澜栖玻尿酸补水面膜（10片装）'

async function backend<T>(path: string): Promise<T> {
  return await (await fetch(`${base}api/${path}`)).json() as T
}

/** The member's latest login code, from the development outbox. */
async function loginCode(phone: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const reply = await backend<{ obj?: { purpose: string, code: string } }>(`devController/public/smsOutbox.do?phone=${phone}`)
    if (reply.obj?.purpose === 'login')
      return reply.obj.code
    await new Promise(r => setTimeout(r, 200))
  }
  throw new Error('no login code in the outbox')
}

/** Taps the front window's back link. */
const back = (d: EngineDriver) => d.evaluate(`(() => { const w = document.querySelectorAll('.win-layer'); w[w.length - 1].querySelector('.title-bar-back').click() })()`)
/** Clicks the first element of the front window matching `selector` (controls without a text of their own). */
const clickIn = (d: EngineDriver, selector: string) => d.evaluate(`(() => { const w = document.querySelectorAll('.win-layer'); w[w.length - 1].querySelector(${JSON.stringify(selector)}).click() })()`)

/** Until `js` is true in the page. */
async function until(d: EngineDriver, js: string, what: string): Promise<void> {
  for (let i = 0; !(await d.evaluate<boolean>(js)); i++) {
    if (i > 75)
      throw new Error(what)
    await new Promise(r => setTimeout(r, 200))
  }
}

/** The walk: each step with what it does; a step passes when it ends with no page error. */
const STEPS: [string, (d: EngineDriver) => Promise<void>][] = [
  ['launch', async (d) => {
    await d.open(base)
    await d.waitText('登 录', 20_000)
  }],
  ['log in with the SMS code', async (d) => {
    await d.fill('请输入您的手机号', MEMBER)
    await d.tapText('获取验证码')
    await d.waitText('验证码已发送')
    await d.fill('请输入验证码', await loginCode(MEMBER))
    await d.fill('请输入登录密码', '123456')
    await d.tapText('登 录')
  }],
  ['home', async (d) => {
    await d.waitText('首页', 20_000)
    await until(d, `(() => { const g = document.querySelector('.home-goods'); return !!g && g.complete && g.naturalWidth > 0 })()`, 'no recommended goods shown')
  }],
  ['goods detail', async (d) => {
    // The recommended goods are pictures (named by their alt text).
    await clickIn(d, '.home-goods')
    await d.waitText(GOODS)
    await d.waitText('加入购物车')
  }],
  ['add to cart', async (d) => {
    await d.tapText('加入购物车')
    await d.waitText('加入购物车成功')
    await d.tapText('购物车')
    await d.waitText('全选')
  }],
  ['check out with the balance', async (d) => {
    await clickIn(d, '.cart-line-tick')
    await d.tapText('去结算（1）')
    await d.waitText('提交订单')
    await d.tapText('提交订单')
    await d.waitText('订单提交成功')
    await d.tapText('确定')
    await d.waitText('全选')
  }],
  ['order list', async (d) => {
    await d.tapText('我的')
    await d.tapText('全部订单')
    await d.waitText('订单号：')
    await d.waitText('余额支付')
    await back(d)
  }],
  ['team', async (d) => {
    await d.tapText('我的团队')
    await d.waitText('吴四海')
    await back(d)
  }],
  ['profit chart', async (d) => {
    await d.tapText('我的利润')
    await d.waitText('我的利润')
    await until(d, `(() => { const c = document.querySelector('.win-layer:last-child canvas'); return !!c && c.width > 0 })()`, 'no profit chart drawn')
  }],
  ['personal centre', async (d) => {
    await back(d)
    await d.waitText('个人资料')
    await d.tapText('个人资料')
    await d.waitText('真实姓名')
    await back(d)
  }],
  ['add a shipping address', async (d) => {
    await d.tapText('收货地址')
    await d.tapText('新建收货地址')
    await d.fill('收货人', '吴小海')
    await d.fill('手机号码', '13912345678')
    await d.fill('详细地址：如道路、门牌号、小区、楼栋号、单元室等', '长安街 1 号')
    // The region field is a read-only input that opens the picker.
    await clickIn(d, '.address-add-region')
    await d.tapText('确认')
    await d.tapText('保存收货地址')
    await d.waitText('保存成功')
    await d.tapText('确定')
    await d.waitText('长安街 1 号')
  }],
]

/** Walks the app on one engine; the failures, by step. */
async function walk(driver: EngineDriver): Promise<string[]> {
  const shots = join('test-results', 'engines', driver.name)
  rmSync(shots, { recursive: true, force: true })
  mkdirSync(shots, { recursive: true })
  const failures: string[] = []
  try {
    for (const [k, [name, step]] of STEPS.entries()) {
      let failure = ''
      try {
        await step(driver)
      }
      catch (e) {
        failure = (e as Error).message
      }
      const errors = await driver.pageErrors().catch(() => [])
      await driver.screenshot(join(shots, `${String(k + 1).padStart(2, '0')}-${name.replaceAll(' ', '-')}.png`)).catch(() => {})
      const line = `${failure ? '✗' : errors.length ? '✗' : '✓'} ${driver.name}: ${name}${failure ? ` — ${failure}` : ''}${errors.length ? ` — page errors: ${errors.join('; ')}` : ''}`
      console.log(line)
      if (failure || errors.length) {
        failures.push(line)
        break
      }
    }
  }
  finally {
    await driver.close()
  }
  return failures
}

/** The local backend on a fresh database, until `stop()`. */
async function startBackend(): Promise<() => void> {
  const server = spawn(process.execPath, ['scripts/serve-test.mjs'], { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, PORT: String(port), E2E_DATA_DIR: e2eDataDir(port) } })
  for (let i = 0; ; i++) {
    if (await fetch(`${base}settings.json`).then(r => r.ok, () => false))
      break
    if (i > 300 || server.exitCode !== null)
      throw new Error('the local backend did not start')
    await new Promise(r => setTimeout(r, 200))
  }
  return () => server.kill('SIGTERM')
}

function driver(): CdpDriver {
  const executablePath = process.env.CHROMIUM ?? oldestChromiumPath()
  const version = process.env.ENGINE_NAME ?? (process.env.CHROMIUM ? 'chromium' : 'chromium-67')
  const fonts = join('node_modules', '.cache', 'engine-fonts')
  mkdirSync(fonts, { recursive: true })
  return new CdpDriver(version, { executablePath, env: { ...process.env, FONTCONFIG_FILE: fontsConfig(fonts) } })
}

buildIfChanged()
const stop = await startBackend()
let failures: string[]
try {
  failures = await walk(driver())
}
finally {
  stop()
}
if (failures.length) {
  console.error(`The walk failed on ${failures.length} engine(s).`)
  process.exit(1)
}
