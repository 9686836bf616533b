import type { BenchContext, BenchRow } from './support'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { median, RUNS } from './support'
import { devDeviceKey, storeCredentials } from '../tests/e2e/support'

const dist = 'dist'
const gzipKB = (file: string) => gzipSync(readFileSync(file)).length / 1024

/** Start-up: what loads before the splash shows, how fast it shows, and main after the login reply. */
export async function measure({ page }: BenchContext): Promise<BenchRow[]> {
  const loaded = new Set<string>()
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname
    if (/\.(?:js|css)$/.test(path))
      loaded.add(path.slice(path.lastIndexOf('/assets/') + 1))
  })
  await page.goto('./')
  await page.waitForFunction(() => performance.getEntriesByName('splash-shown').length > 0)
  const startupKB = [...loaded].reduce((sum, file) => sum + gzipKB(join(dist, file)), 0)
  const allJsKB = readdirSync(join(dist, 'assets')).filter(f => f.endsWith('.js')).reduce((sum, f) => sum + gzipKB(join(dist, 'assets', f)), 0)

  const splash: number[] = []
  const main: number[] = []
  await storeCredentials(page, { username: '13800000003', password: '123456', deviceKey: await devDeviceKey(page.request, '13800000003') })
  for (let i = 0; i < RUNS; i++) {
    await page.reload()
    await page.waitForFunction(() => performance.getEntriesByName('main-shown').length > 0, undefined, { timeout: 30_000 })
    const [shown, reply, mainShown] = await page.evaluate(() => ['splash-shown', 'login-reply', 'main-shown'].map(n => performance.getEntriesByName(n)[0]!.startTime))
    splash.push(shown!)
    main.push(mainShown! - reply!)
  }
  return [
    { name: 'start-up JS and CSS until the splash shows', value: startupKB, unit: 'KB gzip', target: 80 },
    { name: 'all JS', value: allJsKB, unit: 'KB gzip' },
    { name: 'navigation to splash picture shown (median)', value: median(splash), unit: 'ms', target: 400 },
    { name: 'login reply to main window shown (median)', value: median(main), unit: 'ms', target: 300 },
  ]
}
