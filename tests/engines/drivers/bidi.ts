// Firefox ESR over WebDriver BiDi, which Firefox serves itself (no separate driver), through Puppeteer
// (puppeteer-core: it drives the browser given, never fetches one), with a fresh profile. Page errors: the test
// server's recorder and the script errors Firefox reports.
import type { Browser, ElementHandle, Page } from 'puppeteer-core'
import type { EngineDriver } from '../driver'
import { existsSync } from 'node:fs'
import { delimiter, isAbsolute, join } from 'node:path'
import puppeteer from 'puppeteer-core'
import { findByText, findField, merged, placeOf, poll, recordedErrors, settled, showsText } from '../page-scripts'

const WAIT = 20_000

/** Quiet start: no first-run pages or update checks; Chinese first, as the members' phones. */
const PREFS = {
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'datareporting.policy.dataSubmissionEnabled': false,
  'app.update.disabledForTesting': true,
  'intl.accept_languages': 'zh-CN',
}

/** placeOf as a function Puppeteer can hand an element to (it takes a string for an expression only). */
const placeIn = new Function('el', `return (${placeOf})(el)`) as (el: Element) => string

export function firefox(binary = 'firefox-esr'): EngineDriver {
  let browser: Browser | undefined
  let page: Page | undefined
  let version: string | undefined
  const logged: string[] = []
  const current = () => {
    if (!page)
      throw new Error('firefox-esr: open() first')
    return page
  }
  const element = (fn: string, arg: string, what: string) => poll(async () => {
    const handle = await current().evaluateHandle(`(${fn})(${JSON.stringify(arg)})`)
    return handle.asElement() as ElementHandle<Element> | null
  }, WAIT, what)
  const whenStill = (el: ElementHandle<Element>) => settled(() => el.evaluate(placeIn), WAIT)

  return {
    name: 'firefox-esr',
    get version() {
      return version
    },
    async open(url) {
      // Puppeteer takes a path, not a program to look up on PATH.
      const executablePath = isAbsolute(binary) ? binary : (process.env.PATH ?? '').split(delimiter).map(dir => join(dir, binary)).find(existsSync) ?? binary
      browser = await puppeteer.launch({ browser: 'firefox', executablePath, headless: true, extraPrefsFirefox: PREFS })
      version = (await browser.version()).replace(/^firefox\//, '')
      page = (await browser.pages())[0] ?? await browser.newPage()
      page.on('pageerror', e => logged.push(e instanceof Error ? e.message : String(e)))
      await page.setViewport({ width: 375, height: 812 })
      await page.goto(url, { waitUntil: 'load' })
    },
    async tapText(text) {
      const el = await element(findByText, text, `no visible element shows exactly "${text}"`)
      await whenStill(el)
      await el.click()
    },
    async fill(placeholder, text) {
      const el = await element(findField, placeholder, `no visible field with the placeholder "${placeholder}"`)
      await whenStill(el)
      await el.click()
      // What the field held is selected, so the typing replaces it.
      await el.evaluate((field) => {
        const input = field as HTMLInputElement
        input.focus()
        input.select()
      })
      await current().keyboard.type(text)
    },
    async waitText(text, timeoutMs = WAIT) {
      await poll(() => current().evaluate(`(${showsText})(${JSON.stringify(text)})`) as Promise<boolean>, timeoutMs, `"${text}" is not shown`)
    },
    async evaluate<T>(js: string) {
      return await current().evaluate(js) as T
    },
    async pageErrors() {
      return merged(await current().evaluate(recordedErrors) as string[], logged)
    },
    async screenshot(path) {
      await current().screenshot({ path: path as `${string}.png` })
    },
    async close() {
      await browser?.close()
      browser = undefined
      page = undefined
    },
  }
}
