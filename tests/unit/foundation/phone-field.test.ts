/*
 * Types differently formatted phone numbers into four sign-in screens, then presses the code
 * button. Each case compares both the field's value and the number sent in the query, so a field
 * that only looks right while the raw text is sent would fail.
 */
import type { Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import ForgetPass from '@/screens/account/forget_pass.vue'
import Login from '@/screens/login/login.vue'
import Reg from '@/screens/registration/reg.vue'
import WxBind from '@/screens/account/wx_bind.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'
import { fill } from '../account-forms'

// The phone field of every sign-in form keeps the digits of a number typed or pasted with spaces
// or dashes (and full-width digits), caps those at 11, and the code is asked for that number.
const FORMS: [string, Component, string, Record<string, string>][] = [
  ['login', Login, 'weixinVipMemberZxController/public/sendRegCode.do', {}],
  ['reg', Reg, 'weixinVipMemberZxController/public/sendRegCode.do', {}],
  ['wx_bind', WxBind, 'weixinVipMemberZxController/public/sendBindCode.do', { openId: 'wx-new' }],
  ['forget_pass', ForgetPass, 'weixinVipMemberZxController/public/sendRegCode.do', {}],
]

let unmount = () => {}
afterEach(() => unmount())

describe.each(FORMS)('the phone field of %s', (win, screen, codePath, pageParam) => {
  it.each([
    ['138 0000 0004', '13800000004'],
    ['138-0000-0004', '13800000004'],
    ['１３８ ００００ ０００４', '13800000004'],
    ['138 0000 0004 99', '13800000004'],
  ])('keeps %j as %s and asks the code for it', async (typed, phone) => {
    installTestRuntime()
    const backend = new FakeBackend().on(codePath, { success: true, msg: '验证码已发送' })
    const w = await mountScreen(screen, { owner: { win }, pageParam })
    // Kept for the hook above, which unmounts the screen even when an expectation below fails.
    unmount = () => w.unmount()
    // With "138 0000 0004 99", dropping the spaces leaves 13 digits, 1380000000499, and the cap of
    // 11 cuts that to 13800000004.
    await fill(w, { phone: typed })
    expect((w.find('[name="phone"]').element as HTMLInputElement).value).toBe(phone)
    await w.find('.btn-code').trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that one click sent exactly one request.
    expect(backend.sent(codePath).map(r => Object.fromEntries(r.query).phone)).toEqual([phone])
  })
})
