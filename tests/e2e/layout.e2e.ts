import type { Browser, Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs'
import { demo, enterApp, windowStack } from './support'

const SHOTS = process.env.E2E_SHOTS

// The windows members read most, as a phone shows them with its largest text and at double zoom:
// no control off the screen or under another, labels whole on their line, the order number and
// time shown whole. Large text is the browser's minimum font size of 24 px, as a phone's text
// setting gives it; double zoom on a 375 × 812 phone is a 188 × 406 CSS viewport at twice the pixels.
const SETTINGS = [
  { name: 'min-font-24', viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, minimumFontSize: 24 },
  { name: 'zoom-200', viewport: { width: 188, height: 406 }, deviceScaleFactor: 2, minimumFontSize: 0 },
] as const

const CONTROLS = 'a, button, input, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"]'
/** The controls, and the window titles that none of them may cover. */
const PLACED = `${CONTROLS}, h1`

interface Box { what: string, x: number, y: number, w: number, h: number, fixed: boolean, spills: boolean }

/** The controls a member sees in `scope`: their boxes and whether they stay on the screen as it scrolls. */
async function controls(scope: Locator): Promise<Box[]> {
  return scope.evaluate((root, selector) => {
    const shown = (el: Element) => {
      const s = getComputedStyle(el)
      const r = el.getBoundingClientRect()
      return s.visibility !== 'hidden' && s.display !== 'none' && r.width > 0 && r.height > 0 && !el.closest('[inert], [aria-hidden="true"]')
    }
    const pinned = (el: Element | null): boolean => {
      for (let e = el; e && e !== root; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky')
          return true
      }
      return false
    }
    return [...root.querySelectorAll(selector)].filter(shown)
      // A control inside another is one hit area with it.
      .filter(el => !el.parentElement?.closest(selector))
      .map((el) => {
        // A title counts by its text, which no control may cover.
        const r = el.matches('h1') ? (() => {
          const range = document.createRange()
          range.selectNodeContents(el)
          return range.getBoundingClientRect()
        })() : el.getBoundingClientRect()
        const what = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 16) || el.getAttribute('aria-label') || ''}"`
        // Its text wider than the control: it runs under the next one.
        const text = document.createRange()
        text.selectNodeContents(el)
        const t = text.getBoundingClientRect()
        const spills = t.width > 0 && (t.left < r.left - 1 || t.right > r.right + 1)
        return { what, x: r.x, y: r.y, w: r.width, h: r.height, fixed: pinned(el), spills }
      })
  }, PLACED)
}

/** What is wrong with the controls of `scope`: any off the screen's sides (pinned ones: off it at all), any whose text spills out, any two overlapping. */
async function layoutProblems(page: Page, scope: Locator): Promise<string[]> {
  const { width, height } = page.viewportSize()!
  const boxes = await controls(scope)
  const problems: string[] = []
  for (const b of boxes) {
    if (b.x < -1 || b.x + b.w > width + 1 || (b.fixed && (b.y < -1 || b.y + b.h > height + 1)))
      problems.push(`off the screen: ${b.what} at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.w)}×${Math.round(b.h)}`)
    if (b.spills)
      problems.push(`text beyond its control: ${b.what}`)
  }
  // Overlaps of more than a pixel's rounding; a pinned bar over a row that scrolled beneath it is no overlap.
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!
      const b = boxes[j]!
      if (a.fixed !== b.fixed)
        continue
      const w = Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x)
      const h = Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y)
      if (w > 1 && h > 1)
        problems.push(`overlap: ${a.what} and ${b.what}`)
    }
  }
  return problems
}

/** Texts of `selector` in `scope` that are cut (an ellipsis or a hidden overflow) or broken over lines when they must stay on one. */
async function textProblems(scope: Locator, selector: string, oneLine: boolean): Promise<string[]> {
  return scope.evaluate((root, { selector, oneLine }) => [...root.querySelectorAll<HTMLElement>(selector)].flatMap((el) => {
    const text = (el.textContent ?? '').trim()
    if (el.scrollWidth > el.clientWidth + 1)
      return [`cut: "${text}"`]
    if (!oneLine)
      return []
    const range = document.createRange()
    range.selectNodeContents(el)
    const tops = new Set([...range.getClientRects()].map(r => Math.round(r.top)))
    return tops.size > 1 ? [`broken over ${tops.size} lines: "${text}"`] : []
  }), { selector, oneLine })
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/layout-${name}.png` })
}

for (const setting of SETTINGS) {
  test.describe(`at ${setting.name}`, () => {
    // The minimum font size is the browser's own setting: a browser of its own for this test.
    test.use({ viewport: setting.viewport, deviceScaleFactor: setting.deviceScaleFactor })
    let browser: Browser
    let page: Page
    test.beforeEach(async ({ playwright, contextOptions, viewport, deviceScaleFactor, baseURL, locale, isMobile, hasTouch, userAgent }) => {
      const options = chromiumLaunchOptions()
      browser = await playwright.chromium.launch({ ...options, args: [...(options.args ?? []), ...(setting.minimumFontSize ? [`--blink-settings=minimumFontSize=${setting.minimumFontSize}`] : [])] })
      const context = await browser.newContext({ ...contextOptions, viewport, deviceScaleFactor, baseURL, locale, isMobile, hasTouch, userAgent })
      page = await context.newPage()
    })
    test.afterEach(async () => browser.close())

    test('home, "我的", the order lists and the checkout hold', async () => {
      test.slow()
      await enterApp(page, demo.level3)
      if (setting.minimumFontSize) {
        // The setting is on: a 12 px text is drawn at 24 px.
        expect(await page.evaluate(() => {
          const p = document.body.appendChild(document.createElement('p'))
          p.style.fontSize = '12px'
          const size = getComputedStyle(p).fontSize
          p.remove()
          return size
        })).toBe(`${setting.minimumFontSize}px`)
      }

      const home = page.locator('[data-frame="frame2"]')
      await expect(home.locator('.home-entry')).toHaveCount(5)
      await shot(page, `${setting.name}-home`)
      expect(await layoutProblems(page, page.locator('[data-win="main"]'))).toEqual([])
      expect(await textProblems(home, '.home-entry-caption', true)).toEqual([])

      await page.getByRole('tab', { name: '我的' }).click()
      const mine = page.locator('[data-frame="frame4"]')
      await expect(mine.locator('.mine-level')).not.toHaveText('级别：')
      await shot(page, `${setting.name}-mine`)
      expect(await layoutProblems(page, page.locator('[data-win="main"]'))).toEqual([])
      expect(await textProblems(mine, '.menu-text', true)).toEqual([])
      expect(await textProblems(mine, '.mine-name, .mine-invite, .mine-account a', false)).toEqual([])

      // The orders and the deliveries, two lists alike.
      for (const [win, name] of [['win_personal_3order', 'orders'], ['win_personal_3orderaccept', 'deliveries']] as const) {
        await windowStack(page, { open: { name: win, page: win } })
        const list = page.locator(`[data-win="${win}"]`)
        await expect(list.locator('.line-row').first()).toBeVisible()
        await shot(page, `${setting.name}-${name}`)
        expect(await layoutProblems(page, list)).toEqual([])
        expect(await textProblems(list, '.line-number, .line-time', false)).toEqual([])
      }

      await windowStack(page, { open: { name: 'win_goods_buy', page: 'win_goods_buy', pageParam: { cartsJson: '[]', cartsIds: '' } } })
      const checkout = page.locator('[data-win="win_goods_buy"]')
      await expect(checkout.getByRole('button', { name: '添加地址' })).toBeVisible()
      await shot(page, `${setting.name}-checkout`)
      expect(await layoutProblems(page, checkout)).toEqual([])
    })
  })
}
