import type { BenchContext, BenchRow } from './support'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { devices } from 'playwright-core'
import { gzipSync } from 'node:zlib'
import { median, RUNS } from './support'
import { browserChunks } from './chunks'
import { devDeviceKey, storeCredentials } from '../tests/e2e/support'

const dist = 'dist'
const gzipBytes = (file: string) => gzipSync(readFileSync(file)).length

/** The steps of the start, as marked by the app, in the order they come. */
const STEPS = [
  ['app-start', 'start code running'],
  ['app-mounted', 'window host mounted'],
  ['splash-picture', 'splash picture chosen'],
  ['splash-shown', 'splash picture shown'],
] as const

/** What the page fetched (its own files: JS, CSS, settings) before the splash was shown, as paths in dist/. */
function fetchedBeforeSplash(page: BenchContext['page']): Promise<string[]> {
  return page.evaluate(() => {
    const shown = performance.getEntriesByName('splash-shown')[0]!.startTime
    return performance.getEntriesByType('resource')
      .filter(e => e.startTime < shown && e.name.startsWith(location.origin))
      .map(e => new URL(e.name).pathname.slice(1))
      .filter(path => /\.(?:js|css|json)$/.test(path))
  })
}

/**
 * Start-up: what is fetched before the splash shows and how fast it shows (with its steps), main
 * after the login reply, what the first dialog brings, and the JS a browser may load.
 */
export async function measure({ page, browser, baseURL }: BenchContext): Promise<BenchRow[]> {
  await page.goto('./')
  await page.waitForFunction(() => performance.getEntriesByName('splash-shown').length > 0)
  // Once more with the HTTP cache emptied, so that every file is fetched as on a first launch.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await page.reload()
  await page.waitForFunction(() => performance.getEntriesByName('splash-shown').length > 0)
  const before = await fetchedBeforeSplash(page)
  const startupBytes = before.reduce((sum, path) => sum + gzipBytes(join(dist, path)), 0)

  const steps: number[][] = STEPS.map(() => [])
  const main: number[] = []
  await storeCredentials(page, { username: '13800000003', password: '123456', deviceKey: await devDeviceKey(page.request, '13800000003') })
  for (let i = 0; i < RUNS; i++) {
    await page.reload()
    await page.waitForFunction(() => performance.getEntriesByName('main-shown').length > 0, undefined, { timeout: 30_000 })
    const at = await page.evaluate(names => names.map(n => performance.getEntriesByName(n)[0]!.startTime), [...STEPS.map(s => s[0]), 'login-reply', 'main-shown'])
    STEPS.forEach((_, k) => steps[k]!.push(at[k]!))
    main.push(at[STEPS.length + 1]! - at[STEPS.length]!)
  }
  // The first dialog: the login window's code button with no phone number alerts.
  const context = await browser.newContext({ ...devices['iPhone 12'], baseURL, locale: 'zh-CN' })
  const fresh = await context.newPage()
  await fresh.clock.install()
  await fresh.goto('./')
  await fresh.waitForFunction(() => (document.querySelector('.splash-picture') as HTMLImageElement | null)?.complete)
  await fresh.clock.runFor(5100)
  await fresh.locator('[data-win="login"] .btn-code').waitFor()
  await fresh.waitForLoadState('networkidle')
  // Asked for from the tap on (the page's clock is a test clock here: requests, not its timings).
  const dialogFiles: string[] = []
  fresh.on('request', (r) => {
    const path = new URL(r.url()).pathname.slice(1)
    if (/\.(?:js|css)$/.test(path))
      dialogFiles.push(path)
  })
  await fresh.locator('[data-win="login"] .btn-code').click()
  await fresh.locator('.rt-alert').waitFor()
  await fresh.waitForTimeout(1000)
  const dialogBytes = dialogFiles.reduce((sum, path) => sum + gzipBytes(join(dist, path)), 0)
  await context.close()

  const splash = steps[STEPS.length - 1]!
  const { browser: browserJs, nativeOnly, olderOnly } = browserChunks(dist)
  const kb = (files: string[]) => files.reduce((sum, f) => sum + gzipBytes(join(dist, f)), 0) / 1024
  return [
    { name: `start-up JS, CSS and settings fetched before the splash shows (${before.length} files)`, value: startupBytes, unit: 'B gzip', target: 40960 },
    { name: `navigation to splash picture shown (median; ${Math.round(Math.min(...splash))}–${Math.round(Math.max(...splash))})`, value: median(splash), unit: 'ms', target: 400 },
    ...STEPS.slice(0, -1).map(([, label], k) => ({ name: `  step: navigation to ${label} (median)`, value: median(steps[k]!), unit: 'ms' as const })),
    { name: 'login reply to main window shown (median)', value: median(main), unit: 'ms', target: 300 },
    { name: `first dialog adds (${dialogFiles.length} files)`, value: dialogBytes, unit: 'B gzip', target: 32768 },
    // At most 5 % above the 298.1 KB a current browser could load before the older engines' build came.
    { name: 'JS a browser may load (dist/, native chunks aside)', value: kb(browserJs), unit: 'KB gzip', target: 313 },
    { name: 'JS of the native shell only (never loaded by a browser)', value: kb(nativeOnly), unit: 'KB gzip' },
    { name: 'JS of engines older than the current build (assets/legacy-*, never loaded by a current one)', value: kb(olderOnly), unit: 'KB gzip' },
  ]
}
