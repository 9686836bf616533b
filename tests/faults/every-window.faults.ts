import type { Page } from '@playwright/test'
import type { Action, WindowCase } from './app'
import type { Fault } from './faults'
import { expect, test } from '@playwright/test'
import { App, leaveByBack } from './app'
import { copyMember } from './db'
import { FAULTS, FaultyNetwork, held } from './faults'
import { WINDOWS } from './windows'

// Every request of every window under every fault: the window stays shown and usable, nothing
// is done twice, one expiry brings one silent re-login, and held replies leave the newest state.

/** The reply a held request keeps back: the window must be usable this long after the tap. */
const HELD_FOR_MS = 5000
/** Texts that betray a reply shown without a check. */
const GARBAGE = /undefined|NaN|\[object Object\]/

/** Uncaught errors and console errors of the page; the browser's own line about a failed load is the fault itself. */
function watchErrors(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', e => errors.push(`uncaught: ${e.message}`))
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(`console: ${m.text()}`)
  })
  return errors
}

async function start(page: Page, c: WindowCase, fault: Fault, path: Action['path']) {
  const errors = watchErrors(page)
  const member = c.member ? copyMember(c.member) : null
  const net = new FaultyNetwork(page, fault, path)
  await net.install()
  return { app: new App(page, member, net, test.info().project.use.baseURL ?? ''), errors }
}

async function expectShown(app: App, c: WindowCase): Promise<void> {
  const shell = c.shell(app)
  await expect(shell).toBeVisible()
  // Not blank: the window has its size (polled, as a window may be sliding in).
  await expect.poll(async () => (await shell.boundingBox())?.height ?? 0).toBeGreaterThan(40)
  expect(await shell.innerText()).not.toMatch(GARBAGE)
}

/** One expiry starts one silent re-login, and no second one follows; the member stays where they were. */
async function expectOneRelogin(app: App): Promise<void> {
  await expect.poll(() => app.net.logins).toBe(1)
  await app.page.waitForTimeout(500)
  expect(app.net.logins).toBe(1)
  await expect(app.win('login')).toHaveCount(0)
}

/** An expiry the window keeps quiet about: no re-login starts, and the member stays where they were. */
async function expectNoRelogin(app: App): Promise<void> {
  await app.page.waitForTimeout(500)
  expect(app.net.logins).toBe(0)
  await expect(app.win('login')).toHaveCount(0)
}

/** A used-up submission tapped again: the tap is sent and answered, and the window (or the one it led to) is shown. */
async function tapsAgainUsable(app: App, c: WindowCase, action: Action): Promise<void> {
  const sent = app.net.count(action.path)
  await (action.again ?? action.run)(app)
  await expect.poll(() => app.net.count(action.path), { message: 'the tap again was sent' }).toBeGreaterThan(sent)
  await app.page.waitForTimeout(500)
  if (await c.shell(app).count() > 0)
    await expectShown(app, c)
  else
    await action.done(app)
}

/** The faulted request has gone out, and (unless its reply is held) its faulty reply has come. */
async function faultStruck(app: App, fault: Fault): Promise<void> {
  await expect.poll(() => app.net.hits, { message: `the faulted request was sent (sent: ${app.net.sent.join(' ; ')})` }).toBeGreaterThan(0)
  if (!held(fault))
    await expect.poll(() => app.net.answered).toBeGreaterThan(0)
}

async function leave(app: App, c: WindowCase): Promise<void> {
  await (c.leave ? c.leave(app) : leaveByBack(c.shell(app)))
}

for (const c of WINDOWS) {
  test.describe(c.window, () => {
    for (const [label, path] of Object.entries(c.requests)) {
      for (const fault of FAULTS) {
        test(`${label} | ${fault}`, { annotation: { type: 'cell', description: JSON.stringify({ window: c.window, fault }) } }, async ({ page }) => {
          test.skip(c.skip?.includes(fault) ?? false, 'does not apply')
          const { app, errors } = await start(page, c, fault, path)
          if (c.from === 'launch') {
            await app.launch(() => app.net.arm())
          }
          else {
            await app.launch()
            await app.win('main').waitFor()
            await c.prepare?.(app)
            await app.net.settled()
            app.net.arm()
            await c.reach?.(app)
          }
          await faultStruck(app, fault)
          if (held(fault)) {
            await page.clock.fastForward(HELD_FOR_MS)
            await expectShown(app, c)
            await app.net.release()
            await c.good(app)
          }
          else if (fault === 'expired') {
            await (c.noRelogin ? expectNoRelogin(app) : expectOneRelogin(app))
          }
          await expectShown(app, c)
          // The network is back: the member can go on from here.
          app.net.lift()
          await leave(app, c)
          expect(errors).toEqual([])
        })
      }
    }

    for (const [label, action] of Object.entries(c.actions ?? {})) {
      for (const fault of FAULTS) {
        test(`${label} | ${fault}`, { annotation: { type: 'cell', description: JSON.stringify({ window: c.window, fault }) } }, async ({ page }) => {
          test.skip([...c.skip ?? [], ...action.skip ?? []].includes(fault), 'does not apply')
          const { app, errors } = await start(page, c, fault, action.path)
          await app.launch()
          if (c.from !== 'launch')
            await app.win('main').waitFor()
          await c.prepare?.(app)
          await c.reach?.(app)
          await c.good(app)
          const once = () => action.once?.(app) ?? 0
          await app.net.settled()
          app.net.arm()
          await action.run(app)
          await faultStruck(app, fault)
          if (held(fault)) {
            // While the reply is held the window is usable, and a second tap sends nothing.
            await page.clock.fastForward(HELD_FOR_MS)
            await expectShown(app, c)
            if (!action.repeatable) {
              // Counted from the requests sent, not the faulted ones: a second request would be faulted too.
              const first = app.net.count(action.path)
              await action.run(app).catch(() => {})
              await page.waitForTimeout(300)
              expect(app.net.count(action.path), 'a second tap while the first is on its way').toBe(first)
            }
            await app.net.release()
            await action.done(app)
          }
          else {
            if (fault === 'expired')
              await (action.noRelogin ? expectNoRelogin(app) : expectOneRelogin(app))
            await page.waitForTimeout(300)
            await expectShown(app, c)
            expect(once()).toBeLessThanOrEqual(1)
            // The network is back: the member taps again and the action happens, once.
            app.net.lift()
            if (action.spent) {
              await tapsAgainUsable(app, c, action)
              expect(once()).toBeLessThanOrEqual(1)
              expect(errors).toEqual([])
              return
            }
            const before = once()
            await (action.again ?? action.run)(app)
            if (before === 0)
              await action.done(app)
            // It had gone through already: the tap again must not make a second one.
            else
              await page.waitForTimeout(1500)
          }
          if (action.once)
            await expect.poll(once).toBe(1)
          if (action.kept)
            await expect.poll(() => action.kept!(app)).toBeGreaterThan(0)
          if (fault === 'expired')
            expect(app.net.logins).toBe(action.noRelogin ? 0 : 1)
          expect(errors).toEqual([])
        })
      }
    }
  })
}
