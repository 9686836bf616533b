// The profit window under a 4× CPU slowdown: from the tap on "我的利润" in the personal centre until
// the month chart is drawn, with the chart library loaded afresh (each run starts from a reloaded
// app). And the size of the chart library's chunk, which only this window loads.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { median } from './support.ts'

const MEMBER = '13800000003'
const RUNS = 7

/** Taps the entry and resolves with the milliseconds until the month chart has its axis labels drawn. */
function timeProfit(page) {
  return page.evaluate(async () => {
    const entry = [...document.querySelectorAll('[data-frame="frame4"] .menu-entry')].find(e => e.textContent.trim() === '我的利润')
    if (!entry)
      throw new Error('no "我的利润" entry')
    const drawn = () => {
      const canvas = document.querySelector('[data-win="win_personal_lirong"] #profit-panel-month canvas')
      if (!canvas || !canvas.width || !canvas.height)
        return false
      // The category labels under the chart (one, "1月", in January): some pixel of the band below
      // the plot is painted, wherever the labels fall in it.
      const top = Math.floor(canvas.height * 0.85)
      const band = canvas.getContext('2d').getImageData(0, top, canvas.width, canvas.height - top).data
      for (let i = 3; i < band.length; i += 8) {
        if (band[i])
          return true
      }
      return false
    }
    const start = performance.now()
    entry.click()
    await new Promise((resolve, reject) => {
      const check = () => (drawn() ? resolve() : performance.now() - start > 20_000 ? reject(new Error('chart not drawn')) : requestAnimationFrame(check))
      requestAnimationFrame(check)
    })
    return performance.now() - start
  })
}

export async function measure({ page, login }) {
  const chunk = readdirSync('dist/assets').find(f => /^line-chart-.*\.js$/.test(f))
  const chunkKB = gzipSync(readFileSync(join('dist/assets', chunk))).length / 1024
  await login(page, MEMBER)
  const cdp = await page.context().newCDPSession(page)
  const times = []
  try {
    for (let run = 0; run < RUNS; run++) {
      if (run > 0) {
        await page.reload()
        await page.locator('[data-win="main"]').waitFor({ timeout: 30_000 })
      }
      await page.getByRole('tab', { name: '我的' }).click()
      await page.locator('[data-frame="frame4"] .menu-entry').filter({ hasText: '我的利润' }).waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      times.push(await timeProfit(page))
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    }
  }
  finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
  return [
    { name: '"我的利润" tapped → month chart drawn, library loaded (4× CPU)', value: Math.round(median(times)), unit: 'ms', target: 400 },
    { name: 'chart library chunk (profit window only)', value: chunkKB, unit: 'KB gzip', target: 60 },
  ]
}
