/*
 * Drives the WeChat binding window and the password reset window against a fake backend, and
 * checks what each sends, shows, stores and leaves open. Each test starts with `open`, which
 * replaces the shared `runtime`, `backend` and `wrapper`, so replies have to be registered after
 * it and before the button is tapped. From there a test fills fields by name, taps, lets the
 * promises settle, and reads the recorded requests, toasts, alerts, stores and window stack. The
 * last block runs the code buttons of both windows through the same phone checks.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import ForgetPass from '@/screens/account/forget_pass.vue'
import WxBind from '@/screens/account/wx_bind.vue'
import { deviceKeyFields, weChatLoginFields } from '@/services/credentials'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'
import { button, fakeTimers, fill, LOGIN, MEMBER, pass, SEND_CODE, tap } from '../account-forms'

const BIND_CODE = 'weixinVipMemberZxController/public/sendBindCode.do'
const BIND = 'weixinVipMemberZxController/public/doMemberWxBindZx.do'
const RESET = 'weixinVipMemberZxController/public/resetPassZx.do'

let runtime: TestRuntime
let backend: FakeBackend
let wrapper: VueWrapper

/**
 * Puts `ad` and `login` under the tested window, so a test can tell which windows a flow closes
 * and which it leaves. The parameters go both to the stack entry and to the mounted screen, which
 * keeps the two in agreement.
 */
async function open(screen: typeof WxBind, win: string, opts: { debug?: boolean, pageParam?: Record<string, string> } = {}) {
  runtime = installTestRuntime({ debug: opts.debug ?? false })
  backend = new FakeBackend()
  runtime.stack.openWin({ name: 'ad', page: 'ad' })
  runtime.stack.openWin({ name: 'login', page: 'login' })
  runtime.stack.openWin({ name: win, page: win, pageParam: opts.pageParam })
  wrapper = await mountScreen(screen, { owner: { win }, pageParam: opts.pageParam })
}
// The `?.` covers a first test that failed before anything was mounted. Real clocks come back
// after every test, because faked ones would otherwise stay in place for the next test in this
// file.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * A function rather than a stored element, so each use looks at the button as it is rendered at
 * that moment.
 */
const codeButton = () => wrapper.find('.btn-code')

describe('the binding window', () => {
  const openBind = (debug = false) => open(WxBind, 'wx_bind', { debug, pageParam: { openId: 'wx-new' } })
  // The text is matched exactly, including the blank between the two characters; without it
  // `button` throws.
  const bindButton = () => button(wrapper, '绑 定')

  it('enables "绑 定" with a phone and a code of exactly 6 characters', async () => {
    await openBind()
    expect(wrapper.find('h1').text()).toBe('绑定')
    expect(wrapper.text()).toContain('绑定前请确认已注册，如未注册请先注册再绑定微信')
    // Five characters, one short of the length that enables the button.
    await fill(wrapper, { phone: '13800000004', code: '12345' })
    expect(bindButton().attributes('disabled')).toBeDefined()
    // Only the code is typed again; the phone stays from the fill before, so the change of state
    // comes from the code alone.
    await fill(wrapper, { code: '123456' })
    expect(bindButton().attributes('disabled')).toBeUndefined()
    expect(bindButton().classes()).toContain('active')
    // Shortening the code again must disable the button, so the state follows the field in both
    // directions.
    await fill(wrapper, { code: '12345' })
    expect(bindButton().attributes('disabled')).toBeDefined()
    // The field holds six digits: a seventh is not taken.
    await fill(wrapper, { code: '1234567' })
    expect((wrapper.find('[name="code"]').element as HTMLInputElement).value).toBe('123456')
  })

  it('sends the binding code with the identity and counts down after a success', async () => {
    await openBind()
    // The fake clock is set before the tap, so that the countdown's timer is created on it and
    // `pass` can move it.
    fakeTimers()
    backend.on(BIND_CODE, { success: true, msg: '验证码已发送' })
    await fill(wrapper, { phone: '13800000004' })
    await codeButton().trigger('click')
    await pass(1)
    // Comparing the whole list also proves that opening the window requested nothing, and fixes
    // the order of the query: `openId`, then `phone`.
    expect(backend.requests.map(r => r.url)).toEqual([`${BIND_CODE}?openId=wx-new&phone=13800000004`])
    expect(runtime.toasts).toEqual([{ msg: '验证码已发送', duration: 3000, location: 'bottom' }])
    // One second has passed on the fake clock, so the label already reads 59.
    expect(codeButton().text()).toBe('59秒')
  })

  it('opens the registration window when the phone has no account', async () => {
    await openBind()
    // The code `-100` is what leads to the registration window here.
    backend.on(BIND_CODE, { success: false, code: '-100', msg: '该手机号未注册，请先注册' })
    await fill(wrapper, { phone: '13912345678' })
    await codeButton().trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual(['该手机号未注册，请先注册'])
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'reg', page: 'reg' })
    // The label is unchanged, so a refused code starts no countdown and the user can ask again at
    // once.
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('binds, alerts, logs in by the identity alone, stores it and opens the main window', async () => {
    await openBind()
    // A number other than the typed one (ending in 06, not 04), so that an overwrite by the
    // binding would show at the end.
    runtime.prefs.values.set('username', '13800000006')
    backend.on(BIND, { success: true, msg: '绑定成功' })
    backend.on(LOGIN, { success: true, attributes: MEMBER })
    await fill(wrapper, { phone: '13800000004', code: '123456' })
    await tap(wrapper, '绑 定')
    // The binding is a GET with its values in the query, in this order.
    expect(backend.sent(BIND).map(r => [r.method, r.url])).toEqual([['GET', `${BIND}?phone=13800000004&regCode=123456&openId=wx-new`]])
    expect(runtime.alertTexts()).toEqual(['微信绑定成功'])
    // Comparing entries instead of the object checks the order of the form's fields too. The three
    // account fields are sent empty, not left out, and no `wxKey` is among them because the
    // binding gave none.
    expect(Object.entries(backend.sent(LOGIN)[0]!.form)).toEqual([['memberName', ''], ['password', ''], ['regCode', ''], ['openId', 'wx-new']])
    expect(runtime.prefs.values.get('openId')).toBe('wx-new')
    // The record is stored as JSON text, exactly as the login reply carried it in `attributes`.
    expect(runtime.prefs.values.get('member')).toBe(JSON.stringify(MEMBER))
    // The level goes to the local store as text: 3 in the record becomes '3'.
    expect(runtime.local.values.get('myLevel')).toBe('3')
    // Nothing is stored under username or password.
    expect(runtime.prefs.values.get('username')).toBe('13800000006')
    expect(runtime.credentials.values.size).toBe(0)
    // The stack was `ad`, `login`, `wx_bind`; a successful login closes the first and the last and
    // puts `main` on top of `login`.
    expect(runtime.stack.wins.map(w => w.name)).toEqual(['login', 'main'])
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'main', slidBackEnabled: false, vScrollBarEnabled: false })
  })

  it('logs in after binding with the WeChat key the binding gave, and keeps it in the protected storage', async () => {
    await openBind()
    backend.on(BIND, { success: true, msg: '绑定成功', obj: { wxKey: 'key-new' } })
    backend.on(LOGIN, { success: true, attributes: MEMBER })
    await fill(wrapper, { phone: '13800000004', code: '123456' })
    await tap(wrapper, '绑 定')
    // With a key from the binding the form has the same three empty fields and the identity, plus
    // `wxKey`.
    expect(backend.sent(LOGIN)[0]!.form).toEqual({ memberName: '', password: '', regCode: '', openId: 'wx-new', wxKey: 'key-new' })
    expect(runtime.credentials.values.get('wxKey')).toBe('key-new')
    // The key must be in the credentials store only, while the plain preferences hold just the
    // identity.
    expect(runtime.prefs.values.has('wxKey')).toBe(false)
    expect(runtime.prefs.values.get('openId')).toBe('wx-new')
  })

  it('keeps the device key the binding gives for the bound phone, before the binding window closes', async () => {
    await openBind()
    backend.on(BIND, { success: true, msg: '绑定成功', obj: { wxKey: 'key-new', deviceKey: 'device-new' } })
    backend.on(LOGIN, { success: true, attributes: MEMBER })
    await fill(wrapper, { phone: '13800000004', code: '123456' })
    await tap(wrapper, '绑 定')
    // The stores settle later than they are asked: the key is there as the window closes only when the binding waited for it.
    expect(runtime.storedAtClose.get('wx_bind')?.credentials.get('deviceKey')).toBe('device-new')
    expect(runtime.storedAtClose.get('wx_bind')?.prefs.get('deviceKeyFor')).toBe('13800000004')
    expect(runtime.credentials.values.get('deviceKey')).toBe('device-new')
    // The phone is kept beside the key, so the key can be tied to the number it was given for.
    expect(runtime.prefs.values.get('deviceKeyFor')).toBe('13800000004')
    // Reads the pair back through the service, which proves that the stored form is one that it
    // accepts.
    expect(await deviceKeyFields('13800000004')).toEqual({ deviceKey: 'device-new' })
  })

  it('keeps the binding\'s key when the login after binding gets no reply, for the next WeChat login of the identity', async () => {
    await openBind()
    backend.on(BIND, { success: true, obj: { wxKey: 'key-new' } })
    backend.on(LOGIN, { status: 503, body: '' })
    await fill(wrapper, { phone: '13800000004', code: '123456' })
    await tap(wrapper, '绑 定')
    // The binding window is closed although the login failed, and `main` is not opened: the user
    // is back at `login`.
    expect(runtime.stack.wins.map(w => w.name)).toEqual(['ad', 'login'])
    // The identity is stored only once a login succeeds, unlike the key, which is kept as soon as
    // the binding gives it.
    expect(runtime.prefs.values.has('openId')).toBe(false)
    expect(await weChatLoginFields('wx-new')).toEqual({ openId: 'wx-new', wxKey: 'key-new' })
    // Another identity is not sent this one's key.
    expect(await weChatLoginFields('wx-other')).toEqual({ openId: 'wx-other' })
  })

  it('toasts a refused login after binding, the binding window being closed', async () => {
    await openBind()
    backend.on(BIND, { success: true })
    backend.on(LOGIN, { success: false, msg: '账号已冻结' })
    await fill(wrapper, { phone: '13800000004', code: '123456' })
    await tap(wrapper, '绑 定')
    expect(runtime.toastTexts()).toEqual(['账号已冻结'])
    // The toast therefore has to outlive the window that started the login.
    expect(runtime.stack.isOpen('wx_bind')).toBe(false)
    expect(runtime.prefs.values.has('openId')).toBe(false)
  })

  // Each row gives the reply to the binding, the windows opened from the tested one on, and the
  // alerts. Only a failed request alerts from this window; the two refusals leave the alert list
  // empty.
  it.each([
    ['"-100"', { success: false, code: '-100', msg: '该手机号未注册，请先注册' }, ['wx_bind', 'reg'], []],
    ['another refusal', { success: false, msg: '验证码错误或已失效' }, ['wx_bind'], []],
    ['no reply', { status: 503, body: '' }, ['wx_bind'], [`绑定错误：[GET] "${BIND}": 503`]],
  ])('after %s', async (_, reply, opened, alerts) => {
    await openBind()
    backend.on(BIND, reply)
    await fill(wrapper, { phone: '13800000004', code: '123456' })
    await tap(wrapper, '绑 定')
    // The first two names are `ad` and `login`, opened by `open` itself, so what is left starts
    // with the tested window.
    expect(runtime.openedNames().slice(2)).toEqual(opened)
    expect(runtime.alertTexts()).toEqual(alerts)
    expect(runtime.toasts).toEqual([])
    // No login may follow a binding that did not succeed.
    expect(backend.sent(LOGIN)).toEqual([])
  })

  // The wrong form stops the binding only with debug off. With debug on the request still goes out
  // and is refused, yet the user sees one toast in both runs, not two.
  it.each([
    [true, 1],
    [false, 0],
  ])('with debug %s a phone of the wrong form toasts and sends %i binding(s)', async (debug, count) => {
    await openBind(debug)
    backend.on(BIND, { success: false, msg: '请输入正确的手机号' })
    await fill(wrapper, { phone: '138000', code: '123456' })
    await tap(wrapper, '绑 定')
    expect(runtime.toastTexts()).toEqual(['请输入正确的手机号'])
    expect(backend.sent(BIND)).toHaveLength(count)
  })
})

describe('the reset window', () => {
  const openReset = () => open(ForgetPass, 'forget_pass')
  // A form that passes every check; tests spread it and override single fields to break one rule
  // at a time.
  const FILLED = { phone: '13800000003', code: '123456', password: 'newpass1', repeat: 'newpass1' }
  // Reads the inputs in document order, so a comparison with four empty texts covers the whole
  // form.
  const values = () => wrapper.findAll('input').map(i => (i.element as HTMLInputElement).value)

  it('shows its fields and enables "重置密码" only when both passwords are equal and longer than 5', async () => {
    await openReset()
    expect(wrapper.find('h1').text()).toBe('忘记密码')
    expect(wrapper.findAll('input').map(i => i.attributes('placeholder'))).toEqual(['请输入您的手机号', '请输入验证码', '请输入登录密码', '请重复输入登录密码'])
    const reset = () => button(wrapper, '重置密码')
    // Both passwords are long enough at eight characters, so only their difference keeps the
    // button disabled.
    await fill(wrapper, { ...FILLED, repeat: 'newpass2' })
    expect(reset().attributes('disabled')).toBeDefined()
    // Now they are equal but five characters long, one below the shortest accepted length of six.
    await fill(wrapper, { password: '12345', repeat: '12345' })
    expect(reset().attributes('disabled')).toBeDefined()
    await fill(wrapper, { password: 'newpass1', repeat: 'newpass1' })
    expect(reset().attributes('disabled')).toBeUndefined()
  })

  it('sends the reset code with type 3 and counts down only after a success', async () => {
    await openReset()
    fakeTimers()
    backend.on(SEND_CODE, { success: false, msg: '该手机号未注册，请先注册' })
    await fill(wrapper, { phone: '13912345678' })
    await codeButton().trigger('click')
    // Waiting a second makes a wrongly started countdown visible: the label would show seconds
    // instead of its first text.
    await pass(1)
    expect(backend.requests.map(r => r.url)).toEqual([`${SEND_CODE}?type=3&phone=13912345678`])
    expect(codeButton().text()).toBe('获取验证码')
  })

  it('sends the new password in the form body, alerts, empties the fields and opens the login window', async () => {
    await openReset()
    backend.on(RESET, { success: true, msg: '密码重置成功，请重新登录' })
    await fill(wrapper, FILLED)
    await tap(wrapper, '重置密码')
    const [sent] = backend.sent(RESET)
    // The address has no query, so the new password does not appear in the URL.
    expect([sent!.method, sent!.url]).toEqual(['POST', RESET])
    // The repeated password is checked in the window only and is not sent.
    expect(Object.entries(sent!.form)).toEqual([['memberMobile', '13800000003'], ['regCode', '123456'], ['password', 'newpass1']])
    expect(runtime.alertTexts()).toEqual(['密码重置成功，请重新登录'])
    // All four fields are emptied, not just the passwords.
    expect(values()).toEqual(['', '', '', ''])
    expect(runtime.stack.opened.at(-1)).toEqual({ name: 'login', page: 'login', pageParam: {} })
    expect(runtime.stack.top()!.name).toBe('login')
  })

  // A refusal is an alert here, while the binding window shows none for its own. The reset window
  // stays on top, so the user has to type everything again.
  it('shows a refusal and still empties the fields', async () => {
    await openReset()
    backend.on(RESET, { success: false, msg: '验证码错误或已失效' })
    await fill(wrapper, FILLED)
    await tap(wrapper, '重置密码')
    expect(runtime.alertTexts()).toEqual(['验证码错误或已失效'])
    expect(values()).toEqual(['', '', '', ''])
    expect(runtime.stack.top()!.name).toBe('forget_pass')
  })

  it('alerts the failure\'s details when the reset gets no reply', async () => {
    await openReset()
    // No reply is registered for the reset, which the fake backend answers with 404; that status
    // ends the alert's text.
    await fill(wrapper, FILLED)
    await tap(wrapper, '重置密码')
    expect(runtime.alertTexts()).toEqual([`[POST] "${RESET}": 404`])
  })
})

describe('the code buttons of the binding and reset windows', () => {
  // Each window gets an empty phone and one of ten digits, one short of a full number, as the two
  // have different messages.
  it.each([
    ['wx_bind', WxBind, '', '请输入手机号'],
    ['wx_bind', WxBind, '1380000000', '请输入正确的手机号'],
    ['forget_pass', ForgetPass, '', '请输入手机号'],
    ['forget_pass', ForgetPass, '1380000000', '请输入正确的手机号'],
  ])('%s: the phone "%s" is a toast, not an alert, and sends nothing', async (win, screen, phone, msg) => {
    // Both screens get the same parameters so that one row shape serves them. The cast is there
    // because `open` is typed by the binding screen.
    await open(screen as typeof WxBind, win, { pageParam: { openId: 'wx-new' } })
    await fill(wrapper, { phone })
    await codeButton().trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual([msg])
    expect(runtime.alertTexts()).toEqual([])
    expect(backend.requests).toEqual([])
  })
})
