// The current Chromium (the one the browser tests drive, scripts/chromium.mjs), through Playwright.
import type { Browser, ElementHandle, Page } from 'playwright-core'
import type { EngineDriver } from '../driver'
import { chromium } from 'playwright-core'
import { chromiumLaunchOptions } from '../../../scripts/chromium.mjs'
import { findByText, findField, merged, poll, recordedErrors, showsText } from '../page-scripts'

const WAIT = 20_000

export function playwrightChromium(): EngineDriver {
  let browser: Browser | undefined
  let page: Page | undefined
  const ownErrors: string[] = []
  const current = () => {
    // Each method reaches the page through here, so a call made before open() fails with a clear
    // message, not on an undefined page.
    if (!page)
      throw new Error('open() first')
    return page
  }
  const element = async (fn: string, arg: string, what: string) => await poll(async () => {
    // The page function is joined in as source text and called at once; JSON.stringify quotes the
    // argument, so quotes or line breaks in it cannot break the expression.
    const handle = await current().evaluateHandle(`(${fn})(${JSON.stringify(arg)})`)
    // A handle comes back even when the function found nothing; asElement() turns that one into
    // null, so poll looks again until WAIT runs out.
    return handle.asElement() as ElementHandle<Element> | null
  }, WAIT, what)

  return {
    name: 'chromium',
    get version() {
      return browser?.version()
    },
    async open(url) {
      browser = await chromium.launch(chromiumLaunchOptions())
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
      page = await context.newPage()
      // Both listeners are attached before goto, so errors during the first load count too.
      page.on('pageerror', e => ownErrors.push(e.message))
      // A load the page itself gave up (a picture of a window that closed) is no failure.
      page.on('requestfailed', r => r.failure()?.errorText === 'net::ERR_ABORTED' || ownErrors.push(`${r.resourceType()} failed to load ${r.url()}: ${r.failure()?.errorText}`))
      await page.goto(url)
    },
    async tapText(text) {
      // Playwright's click itself waits until the element is visible, still and uncovered, so no
      // settled() is needed. Lookup and click each have their own 20 s.
      await (await element(findByText, text, `no visible element shows exactly "${text}"`)).click({ timeout: WAIT })
    },
    async fill(placeholder, value) {
      // Playwright's fill replaces what the field held, so nothing is selected or cleared first.
      await (await element(findField, placeholder, `no visible field with the placeholder "${placeholder}"`)).fill(value, { timeout: WAIT })
    },
    async waitText(text, timeoutMs = WAIT) {
      await poll(() => current().evaluate(`(${showsText})(${JSON.stringify(text)})`) as Promise<boolean>, timeoutMs, `"${text}" is not shown`)
    },
    async evaluate<T>(js: string) {
      return await current().evaluate(js) as T
    },
    async pageErrors() {
      return merged(await current().evaluate(recordedErrors), ownErrors)
    },
    async screenshot(path) {
      await current().screenshot({ path })
    },
    async close() {
      await browser?.close()
    },
  }
}
