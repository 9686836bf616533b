import type { Browser, Page } from '@playwright/test'
import { devDeviceKey, storeCredentials } from '../tests/e2e/support'

/** What every benchmark module gets. */
export interface BenchContext {
  /** A fresh page at a phone viewport with 4× CPU slowdown, on the built app. */
  page: Page
  baseURL: string
  /** Logs a demo member in through the stored credentials and waits for the main window. */
  login: (page: Page, phone: string) => Promise<void>
  browser: Browser
}

export interface BenchRow {
  name: string
  /** The median of the runs, or a size in KB or bytes (then `unit` is 'KB gzip' or 'B gzip'). */
  value: number
  unit: 'ms' | 'KB gzip' | 'B gzip'
  /** Below this it meets its target. */
  target?: number
}

export const RUNS = 7

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export async function login(page: Page, phone: string): Promise<void> {
  await page.goto('./')
  await storeCredentials(page, { username: phone, password: '123456', deviceKey: await devDeviceKey(page.request, phone) })
  await page.reload()
  await page.locator('[data-win="main"]').waitFor({ timeout: 30_000 })
}
