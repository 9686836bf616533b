import type { Locator, Page } from '@playwright/test'
import type { Member } from './db'
import type { Fault, FaultyNetwork, RequestPath } from './faults'
import { expect } from '@playwright/test'
import { demo, devDeviceKey, storeCredentials, windowStack } from '../e2e/support'

/** What a table entry drives: the page, the member of the case and the faulty network. */
export class App {
  constructor(readonly page: Page, readonly member: Member | null, readonly net: FaultyNetwork, readonly baseURL: string) {}

  win(name: string): Locator {
    return this.page.locator(`[data-win="${name}"]`)
  }

  frame(name: string): Locator {
    return this.page.locator(`[data-frame="${name}"]`)
  }

  tab(title: string): Locator {
    return this.page.getByRole('tab', { name: title })
  }

  toast(text: string): Locator {
    return this.page.locator('.van-toast').filter({ hasText: text })
  }

  alert(text: string): Locator {
    return this.page.locator('.van-dialog').filter({ hasText: text })
  }

  async dismissAlert(text: string): Promise<void> {
    const dialog = this.alert(text)
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(dialog).toBeHidden()
  }

  /** Closes an alert left open (the member reads it and goes on). */
  async dismissAnyAlert(): Promise<void> {
    const ok = this.page.locator('.van-dialog').getByRole('button', { name: '确定' })
    if (await ok.isVisible())
      await ok.click()
  }

  /** Opens a window by name as its opener would. */
  async open(name: string, page: string, pageParam?: Record<string, string>): Promise<void> {
    await windowStack(this.page, { open: { name, page, pageParam } })
    await this.win(name).waitFor()
  }

  /** A backend call on the page's session, around the faults (setting up what a case needs). */
  async call(path: string): Promise<unknown> {
    return await (await this.page.request.get(`api/${path}`)).json()
  }

  /** Starts the app with the member's login stored and lets the splash pass (5 s at once); `starting` runs just before. */
  async launch(starting?: () => void): Promise<void> {
    await this.page.goto('./')
    if (this.member)
      await storeCredentials(this.page, { username: this.member.phone, password: demo.password, deviceKey: await devDeviceKey(this.page.request, this.member.phone) })
    starting?.()
    await this.page.clock.install()
    await this.page.goto('./')
    await this.page.locator('.splash-picture').waitFor()
    await this.page.waitForFunction(() => (document.querySelector('.splash-picture') as HTMLImageElement | null)?.complete)
    await this.page.clock.runFor(5100)
    await this.page.clock.resume()
  }
}

/** A submission of a window: what the member taps and what it must leave behind. */
export interface Action {
  path: RequestPath
  /** The tap (or taps) that send the request; tapped again while its reply is held. */
  run: (app: App) => Promise<void>
  /** What the member sees once the request went through. */
  done: (app: App) => Promise<void>
  /** How the member tries again once the network is back, when it is not the same tap (default: `run`). */
  again?: (app: App) => Promise<void>
  /** Every tap is an action of its own (a piece into the cart): a second tap while one is on its way is not held back. */
  repeatable?: boolean
  /** The rows the action makes in the database: at most 1 under every fault, exactly 1 once the network is back. */
  once?: (app: App) => number
  /** The rows the action makes where a repeat after an unreadable reply is harmless: at least 1 once the network is back. */
  kept?: (app: App) => number
  /**
   * The submission uses itself up on the backend (an SMS code, the old password): after an unreadable
   * reply the same input cannot succeed again. The case then checks only that the window stays usable
   * (a tap again is sent and answered), that nothing is done twice (`once` ≤ 1) and that nothing is uncaught.
   */
  spent?: boolean
  /** An expired session here shows nothing and starts no silent re-login (a money request): the member's next tap goes once the session is back. */
  noRelogin?: boolean
  /** Faults that cannot meet this request (the expiry reply on a call that is not the backend's). */
  skip?: Fault[]
}

/** One row of the fault table: a window, how to reach it, its requests and its good state. */
export interface WindowCase {
  window: string
  /** The demo member whose copy signs in; null for a window used signed out. */
  member: string | null
  /** The requests the window sends as it opens. */
  requests: Record<string, RequestPath>
  /** 'launch': the requests go out as the app starts (the fault is armed before the launch). */
  from?: 'main' | 'launch'
  /** What the case needs before the fault is armed (goods in the cart, an address), from the main window. */
  prepare?: (app: App) => Promise<void>
  /** Gets to the window from the main window; its requests go out on the way (none for 'launch'). */
  reach?: (app: App) => Promise<void>
  /** The window itself: it stays shown under every fault. */
  shell: (app: App) => Locator
  /** The window's good state once its requests went through. */
  good: (app: App) => Promise<void>
  /** The window is not frozen: the member can still leave it (default: the back link closes it). */
  leave?: (app: App) => Promise<void>
  /** The submissions of the window. */
  actions?: Record<string, Action>
  /** Faults that do not apply to this window (e.g. the expiry reply on calls outside a session). */
  skip?: Fault[]
  /** An expired session on the window's own requests starts no silent re-login (its lists ask again by scrolling). */
  noRelogin?: boolean
}

/** The default way out of a window: its back link closes it. */
export async function leaveByBack(win: Locator): Promise<void> {
  await win.getByRole('button', { name: '返回' }).first().click()
  await expect(win).toHaveCount(0)
}
