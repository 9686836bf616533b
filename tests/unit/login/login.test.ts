/*
 * Mounts the login window and drives it as a member would, through fields, buttons and the WeChat
 * icon. The results are read from the test runtime, which records windows, toasts, alerts and
 * stored values, and from the requests the fake backend received. Password and WeChat logins post
 * to the same path and differ in the identity they send; a WeChat login first gets that identity
 * by an authorization and a code exchange.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Login from '@/screens/login/login.vue'
import type { SentRequest } from '../support'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'
import { button, byText, fakeTimers, fill, LOGIN, MEMBER, pass, SEND_CODE, tap } from '../account-forms'

let runtime: TestRuntime
let backend: FakeBackend
let wrapper: VueWrapper

beforeEach(() => {
  runtime = installTestRuntime({ wxAppId: 'wx-app', wxAppSecret: 'wx-secret' })
  backend = new FakeBackend()
  // The ad window lies beneath the login window so that a test can see a successful login close
  // it. Login is opened last, which puts it on top for the back key.
  runtime.stack.openWin({ name: 'ad', page: 'ad' })
  runtime.stack.openWin({ name: 'login', page: 'login' })
})
afterEach(() => {
  // Unmounting comes while the fake clock, if a test set one, is still in place, so timers are
  // cleared on the clock that created them.
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * Mounts on call rather than in the hook, because several tests must change the runtime or the
 * clock first. The wrapper is shared with the helpers below and the cleanup hook.
 */
const open = async () => (wrapper = await mountScreen(Login, { owner: { win: 'login' } }))
const submit = () => button(wrapper, '登 录')
const codeButton = () => wrapper.find('.btn-code')
const wechatIcon = () => wrapper.find('.login-wechat')

describe('the login form', () => {
  it('enables "登 录" only with a phone, a code and a password of more than 5 characters', async () => {
    await open()
    expect(submit().attributes('disabled')).toBeDefined()
    // Five characters are one too few, so the button stays off although all three fields are
    // filled; "123456" below turns it on.
    await fill(wrapper, { phone: '13800000003', code: '123456', password: '12345' })
    expect(submit().attributes('disabled')).toBeDefined()
    expect(submit().classes()).not.toContain('active')
    await fill(wrapper, { password: '123456' })
    expect(submit().attributes('disabled')).toBeUndefined()
    expect(submit().classes()).toContain('active')
    // The state follows the fields both ways: emptying one of them disables the button again.
    await fill(wrapper, { code: '' })
    expect(submit().attributes('disabled')).toBeDefined()
  })

  it('shows the links, the agreement and, with WeChat installed, the WeChat block', async () => {
    await open()
    expect(wrapper.text()).toContain('登录/注册即代表您同意《澜栖优选用户协议》')
    // The agreement title looks like a link and is reached by the keyboard as one: a button.
    const agreement = byText(wrapper, 'button', '《澜栖优选用户协议》')
    expect(agreement.attributes('type')).toBe('button')
    expect(agreement.attributes('tabindex')).not.toBe('-1')
    await byText(wrapper, 'a', '还无账号？立即注册').trigger('click')
    await byText(wrapper, 'a', '找回密码').trigger('click')
    // Only the last two windows are compared, since the hook has already opened two others.
    expect(runtime.openedNames().slice(-2)).toEqual(['reg', 'forget_pass'])
    expect(wrapper.find('.login-other').text()).toBe('使用其他方式登录微信')
  })

  it('hides the WeChat block when WeChat is not installed', async () => {
    // Set before mounting, in contrast to the later test where WeChat disappears while the window
    // is open.
    runtime.wechatInstalled = false
    await open()
    expect(wrapper.text()).not.toContain('使用其他方式登录')
  })

  it('ends the app with the normal exit on the back key', async () => {
    await open()
    runtime.stack.back()
    expect(runtime.exited).toBe('normal')
  })
})

describe('the login code', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['1380000000a', '请输入正确的手机号'],
  ])('alerts for the phone "%s" and sends nothing', async (phone, msg) => {
    await open()
    // "1380000000a" has the right length of 11, so the check must look at the characters as well
    // as count them.
    await fill(wrapper, { phone })
    await codeButton().trigger('click')
    await flushPromises()
    expect(runtime.alertTexts()).toEqual([msg])
    expect(backend.requests).toEqual([])
  })

  it.each([
    ['accepted', { success: true, msg: '验证码已发送' }],
  ])('shows the reply for 3 s and counts 60 seconds down when the request is %s', async (_, reply) => {
    fakeTimers()
    backend.on(SEND_CODE, reply)
    await open()
    await fill(wrapper, { phone: '13800000003' })
    await codeButton().trigger('click')
    await flushPromises()
    // The phone and the type travel in the URL's query although other tests read the login's
    // fields from the form.
    expect(backend.requests.map(r => r.url)).toEqual([`${SEND_CODE}?phone=13800000003&type=2`])
    expect(runtime.toasts).toEqual([{ msg: reply.msg, duration: 3000, location: 'bottom' }])
    expect(codeButton().attributes('disabled')).toBeDefined()
    // The count shows from the first tick on, one second after the reply.
    expect(codeButton().text()).toBe('获取验证码')
    // The 60 seconds are walked through at their edges: unchanged at 0, "59秒" after 1, "1秒" after
    // 59, and the button free again after 60.
    await pass(1)
    expect(codeButton().text()).toBe('59秒')
    await pass(58)
    expect(codeButton().text()).toBe('1秒')
    expect(codeButton().attributes('disabled')).toBeDefined()
    await pass(1)
    expect(codeButton().text()).toBe('重新获取')
    expect(codeButton().attributes('disabled')).toBeUndefined()
    // Vue Test Utils ignores a trigger on a disabled element, so the second request also proves
    // that the button works again.
    await codeButton().trigger('click')
    await flushPromises()
    expect(backend.sent(SEND_CODE)).toHaveLength(2)
  })

  it.each(['该手机号未注册', '验证码已发送，请30秒后再试'])('shows a refusal ("%s") and starts no countdown: no code went out', async (msg) => {
    fakeTimers()
    backend.on(SEND_CODE, { success: false, msg })
    await open()
    await fill(wrapper, { phone: '13800000003' })
    await codeButton().trigger('click')
    // One second passes before the checks because a running countdown shows only from its first
    // tick; looking straight after the reply would miss it.
    await pass(1)
    expect(runtime.toastTexts()).toEqual([msg])
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it('starts no countdown when the request gets no reply', async () => {
    fakeTimers()
    // A reply with an error status and no body counts as none: there is no message to toast, and
    // the member can ask again at once.
    backend.on(SEND_CODE, { status: 502, body: '' })
    await open()
    await fill(wrapper, { phone: '13800000003' })
    await codeButton().trigger('click')
    await pass(1)
    expect(runtime.toasts).toEqual([])
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it('ends the countdown with the window', async () => {
    fakeTimers()
    backend.on(SEND_CODE, { success: true, msg: 'ok' })
    await open()
    await fill(wrapper, { phone: '13800000003' })
    await codeButton().trigger('click')
    await flushPromises()
    wrapper.unmount()
    // No timer may outlive the window, or the countdown would go on ticking for a screen that is
    // gone.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the password login', () => {
  // Seven characters of password satisfy the rule that enables the button, so the tests below can
  // submit.
  const fillForm = () => fill(wrapper, { phone: '13800000003', code: '654321', password: 'secret1' })

  it('sends the three fields and no WeChat identity, stores the login and opens the main window', async () => {
    backend.on(LOGIN, { success: true, msg: '登录成功', attributes: MEMBER })
    await open()
    await fillForm()
    await tap(wrapper, '登 录')
    const [sent] = backend.sent(LOGIN)
    expect(sent!.method).toBe('POST')
    // Comparing the entries checks the order of the fields too, and that openId is sent as an
    // empty text instead of being left out.
    expect(Object.entries(sent!.form)).toEqual([['memberName', '13800000003'], ['password', 'secret1'], ['regCode', '654321'], ['openId', '']])
    // The whole maps are compared, so anything stored besides these entries fails. The password
    // belongs to the credentials and must not appear among the preferences.
    expect(runtime.prefs.values).toEqual(new Map([['username', '13800000003'], ['member', JSON.stringify(MEMBER)]]))
    expect(runtime.credentials.values).toEqual(new Map([['password', 'secret1']]))
    expect(runtime.local.values.get('myLevel')).toBe('3')
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'main', page: 'main', slidBackEnabled: false, vScrollBarEnabled: false })
    expect(runtime.stack.isOpen('ad')).toBe(false)
    expect(wrapper.findAll('input').map(i => (i.element as HTMLInputElement).value)).toEqual(['', '', ''])
  })

  it('keeps the device key a login proven by code gives, for the phone, before the main window opens, and sends it at the next login by that phone', async () => {
    backend.on(LOGIN, { success: true, msg: '登录成功', attributes: MEMBER, obj: { deviceKey: 'device-1' } })
    await open()
    await fillForm()
    await tap(wrapper, '登 录')
    // The stores settle later than they are asked: the key is there as main opens only when the login waited for it.
    expect(runtime.storedAtOpen.get('main')?.credentials.get('deviceKey')).toBe('device-1')
    expect(runtime.storedAtOpen.get('main')?.prefs.get('deviceKeyFor')).toBe('13800000003')
    expect(runtime.credentials.values).toEqual(new Map([['password', 'secret1'], ['deviceKey', 'device-1']]))
    expect(runtime.prefs.values.get('deviceKeyFor')).toBe('13800000003')
    expect(runtime.prefs.values.has('deviceKey')).toBe(false)
    // The key goes out only with the phone it was stored for. The order matters: each of these
    // logins is answered with a key, which is kept for the phone that logged in, so trying the
    // other phone first would take the key away from 13800000003.
    for (const [phone, sent] of [['13800000003', { deviceKey: 'device-1' }], ['13800000004', {}]] as const) {
      await fill(wrapper, { phone, code: '654321', password: 'secret1' })
      await tap(wrapper, '登 录')
      expect(backend.sent(LOGIN).at(-1)!.form).toEqual({ memberName: phone, password: 'secret1', regCode: '654321', openId: '', ...sent })
    }
  })

  it.each([
    ['a refusal', { success: false, msg: '用户名或密码错误' }],
    ['"-10" without a WeChat identity', { success: false, code: '-10', msg: '该微信还没有绑定账号' }],
  ])('toasts the message of %s and keeps the fields', async (_, reply) => {
    backend.on(LOGIN, reply)
    await open()
    await fillForm()
    await tap(wrapper, '登 录')
    // Code "-10" opens the way to binding only when an identity was sent. A password login sends
    // none, so both replies are treated as plain refusals.
    expect(runtime.toasts).toEqual([{ msg: reply.msg, duration: 2000, location: 'bottom' }])
    expect(runtime.alerts).toEqual([])
    expect((wrapper.find('[name="password"]').element as HTMLInputElement).value).toBe('secret1')
    // A refused login must store nothing, or the next automatic login would use fields the backend
    // has turned down.
    expect(runtime.prefs.values.size).toBe(0)
  })

  it('shows nothing when the login gets no reply', async () => {
    // No reply is registered for the login path, which stands here for the request that gets no
    // answer.
    await open()
    await fillForm()
    await tap(wrapper, '登 录')
    expect(runtime.toasts).toEqual([])
    expect(runtime.openedNames()).not.toContain('main')
  })

  it('leaves the stored WeChat identity in place and sends none after an earlier WeChat login', async () => {
    runtime.prefs.values.set('openId', 'wx-earlier')
    // The answer depends on the request: a login with an identity is refused as unbound, one
    // without it succeeds. That lets one test run a failed WeChat login and then a password login.
    backend.on(LOGIN, (req: SentRequest) => (req.form.openId ? { success: false, code: '-10' } : { success: true, attributes: MEMBER }))
    await open()
    await wechatIcon().trigger('click')
    await flushPromises()
    await fillForm()
    await tap(wrapper, '登 录')
    expect(backend.sent(LOGIN).map(r => r.form.openId)).toEqual(['wx-open-id', ''])
    // The refused WeChat login sent "wx-open-id", yet the older identity is still stored: a new
    // one replaces it only after success, and the password login leaves it alone.
    expect(runtime.prefs.values.get('openId')).toBe('wx-earlier')
  })
})

describe('the WeChat login', () => {
  it('authorizes, exchanges the code with the app id and secret, and logs in with the identity and the fields as they are', async () => {
    backend.on(LOGIN, { success: true, attributes: MEMBER })
    await open()
    await wechatIcon().trigger('click')
    await flushPromises()
    // The order is part of the check: the code that the authorization returns is what the exchange
    // hands in.
    expect(runtime.wechatCalls).toEqual([
      { call: 'auth', opts: { appId: 'wx-app', scope: 'snsapi_userinfo' } },
      { call: 'getToken', opts: { appId: 'wx-app', appSecret: 'wx-secret', code: 'auth-code' } },
    ])
    // The icon does not depend on the filled form that "登 录" needs, so the three fields go out
    // empty.
    expect(backend.sent(LOGIN)[0]!.form).toEqual({ memberName: '', password: '', regCode: '', openId: 'wx-open-id' })
    // Empty fields are stored as they are; the next automatic login goes by the identity.
    expect(runtime.prefs.values.get('username')).toBe('')
    expect(runtime.credentials.values.get('password')).toBe('')
    expect(runtime.prefs.values.get('openId')).toBe('wx-open-id')
    expect(runtime.openedNames()).toContain('main')
  })

  it.each([
    ['the identity this device was bound with', 'wx-open-id', { wxKey: 'key-1' }],
    ['another identity', 'wx-earlier', {}],
  ])('sends the stored WeChat key only for %s', async (_, storedOpenId, key) => {
    // The key is stored in both cases and WeChat gives "wx-open-id" in both; only the stored
    // identity differs. A key kept for one identity must not be sent along with another.
    runtime.prefs.values.set('openId', storedOpenId)
    runtime.credentials.values.set('wxKey', 'key-1')
    backend.on(LOGIN, { success: true, attributes: MEMBER })
    await open()
    await wechatIcon().trigger('click')
    await flushPromises()
    expect(backend.sent(LOGIN)[0]!.form).toEqual({ memberName: '', password: '', regCode: '', openId: 'wx-open-id', ...key })
  })

  it('leads an identity bound to no account through the alert to the binding window', async () => {
    backend.on(LOGIN, { success: false, code: '-10', msg: '该微信还没有绑定账号' })
    await open()
    await wechatIcon().trigger('click')
    await flushPromises()
    expect(runtime.alertTexts()).toEqual(['该微信还没有绑定账号，点击确定进行账号绑定。'])
    // The identity is handed to the binding window as a page parameter, since the refused login
    // has not stored it.
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'wx_bind', page: 'wx_bind', pageParam: { openId: 'wx-open-id' } })
    expect(runtime.toasts).toEqual([])
  })

  it.each([
    ['authorization', (r: TestRuntime) => { r.wechatAuth = { status: 'error', code: -4 } }, '-4'],
    ['code exchange', (r: TestRuntime) => { r.wechatToken = { status: 'error', code: 40029 } }, '40029'],
  ])('alerts WeChat\'s error code when the %s fails, and sends nothing', async (_, fault, code) => {
    // Each fault breaks one step before the login request. The numeric code is alerted as text, so
    // 40029 appears as "40029".
    fault(runtime)
    await open()
    await wechatIcon().trigger('click')
    await flushPromises()
    expect(runtime.alertTexts()).toEqual([code])
    expect(backend.requests).toEqual([])
  })

  it('alerts when WeChat is no longer installed', async () => {
    await open()
    // The icon was drawn while WeChat was still there, so it can be clicked. The check therefore
    // has to be made again on the click, before the first call to WeChat.
    runtime.wechatInstalled = false
    await wechatIcon().trigger('click')
    await flushPromises()
    expect(runtime.alertTexts()).toEqual(['当前设备未安装微信客户端'])
    expect(runtime.wechatCalls).toEqual([])
  })
})
