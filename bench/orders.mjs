// Order timings under a 4× CPU slowdown (set for every bench page): tapping "全部订单" until the
// first page of the order lines is shown, and tapping "我发货" until the ship window shows the order
// and the couriers. Each is timed inside the page, from the tap to the first animation frame in
// which the screen holds what the member waits for.
import { median } from './support.ts'
import { timeTap } from './timing.mjs'

const MEMBER = '13800000004'
const RUNS = 9

/** Runs `once` RUNS + 1 times and gives the median of all but the first (which also loads the page's code). */
async function timed(once) {
  const times = []
  for (let run = 0; run <= RUNS; run++) {
    const ms = await once()
    if (run > 0)
      times.push(ms)
  }
  return median(times)
}

async function closeWindow(page, name) {
  await page.locator(`[data-win="${name}"] .title-bar-back`).click()
  await page.locator(`[data-win="${name}"]`).waitFor({ state: 'detached' })
}

export async function measure({ page, login }) {
  await login(page, MEMBER)
  await page.locator('[role="tab"]:nth-child(5)').click()
  await page.locator('[data-frame="frame4"] .mine-card-link').waitFor()

  const allOrders = await timed(async () => {
    const ms = await timeTap(page, '[data-frame="frame4"] .mine-card-link', () =>
      document.querySelectorAll('[data-win="win_personal_3order"] [role="tabpanel"] .line-row .line-number').length > 0)
    await closeWindow(page, 'win_personal_3order')
    return ms
  })

  await page.locator('[data-frame="frame4"] .menu-entry', { hasText: '待发货' }).click()
  await page.locator('[data-win="win_personal_3orderpost"] .pending-ship').first().waitFor()
  const ship = await timed(async () => {
    const ms = await timeTap(page, '[data-win="win_personal_3orderpost"] .pending-ship', () => {
      const w = document.querySelector('[data-win="win_personal_3dopost"]')
      return !!w && w.querySelector('.ship-number')?.textContent !== '订单号：' && w.querySelectorAll('.ship-courier option').length > 1 && w.querySelectorAll('.ship-line').length > 0
    })
    await closeWindow(page, 'win_personal_3dopost')
    await page.locator('[data-win="win_personal_3orderpost"] .pending-ship').first().waitFor()
    return ms
  })

  return [
    { name: '"全部订单" tapped → first page of order lines shown (4× CPU slowdown)', median_ms: Math.round(allOrders), target_ms: 300 },
    { name: '"我发货" tapped → order and couriers shown (4× CPU slowdown)', median_ms: Math.round(ship), target_ms: 300 },
  ]
}
