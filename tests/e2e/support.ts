import type { APIRequestContext, Page } from '@playwright/test'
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
