// The VIP zone under a 4× CPU slowdown: tapping the "专区" tab until the zone shows its goods. The
// zone loads once per run of the app, so every run starts the app afresh; the first run also loads
// the page's code and is not counted. Timed inside the page, from the tap to the first animation
// frame in which the zone holds its goods with their titles. And the size of the chunk of the WeChat
// Pay messages (signing, reading), which only a payment loads.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { median } from './support.ts'

const MEMBER = '13800000003'
const RUNS = 7

function timeZoneTap(page) {
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find(t => t.textContent.trim() === '专区')
    if (!tab)
      throw new Error('no tab "专区"')
    const shown = () => [...document.querySelectorAll('[data-frame="frame0"] .goods-grid-title')].some(t => t.textContent.trim() !== '')
    const start = performance.now()
    tab.click()
    await new Promise((resolve, reject) => {
      const check = () => (shown() ? resolve() : performance.now() - start > 20_000 ? reject(new Error('zone not shown')) : requestAnimationFrame(check))
      requestAnimationFrame(check)
    })
    return performance.now() - start
  })
}

export async function measure({ page, login }) {
  const chunk = readdirSync('dist/assets').find(f => /^wxpay-message-.*\.js$/.test(f))
  const chunkKB = gzipSync(readFileSync(join('dist/assets', chunk))).length / 1024
  await login(page, MEMBER)
  const cdp = await page.context().newCDPSession(page)
  const times = []
  for (let run = 0; run <= RUNS; run++) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    if (run > 0) {
      await page.reload()
      await page.locator('[data-win="main"]').waitFor({ timeout: 30_000 })
    }
    await page.locator('[data-frame="frame2"] .home-goods').first().waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const ms = await timeZoneTap(page)
    if (run > 0)
      times.push(ms)
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.detach()
  return [
    { name: '"专区" tapped → VIP zone shown (4× CPU slowdown)', median_ms: Math.round(median(times)), target_ms: 300 },
    { name: 'WeChat Pay message chunk (a payment only)', value: chunkKB, unit: 'KB gzip', target: 5 },
  ]
}
