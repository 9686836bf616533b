// Shopping timings under a 4× CPU slowdown: tapping a goods until its detail is shown, and tapping
// the cart tab until a cart of 200 lines is shown (all listed, those in view drawn). Each is timed
// inside the page, from the tap to the first animation frame in which the screen holds what the
// member waits for.
import { median } from './support.ts'
import { timeTap } from './timing.mjs'

const MEMBER = '13800000001'
const RUNS = 9
const CART_LINES = 200

async function goodsToDetail(page) {
  const times = []
  for (let run = 0; run <= RUNS; run++) {
    const ms = await timeTap(page, '[data-frame="frame2"] .home-goods', () => {
      const title = document.querySelector('[data-win="product"] .goods-detail-title')
      return !!title && title.textContent.trim() !== '' && document.querySelectorAll('[data-win="product"] .goods-carousel-picture').length > 0
    })
    if (run > 0) // the first run also loads the page's code
      times.push(ms)
    await page.locator('[data-win="product"] .title-bar-back').click()
    await page.locator('[data-win="product"]').waitFor({ state: 'detached' })
  }
  return median(times)
}

async function cartTab(page) {
  const times = []
  for (let run = 0; run <= RUNS; run++) {
    // Shown: all 200 lines are listed, and every line within the view is drawn.
    const ms = await timeTap(page, '[role="tab"]:nth-child(4)', () => {
      const frame = document.querySelector('[data-frame="frame3"]')
      const cells = frame ? [...frame.querySelectorAll('.cart-cell')] : []
      if (cells.length < 200)
        return false
      const view = frame.getBoundingClientRect()
      for (const cell of cells) {
        const box = cell.getBoundingClientRect()
        if (box.top >= view.bottom)
          return true
        if (box.bottom > view.top && !cell.querySelector('.cart-line'))
          return false
      }
      return true
    })
    if (run > 0)
      times.push(ms)
    await page.locator('[role="tab"]:nth-child(3)').click()
  }
  return median(times)
}

export async function measure({ page, baseURL, login }) {
  await login(page, MEMBER)
  const filled = await page.request.post(new URL('api/weixinShopCartController.do?devFillCart', baseURL).href, { form: { lines: String(CART_LINES) } })
  if (!(await filled.json()).success)
    throw new Error('could not fill the cart: the backend must run in development mode (NODE_ENV other than production)')
  await page.locator('[data-frame="frame2"] .home-goods').first().waitFor()

  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    return [
      { name: 'goods tapped → goods detail shown (4× CPU slowdown)', median_ms: Math.round(await goodsToDetail(page)), target_ms: 300 },
      { name: `cart tab tapped → cart of ${CART_LINES} lines shown (4× CPU slowdown)`, median_ms: Math.round(await cartTab(page)), target_ms: 300 },
    ]
  }
  finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.detach()
  }
}
