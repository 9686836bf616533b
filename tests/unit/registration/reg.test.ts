/*
 * Checks the registration screen from its fields and code button through to the POST and its
 * outcome, and the small chooser that leads to the agent pages. open() starts each form test with
 * a new runtime and backend and with reg lying above login, an order the success test relies on.
 * Tests that need a complete form start from FILLED and change one field where needed. Phone
 * checks answer with a toast, while the outcome of registering comes as an alert.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import LoginInfoAddSelect from '@/screens/registration/loginInfoAddSelect.vue'
import Reg from '@/screens/registration/reg.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'
import { button, fakeTimers, fill, pass, SEND_CODE, tap } from '../account-forms'

const REGISTER = 'weixinVipMemberZxController/public/doMemberRegisterZx.do'

let runtime: TestRuntime
let backend: FakeBackend
let wrapper: VueWrapper

async function open(settings: { debug?: boolean } = {}) {
  runtime = installTestRuntime(settings)
  backend = new FakeBackend()
  runtime.stack.openWin({ name: 'login', page: 'login' })
  runtime.stack.openWin({ name: 'reg', page: 'reg' })
  wrapper = await mountScreen(Reg, { owner: { win: 'reg' } })
}
afterEach(() => {
  wrapper?.unmount()
  // Some tests fake the clock; restoring it here keeps it from leaking into the next test even
  // when one fails midway.
  vi.useRealTimers()
})

/**
 * Complete enough to submit. The space, the ampersand and the Chinese characters in realName
 * exercise the encoding in the success test.
 */
const FILLED = { phone: '13912345678', code: '123456', password: 'secret1', realName: '李 小&白', invitation: 'LQ0003', wechat: 'li_xiaobai' }
const submit = () => button(wrapper, '注 册')
const codeButton = () => wrapper.find('.btn-code')

describe('the registration form', () => {
  it('shows its fields, the disabled button and the agreement', async () => {
    await open()
    expect(wrapper.find('h1').text()).toBe('注册')
    expect(wrapper.findAll('input').map(i => i.attributes('placeholder'))).toEqual(['请输入您的手机号', '请输入验证码', '请输入登录密码', '请输入真实姓名', '邀请码', '请输入微信账号'])
    await fill(wrapper, { phone: '139 1234-5678 99' })
    // The field drops everything but digits and cuts at 11: the 13 digits typed lose their final
    // 99.
    expect((wrapper.find('[name="phone"]').element as HTMLInputElement).value).toBe('13912345678')
    expect(submit().attributes('disabled')).toBeDefined()
    expect(wrapper.text()).toContain('登录/注册即代表您同意《澜栖优选用户协议》')
  })

  it('enables "注 册" without the real name', async () => {
    await open()
    await fill(wrapper, { ...FILLED, realName: '' })
    expect(submit().attributes('disabled')).toBeUndefined()
    expect(submit().classes()).toContain('active')
  })

  // Each row spoils one field of a form that would otherwise pass, so no other field can be the
  // cause.
  it.each([
    ['phone', { phone: '' }],
    ['code', { code: '' }],
    ['invitation', { invitation: '' }],
    ['wechat', { wechat: '' }],
    ['password of 5 characters', { password: '12345' }],
  ])('keeps "注 册" disabled without the %s', async (_, missing) => {
    await open()
    await fill(wrapper, { ...FILLED, ...missing })
    expect(submit().attributes('disabled')).toBeDefined()
  })
})

describe('the registration code', () => {
  it.each([
    ['', '请输入手机号'],
    ['139123', '请输入正确的手机号'],
  ])('toasts for the phone "%s" and sends nothing', async (phone, msg) => {
    await open()
    await fill(wrapper, { phone })
    await codeButton().trigger('click')
    await flushPromises()
    expect(runtime.toasts).toEqual([{ msg, duration: 2000, location: 'bottom' }])
    expect(backend.requests).toEqual([])
  })

  it('sends type 1 then the phone, shows the reply for 3 s and counts down after a success', async () => {
    await open()
    // The clock has to be faked before the click, or the countdown would run on real timers that
    // pass() does not move.
    fakeTimers()
    backend.on(SEND_CODE, { success: true, msg: '验证码已发送' })
    await fill(wrapper, { phone: '13912345678' })
    await codeButton().trigger('click')
    await flushPromises()
    expect(backend.requests.map(r => r.url)).toEqual([`${SEND_CODE}?type=1&phone=13912345678`])
    expect(runtime.toasts).toEqual([{ msg: '验证码已发送', duration: 3000, location: 'bottom' }])
    await pass(1)
    // 60 seconds in all: after 1 the button reads 59, and after 59 more it offers a new code.
    expect(codeButton().text()).toBe('59秒')
    await pass(59)
    expect(codeButton().text()).toBe('重新获取')
  })

  it('starts no countdown when the code is refused', async () => {
    await open()
    fakeTimers()
    backend.on(SEND_CODE, { success: false, msg: '该手机号已注册' })
    await fill(wrapper, { phone: '13800000003' })
    await codeButton().trigger('click')
    // One second is enough for a countdown to show, had one been started.
    await pass(1)
    expect(runtime.toastTexts()).toEqual(['该手机号已注册'])
    expect(codeButton().text()).toBe('获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })
})

describe('registering', () => {
  it('sends the fields with the real name percent-encoded before the form encoding, alerts and opens the login window', async () => {
    await open()
    backend.on(REGISTER, { success: true, msg: '注册成功' })
    await fill(wrapper, FILLED)
    await tap(wrapper, '注 册')
    const [sent] = backend.sent(REGISTER)
    expect(sent!.method).toBe('POST')
    // The name is encoded the way encodeURI does it: the space becomes %20 but the ampersand stays
    // raw, and the form encoding on top keeps that ampersand inside its field. Comparing entries
    // also fixes the order of the fields.
    expect(Object.entries(sent!.form)).toEqual([
      ['memberMobile', '13912345678'],
      ['regCode', '123456'],
      ['password', 'secret1'],
      ['memberRealName', '%E6%9D%8E%20%E5%B0%8F&%E7%99%BD'],
      ['parentReferralCode', 'LQ0003'],
      ['memberWx', 'li_xiaobai'],
    ])
    expect(sent!.url).toBe(REGISTER)
    expect(runtime.alertTexts()).toEqual(['注册成功'])
    // Opened by name and page alone; it lies beneath already, so it simply comes to the front.
    expect(runtime.stack.opened.at(-1)).toEqual({ name: 'login', page: 'login', pageParam: {} })
    // login has moved from beneath reg to the top, and reg is still open under it.
    expect(runtime.stack.wins.map(w => w.name)).toEqual(['reg', 'login'])
  })

  it('alerts a refusal and stays', async () => {
    await open()
    backend.on(REGISTER, { success: false, msg: '邀请码不存在' })
    await fill(wrapper, FILLED)
    await tap(wrapper, '注 册')
    expect(runtime.alertTexts()).toEqual(['邀请码不存在'])
    expect(runtime.stack.top()!.name).toBe('reg')
  })

  // The first row registers no reply, since nothing may be sent. In the second, an error status
  // does not hide a JSON body: its msg is alerted as for a plain refusal.
  it.each([
    ['a name longer than names may be, before sending', '李'.repeat(10_000), undefined, '真实姓名不能超过20个字', 0],
    ['the reason of a refusal sent with an error status', '李小白', { status: 400, body: '{"success":false,"msg":"输入的内容太长了"}' }, '输入的内容太长了', 1],
  ])('alerts %s', async (_, realName, reply, msg, sent) => {
    await open()
    if (reply)
      backend.on(REGISTER, reply)
    await fill(wrapper, { ...FILLED, realName })
    await tap(wrapper, '注 册')
    expect(runtime.alertTexts()).toEqual([msg])
    expect(backend.sent(REGISTER)).toHaveLength(sent)
  })

  it('alerts the failure\'s details when the request gets no reply', async () => {
    await open()
    backend.on(REGISTER, { status: 500, body: 'boom' })
    await fill(wrapper, FILLED)
    await tap(wrapper, '注 册')
    // The body boom is not JSON and holds no msg, so the request error itself is shown.
    expect(runtime.alertTexts()).toEqual([`[POST] "${REGISTER}": 500`])
  })

  // With debug the bad phone still goes out after the toast and the backend refuses it; only the
  // first toast is compared, the one from the form's own check.
  it.each([
    [true, 1],
    [false, 0],
  ])('with debug %s a 10-digit phone toasts and sends %i request(s)', async (debug, sent) => {
    await open({ debug })
    backend.on(REGISTER, { success: false, msg: '请输入正确的手机号' })
    await fill(wrapper, { ...FILLED, phone: '1391234567' })
    await tap(wrapper, '注 册')
    expect(runtime.toasts[0]).toEqual({ msg: '请输入正确的手机号', duration: 2000, location: 'bottom' })
    expect(backend.sent(REGISTER)).toHaveLength(sent)
  })
})

describe('the agent-type chooser', () => {
  it.each([
    ['我是代理', 'reg2_old'],
    ['我要申请代理', 'win_apply_upgrade'],
  ])('"%s" opens %s without page parameters', async (text, page) => {
    // The chooser is mounted with no backend set up and no window beneath it; just the window it
    // opens is compared.
    runtime = installTestRuntime()
    wrapper = await mountScreen(LoginInfoAddSelect)
    expect(wrapper.find('h1').text()).toBe('代理设置')
    await tap(wrapper, text)
    expect(runtime.stack.opened).toEqual([{ name: page, page, pageParam: {} }])
  })
})
