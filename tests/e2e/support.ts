import type { Page } from '@playwright/test'

/** The demo members of the local backend (password 123456 for all). */
export const demo = {
  password: '123456',
  level1: '13800000001',
  level3: '13800000003',
  retail: '13800000006',
  /** The WeChat identity bound to the level-3 demo member. */
  openId: 'demo-wx-3',
} as const

/**
 * Stores login values on the device as the app does: preferences in plain, the password sealed
 * with AES-GCM under the app's non-extractable key in IndexedDB. Runs on the app's own origin.
 */
export async function storeCredentials(page: Page, values: { username?: string, password?: string, openId?: string }): Promise<void> {
  await page.evaluate(async ({ username, password, openId }) => {
    if (username !== undefined)
      localStorage.setItem('pref:username', username)
    if (openId !== undefined)
      localStorage.setItem('pref:openId', openId)
    if (password === undefined)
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
    const iv = crypto.getRandomValues(new Uint8Array(12))
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password)))
    const out = new Uint8Array(12 + sealed.length)
    out.set(iv)
    out.set(sealed, 12)
    localStorage.setItem('cred:password', btoa(String.fromCharCode(...out)))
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
