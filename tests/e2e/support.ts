import type { APIRequestContext, Page } from '@playwright/test'
import type { AxeResults } from 'axe-core'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect } from '@playwright/test'

/** The demo members of the local backend (password 123456 for all). */
export const demo = {
  password: '123456',
  level1: '13800000001',
  level3: '13800000003',
  retail: '13800000006',
  /** A level-4 agent outside the demo chain, kept for profile and password changes. */
  profileAgent: '13800000010',
  /** The WeChat identity bound to the level-3 demo member. */
  openId: 'demo-wx-3',
} as const

/**
 * Stores login values on the device as the app does: preferences in plain, the password sealed
 * with AES-GCM under the app's non-extractable key in IndexedDB. Runs on the app's own origin.
 */
export async function storeCredentials(page: Page, values: { username?: string, password?: string, openId?: string, wxKey?: string }): Promise<void> {
  await page.evaluate(async ({ username, password, openId, wxKey }) => {
    if (username !== undefined)
      localStorage.setItem('pref:username', username)
    if (openId !== undefined)
      localStorage.setItem('pref:openId', openId)
    const sealedValues = Object.entries({ password, wxKey }).filter((e): e is [string, string] => e[1] !== undefined)
    if (!sealedValues.length)
      return
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('app-keys')
      req.onupgradeneeded = () => req.result.createObjectStore('keys')
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => reject(req.error)
    })
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keys', 'readwrite')
      tx.objectStore('keys').put(key, 'credentials')
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error)
    })
    for (const [name, value] of sealedValues) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value)))
      const out = new Uint8Array(12 + sealed.length)
      out.set(iv)
      out.set(sealed, 12)
      localStorage.setItem(`cred:${name}`, btoa(String.fromCharCode(...out)))
    }
  }, values)
}

/** Opens the app and lets the 5 s splash pass at once; resolves when the splash has gone. */
export async function launch(page: Page): Promise<void> {
  await page.clock.install()
  await page.goto('./')
  await page.locator('.splash-picture').waitFor()
  await page.waitForFunction(() => (document.querySelector('.splash-picture') as HTMLImageElement | null)?.complete)
  await page.clock.runFor(5100)
  await page.locator('[data-win="ad"]').waitFor({ state: 'detached' })
}

/** A phone number that no member has yet. */
export function freshPhone(): string {
  return `15${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`
}

/** The text of a purpose's latest SMS code for a phone, from the backend's development outbox. */
export async function smsCode(request: APIRequestContext, phone: string, purpose: 'register' | 'login' | 'reset' | 'bind'): Promise<string> {
  let code = ''
  await expect.poll(async () => {
    const reply = await (await request.get(`api/devController/public/smsOutbox.do?phone=${phone}`)).json()
    code = reply.obj?.purpose === purpose ? reply.obj.code : ''
    return code
  }).toMatch(/^\d{6}$/)
  return code
}

/** Binds a WeChat identity to a member through the backend, as the binding window would; gives the device's WeChat key. */
export async function bindWeChat(request: APIRequestContext, phone: string, openId: string): Promise<string> {
  await request.get(`api/weixinVipMemberZxController/public/sendBindCode.do?openId=${openId}&phone=${phone}`)
  const regCode = await smsCode(request, phone, 'bind')
  const reply = await (await request.get(`api/weixinVipMemberZxController/public/doMemberWxBindZx.do?phone=${phone}&regCode=${regCode}&openId=${openId}`)).json()
  expect(reply).toMatchObject({ success: true })
  return reply.obj.wxKey
}

/** Registers a member through the backend, as the registration window would. */
export async function registerMember(request: APIRequestContext, phone: string, password: string): Promise<void> {
  await request.get(`api/weixinVipMemberZxController/public/sendRegCode.do?type=1&phone=${phone}`)
  const regCode = await smsCode(request, phone, 'register')
  const reply = await (await request.post('api/weixinVipMemberZxController/public/doMemberRegisterZx.do', {
    form: { memberMobile: phone, regCode, password, memberRealName: '', parentReferralCode: 'LQ0003', memberWx: `wx_${phone}` },
  })).json()
  expect(reply).toMatchObject({ success: true })
}

/** Dismisses the open alert after checking its text. */
export async function dismissAlert(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.rt-alert')
  await expect(dialog).toContainText(text)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** The window on top of the stack. */
export function topWindow(page: Page) {
  return page.locator('.win-layer').last()
}

/**
 * Acts on the app's window stack as another screen would (for windows whose opener is not built
 * here): open or close a window by name.
 */
export async function windowStack(page: Page, action: { open?: { name: string, page: string, pageParam?: Record<string, string>, slidBackEnabled?: boolean }, close?: string[] }): Promise<void> {
  await page.evaluate((a) => {
    const root = document.querySelector('#app') as unknown as { _vnode: { component: { props: { stack: { openWin: (o: unknown) => void, closeWin: (n: string) => void } } } } }
    const stack = root._vnode.component.props.stack
    a.close?.forEach(name => stack.closeWin(name))
    if (a.open)
      stack.openWin(a.open)
  }, action)
}

/**
 * Logs out the way the personal centre does: ends the session, closes the main window and the
 * splash, opens the login window and forgets the stored password and WeChat identity.
 */
export async function logOut(page: Page): Promise<void> {
  await page.evaluate(() => fetch('api/loginController.do?logout2', { credentials: 'include' }))
  await windowStack(page, { close: ['main', 'ad'], open: { name: 'login', page: 'login', slidBackEnabled: false } })
  await page.evaluate(() => {
    localStorage.removeItem('cred:password')
    localStorage.removeItem('pref:openId')
  })
}

/** Opens the app again (the clock installed by `launch`) and lets the splash pass. */
export async function relaunch(page: Page): Promise<void> {
  await page.reload()
  await page.locator('.splash-picture').waitFor()
  await page.waitForFunction(() => (document.querySelector('.splash-picture') as HTMLImageElement | null)?.complete)
  await page.clock.runFor(5100)
  await page.locator('[data-win="ad"]').waitFor({ state: 'detached' })
}

/** Logs a demo member in through the stored credentials and waits for the main window; timers then run as usual. */
export async function enterApp(page: Page, phone: string): Promise<void> {
  await page.goto('./')
  await storeCredentials(page, { username: phone, password: demo.password })
  await launch(page)
  await page.clock.resume()
  await page.locator('[data-win="main"]').waitFor()
}

/** A backend call on the page's own session; the reply as JSON. */
export async function backendGet<T = Record<string, unknown>>(page: Page, path: string): Promise<T> {
  const res = await page.request.get(`api/${path}`)
  return await res.json() as T
}

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** One line per failing element, of any impact: rule, impact, the element and what is wrong with it. */
function describeViolations(results: AxeResults): string[] {
  return results.violations
    .flatMap(v => v.nodes.map(n => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? v.help}`))
}

/**
 * Runs axe over the whole page as it is now (every window of the stack, dialogs and sheets
 * included) and fails with one line per element that has a violation of any impact (minor ones
 * too), or a control that takes no focus. Call it on every window a flow reaches, once it shows
 * what it shows: `await expectNoA11yViolations(page)`.
 */
export async function expectNoA11yViolations(page: Page, where = ''): Promise<void> {
  // Evaluated as a script through the browser's debugging channel, so no page policy blocks it.
  if (!await page.evaluate(() => 'axe' in window))
    await page.evaluate(axeSource)
  // Toasts fade in and out: wait until they are drawn fully, or their colours are measured
  // half-transparent. One that began to fade while axe measured it is measured again.
  const layers = () => page.evaluate(() => [...document.querySelectorAll('.van-toast, .van-popup, .van-overlay')]
    .map(el => `${getComputedStyle(el).display}:${el.getAnimations().length}`).join())
  const measure = async () => {
    await page.waitForFunction(() => [...document.querySelectorAll('.van-toast, .van-popup, .van-overlay')].every(el => el.getAnimations().length === 0))
    const before = await layers()
    const results = await page.evaluate(() => (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, { resultTypes: ['violations'] }))
    return { results, steady: before === await layers() }
  }
  let { results, steady } = await measure()
  for (let again = 0; !steady && again < 3; again++)
    ({ results, steady } = await measure())
  expect(describeViolations(results), `accessibility violations${where ? ` on ${where}` : ''}`).toEqual([])
  expect(await unfocusableControls(page), `controls the keyboard cannot reach${where ? ` on ${where}` : ''}`).toEqual([])
}

/**
 * The elements of the page with the role of a button or link that are no native control and take
 * no focus (Vant's picker items excepted: the picker is worked by swiping and its own buttons).
 */
async function unfocusableControls(page: Page): Promise<string[]> {
  return await page.evaluate(() => [...document.querySelectorAll('[role="button"], [role="link"]')]
    .filter(el => !el.matches('button, a[href], input, select, textarea') && !el.hasAttribute('tabindex') && !el.closest('.van-picker, [inert]'))
    .map(el => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${el.textContent?.trim() ?? ''}"`))
}

/** A tappable control whose hit area is under 44 × 44 px: what it is and the size measured. */
export interface SmallTarget { control: string, width: number, height: number }

/**
 * Measures the hit area of every control a finger taps in the front window and in open dialogs
 * and sheets: from the control's middle, how far a tap still reaches it (or what it contains,
 * its ::before/::after extensions included) across and down. Controls are buttons, links, form
 * fields, elements with a widget role, and elements that show a pointer where their parent does not.
 */
export async function smallTouchTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return await page.evaluate((min) => {
    const layers = [...document.querySelectorAll('.win-layer')]
    const front = layers[layers.length - 1]
    // Dialogs, toasts and the runtime's sheets live outside the windows (the sheets in a host element of their own).
    const open = [...document.querySelectorAll('.van-popup, .van-dialog, .van-toast, [role="dialog"]')].filter(el => !el.closest('.win-layer'))
    const roots = [front, ...open].filter((el): el is Element => !!el && getComputedStyle(el).display !== 'none')
    const tappable = 'button, a, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"]'
    const controls = new Set<Element>()
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        const pointer = getComputedStyle(el).cursor === 'pointer' && getComputedStyle(el.parentElement!).cursor !== 'pointer'
        if ((el.matches(tappable) || pointer) && !el.closest('[inert]'))
          controls.add(el.closest('label') && el.matches('input, select, textarea') ? el.closest('label')! : el)
      }
    }
    // A control inside another counts as part of it (a tick inside its row).
    const outer = [...controls].filter(el => ![...controls].some(other => other !== el && other.contains(el)))
    const small: { control: string, width: number, height: number }[] = []
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      let n = 0
      for (; n < 200; n++) {
        const hit = document.elementFromPoint(x + dx * (n + 1), y + dy * (n + 1))
        if (!hit || !el.contains(hit))
          break
      }
      return n
    }
    // Controls are scrolled to one by one; the page is put back as it was afterwards.
    const scrolled = [...document.querySelectorAll('*')].filter(el => el.scrollTop || el.scrollLeft).map(el => [el, el.scrollTop, el.scrollLeft] as const)
    for (const el of outer) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden')
        continue
      const x = r.left + r.width / 2
      const y = r.top + r.height / 2
      // A control covered at its middle (a delete button before its row is swiped) is not there to tap now.
      const centre = document.elementFromPoint(x, y)
      if (!centre || !el.contains(centre))
        continue
      const width = 1 + reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0)
      const height = 1 + reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1)
      if (width < min || height < min) {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20)
        small.push({ control: `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${text}"`, width, height })
      }
    }
    document.querySelectorAll('*').forEach((el) => {
      el.scrollTop = 0
      el.scrollLeft = 0
    })
    scrolled.forEach(([el, top, left]) => el.scrollTo(left, top))
    return small
  }, min)
}

/** Fails when a control of the front window (or an open dialog or sheet) has a hit area under 44 × 44 px. */
export async function expectTouchTargets(page: Page, where = ''): Promise<void> {
  expect(await smallTouchTargets(page), `hit areas under 44 × 44 px${where ? ` on ${where}` : ''}`).toEqual([])
}
