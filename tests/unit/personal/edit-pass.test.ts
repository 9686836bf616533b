/*
 * Covers the screen for changing the password in two parts: the form and the submission. The form
 * tests type into the three fields step by step and check when the button is enabled and when the
 * mismatch line appears. The submission tests register a reply, fill in a valid form, tap the
 * button and look at the request, the alerts and whether the window is still open.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import win_edit_pass from '@/screens/personal/win_edit_pass.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

const SAVE = 'userController.do?savenewpwd'
const owner = { win: 'win_edit_pass' }

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  // The window has to be on the stack, otherwise the checks that it closes or stays open would
  // mean nothing.
  runtime.stack.openWin({ name: owner.win, page: owner.win })
})

const inputs = (w: VueWrapper) => w.findAll('input')
const button = (w: VueWrapper) => w.find('button')
const line = (w: VueWrapper) => w.find('.pass-message').text()
/**
 * Fills original, new and repeated password in that order and waits after each, so the screen
 * reacts to every half-filled state on the way, as it would with a user typing.
 */
async function fill(w: VueWrapper, values: [string, string, string]) {
  for (const [i, v] of values.entries())
    await inputs(w)[i]!.setValue(v)
}

describe('password form', () => {
  it('has three masked fields and a disabled "修改" at start', async () => {
    const w = await mountScreen(win_edit_pass, { owner })
    expect(w.find('.title-bar-title').text()).toBe('修改密码')
    expect(inputs(w).map(i => [i.attributes('type'), i.attributes('placeholder')])).toEqual([
      ['password', '请输入原密码'],
      ['password', '请输入新密码'],
      ['password', '请再次输入密码'],
    ])
    expect(button(w).text()).toBe('修改')
    // A boolean attribute that is present may have an empty value, so the check is for defined,
    // not for a truthy value.
    expect(button(w).attributes('disabled')).toBeDefined()
  })

  // The two new entries are compared only while all three fields are filled. That is why an
  // incomplete form shows no new message, yet a message already shown stays when a field is
  // emptied. The button needs both conditions, so it is off in either case.
  it.each<[string, [string, string, string][], boolean, string]>([
    ['all filled and equal', [['old', 'new1', 'new1']], true, ''],
    ['all filled and different', [['old', 'new1', 'new2']], false, '两次输入的密码不一样哦。'],
    ['different, then made equal', [['old', 'new1', 'new2'], ['old', 'new1', 'new1']], true, ''],
    ['different, then a field emptied: the line stays', [['old', 'new1', 'new2'], ['', 'new1', 'new2']], false, '两次输入的密码不一样哦。'],
    ['equal, then a field emptied', [['old', 'new1', 'new1'], ['old', 'new1', '']], false, ''],
    ['only two filled', [['', 'new1', 'new2']], false, ''],
  ])('%s', async (_, steps, enabled, message) => {
    const w = await mountScreen(win_edit_pass, { owner })
    for (const step of steps)
      await fill(w, step)
    expect(button(w).attributes('disabled') === undefined).toBe(enabled)
    expect(button(w).classes('active')).toBe(enabled)
    expect(line(w)).toBe(message)
  })
})

describe('password change', () => {
  // Registers the reply and a stored password before mounting, then submits a valid form. The
  // screen is returned so that a test can inspect the fields afterwards.
  async function submit(reply: unknown) {
    backend.on(SAVE, reply)
    runtime.credentials.values.set('password', 'old-pass')
    const w = await mountScreen(win_edit_pass, { owner })
    await fill(w, ['old-pass', 'n3w', 'n3w'])
    await button(w).trigger('click')
    await flushPromises()
    return w
  }

  it('posts both passwords as form fields only, alerts the reply, and closes on success without waiting for the alert', async () => {
    // This alert is recorded but its promise never settles. If the screen awaited it before
    // closing, the window would still be open at the check below.
    runtime.dialogs.alert = async (opts) => { runtime.alerts.push(opts); return new Promise(() => {}) }
    await submit({ success: true, msg: '修改密码成功' })
    const [req] = backend.sent(SAVE)
    // The URL equals SAVE exactly, so neither password travels in it. The repeated entry is
    // compared on the screen and not sent.
    expect([req!.method, req!.url, req!.form, req!.noCache]).toEqual(['POST', SAVE, { password: 'old-pass', newpassword: 'n3w' }, true])
    expect(runtime.alertTexts()).toEqual(['修改密码成功'])
    expect(runtime.stack.isOpen(owner.win)).toBe(false)
    // The stored login credential keeps the old password.
    expect(runtime.credentials.values.get('password')).toBe('old-pass')
  })

  it('alerts a refusal and stays with the fields as they were', async () => {
    const w = await submit({ success: false, msg: '原密码错误' })
    expect(runtime.alertTexts()).toEqual(['原密码错误'])
    expect(runtime.stack.isOpen(owner.win)).toBe(true)
    // Reads the live value of each element, because the value attribute does not follow what was
    // typed.
    expect(inputs(w).map(i => (i.element as HTMLInputElement).value)).toEqual(['old-pass', 'n3w', 'n3w'])
  })

  it('sends one change for a second tap while the first is under way', async () => {
    // Starts as an empty function and is replaced by the real resolver once the request reaches
    // the handler, so it may be called only after the first tap.
    let reply: (v: unknown) => void = () => {}
    backend.on(SAVE, () => new Promise((resolve) => { reply = resolve }))
    const w = await mountScreen(win_edit_pass, { owner })
    await fill(w, ['old-pass', 'n3w', 'n3w'])
    await button(w).trigger('click')
    // The button is tapped again while the reply is still held; one request and later one alert
    // show that this tap had no effect.
    await button(w).trigger('click')
    await flushPromises()
    expect(backend.sent(SAVE)).toHaveLength(1)
    reply({ success: true, msg: '修改密码成功' })
    await flushPromises()
    expect(runtime.alertTexts()).toEqual(['修改密码成功'])
  })

  it('shows nothing when no reply comes', async () => {
    // A server error counts as no reply: no alert appears and the window stays open for another
    // try.
    await submit({ status: 500, body: 'error' })
    expect(runtime.alerts).toEqual([])
    expect(runtime.stack.isOpen(owner.win)).toBe(true)
  })
})
