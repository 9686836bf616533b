// The upgrade application under a 4× CPU slowdown: from the tap on "升级申请" in the personal centre
// until the window shows the member's standing and progress, that is until its four chained
// requests (member record, levels, recruits, purchases) have come back over loopback and drawn.
import { median } from './support.ts'

const MEMBER = '13800000004'
const RUNS = 9

/** Taps the personal centre's "升级申请" and resolves with the milliseconds until the progress is shown. */
function timeUpgrade(page) {
  return page.evaluate(async () => {
    const entry = [...document.querySelectorAll('[data-frame="frame4"] .menu-entry')].find(e => e.textContent.trim() === '升级申请')
    if (!entry)
      throw new Error('no "升级申请" entry')
    const shown = () => {
      const win = document.querySelector('[data-win="win_apply_upgrade"]')
      return !!win && win.querySelector('.upgrade-line')?.textContent.trim() !== '' && win.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow') !== null
    }
    const start = performance.now()
    entry.click()
    await new Promise((resolve, reject) => {
      const check = () => (shown() ? resolve() : performance.now() - start > 20_000 ? reject(new Error('progress not shown')) : requestAnimationFrame(check))
      requestAnimationFrame(check)
    })
    return performance.now() - start
  })
}

export async function measure({ page, login }) {
  await login(page, MEMBER)
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-frame="frame4"] .mine-level').filter({ hasText: '省代' }).waitFor()

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    const times = []
    for (let run = 0; run <= RUNS; run++) {
      const ms = await timeUpgrade(page)
      if (run > 0) // the first run also loads the window's code
        times.push(ms)
      await page.locator('[data-win="win_apply_upgrade"] .title-bar-back').click()
      await page.locator('[data-win="win_apply_upgrade"]').waitFor({ state: 'detached' })
    }
    return [{ name: '"升级申请" tapped → upgrade window with its progress shown (4× CPU slowdown)', median_ms: Math.round(median(times)), target_ms: 400 }]
  }
  finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}
