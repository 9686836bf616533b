/*
 * Drives the account endpoints through injected HTTP requests: text-message codes, login,
 * registration, WeChat binding, password reset and agent onboarding. Before each test a new app is
 * made under a faked clock, so time limits are crossed by moving the date instead of waiting. The
 * usual path is to request a code for a phone, read it back from the development outbox and submit
 * it in a form or query. Some tests then look into the database or the stored files to check what
 * was kept. A new code for the same phone and purpose is refused for 60 s, so the helpers that
 * need several codes step the clock between them.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { form, HUGE_FRAME_GIF, login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => {
  // Only Date is faked. setTimeout and the like stay real, because requests that wait on a timer
  // would otherwise hang until the test advanced it.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the app is made, so whatever it stamps while starting already uses the test's
  // clock.
  vi.setSystemTime(new Date('2026-12-23T10:00:00'))
  app = await testApp()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const PUBLIC = '/api/weixinVipMemberZxController/public'
/**
 * Held by no account until register() has run, so the refusals for unregistered phones depend on
 * it staying out of the test data.
 */
const NEW_PHONE = '13912345678'

/**
 * Parses the body as JSON and drops the rest of the reply. Tests that need the status or the
 * cookies call app.inject themselves.
 */
const get = (url: string, cookie?: string) => app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} }).then(r => r.json())
/**
 * Gives the whole reply, unlike get, because the login tests also look at its cookies.
 */
const post = (url: string, fields: Record<string, string>) => app.inject({ method: 'POST', url, ...form(fields) })
/**
 * The type is the purpose of the code: '1' registers, '2' logs in, '3' resets the password.
 */
const sendRegCode = (type: string, phone: string) => get(`${PUBLIC}/sendRegCode.do?type=${type}&phone=${phone}`)
const sendBindCode = (openId: string, phone: string) => get(`${PUBLIC}/sendBindCode.do?openId=${openId}&phone=${phone}`)
/**
 * Undefined when the outbox has nothing for the phone. It is asked by phone only, not by purpose,
 * so read it right after sending the code you want.
 */
const outbox = async (phone: string): Promise<string> => (await get(`/api/devController/public/smsOutbox.do?phone=${phone}`)).obj?.code
/**
 * Date.now() is itself faked here, so calls add up: two of 30 s put the clock 60 s ahead.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/**
 * The name is escaped here and again as a form field, so the server has to decode it twice.
 * encodeURI escapes the space and the Chinese characters but leaves the & alone, which only the
 * form encoding then protects. The extra fields come last and so replace the defaults.
 */
const registration = (code: string, extra: Record<string, string> = {}) => ({
  memberMobile: NEW_PHONE,
  regCode: code,
  password: 'secret1',
  memberRealName: encodeURI('李 小&白'),
  parentReferralCode: 'LQ0003',
  memberWx: 'li_xiaobai',
  ...extra,
})

/**
 * Leaves the clock 61 s later, past the wait between codes. It checks its own success, so a broken
 * registration shows up here and not as a puzzling failure further on in the calling test.
 */
async function register(): Promise<void> {
  await sendRegCode('1', NEW_PHONE)
  const res = await post(`${PUBLIC}/doMemberRegisterZx.do`, registration(await outbox(NEW_PHONE)))
  expect(res.json()).toMatchObject({ success: true })
  later(61_000)
}

/**
 * Sends phone, password and openId as blanks unless given. The code, the device key and the WeChat
 * key are left out altogether unless a test passes them, and an absent field is a different case
 * from an empty one.
 */
const loginForm = (fields: Record<string, string>) => post(`${PUBLIC}/checkMemberLoginZx.do`, { memberName: '', password: '', openId: '', ...fields })

describe('sms codes', () => {
  it('sends a 6-digit code to the outbox and keeps only a hash of it', async () => {
    expect(await sendRegCode('2', '13800000003')).toMatchObject({ success: true })
    const code = await outbox('13800000003')
    expect(code).toMatch(/^\d{6}$/)
    // pluck() gives the bare first column instead of row objects, hence the list of strings.
    const stored = app.ctx.db.prepare('SELECT code_hash FROM sms_codes').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(code)
  })

  // The replies are compared whole, so the text of each refusal is fixed too. The phone in the
  // second row has 10 digits instead of 11.
  it.each([
    ['an unknown type', '9', '13800000003', '验证码类型错误'],
    ['a phone of the wrong form', '2', '1380000000', '请输入正确的手机号'],
    ['a registration code for a registered phone', '1', '13800000003', '该手机号已注册'],
    ['a login code for an unregistered phone', '2', NEW_PHONE, '该手机号未注册，请先注册'],
    ['a reset code for an unregistered phone', '3', NEW_PHONE, '该手机号未注册，请先注册'],
  ])('refuses %s', async (_, type, phone, msg) => {
    expect(await sendRegCode(type, phone)).toEqual({ success: false, msg })
    // An empty outbox shows that the refusal came before any code was sent.
    expect(await outbox(phone)).toBeUndefined()
  })

  it('sends at most one code per phone and purpose in 60 s', async () => {
    await sendRegCode('2', '13800000003')
    later(30_000)
    // 30 of the 60 seconds have passed, so the message names the 30 that remain.
    expect(await sendRegCode('2', '13800000003')).toEqual({ success: false, msg: '验证码已发送，请30秒后再试' })
    // Another purpose is not held up.
    expect(await sendRegCode('3', '13800000003')).toMatchObject({ success: true })
    // Brings the clock to exactly 60 s after the first code, where sending is allowed again. The
    // refused request at 30 s must therefore not have restarted the wait.
    later(30_000)
    expect(await sendRegCode('2', '13800000003')).toMatchObject({ success: true })
  })

  it('accepts a code once, only within 5 minutes, and only the latest one', async () => {
    await sendRegCode('2', '13800000003')
    const first = await outbox('13800000003')
    later(61_000)
    await sendRegCode('2', '13800000003')
    const second = await outbox('13800000003')
    // The password is right in each try, so the code alone decides the result.
    const tryCode = async (regCode: string) => (await loginForm({ memberName: '13800000003', password: '123456', regCode })).json().success
    // Two random 6-digit codes can happen to be equal, and then the first would rightly be
    // accepted.
    if (first !== second)
      expect(await tryCode(first)).toBe(false)
    // The same call twice: the first login spends the code, so the second is refused. The failed
    // try with the older code before it must not have spent this one.
    expect(await tryCode(second)).toBe(true)
    expect(await tryCode(second)).toBe(false)

    later(61_000)
    await sendRegCode('2', '13800000003')
    const third = await outbox('13800000003')
    // Exactly 5 minutes after sending, which already counts as expired.
    later(5 * 60_000)
    expect(await tryCode(third)).toBe(false)
  })

  it('spends a code after 5 wrong tries', async () => {
    await sendRegCode('2', '13800000003')
    const code = await outbox('13800000003')
    // Picks a code that is sure to differ from the real one, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    // The password has to be right here: a try with a wrong password is not counted against the
    // code.
    for (let i = 0; i < 5; i++)
      await loginForm({ memberName: '13800000003', password: '123456', regCode: wrong })
    // The sixth try has the right code and password and is still refused, with the same text as a
    // wrong password.
    const res = await loginForm({ memberName: '13800000003', password: '123456', regCode: code })
    expect(res.json()).toEqual({ success: false, msg: '用户名或密码错误' })
  })

  it('counts no try of the code for a wrong password, so nobody without it can spend the member\'s code', async () => {
    await sendRegCode('2', '13800000003')
    const code = await outbox('13800000003')
    const wrong = code === '000000' ? '111111' : '000000'
    // Eight tries, more than the five that spend a code, alternating the wrong code (even i) and
    // the right one (odd i). With the password wrong, the former must not be counted and the
    // latter must not use the code up.
    for (let i = 0; i < 8; i++)
      await loginForm({ memberName: '13800000003', password: 'guess!', regCode: i % 2 ? code : wrong })
    expect((await loginForm({ memberName: '13800000003', password: '123456', regCode: code })).json()).toMatchObject({ success: true })
  })

  it('has no outbox endpoint outside development', async () => {
    // A second app beside the shared one. afterEach closes only the shared one, so this test
    // closes its own.
    const prod = await testApp({ dev: false })
    const res = await prod.inject({ method: 'GET', url: '/api/devController/public/smsOutbox.do?phone=13800000003' })
    expect(res.statusCode).toBe(404)
    await prod.close()
  })
})

describe('login', () => {
  // Steps the clock first, so it can be called repeatedly, or after a test has sent a login code
  // itself. Callers must allow for the 61 s that pass on each call.
  const codeLogin = async (phone = '13800000003', password = '123456') => {
    later(61_000)
    await sendRegCode('2', phone)
    return loginForm({ memberName: phone, password, regCode: await outbox(phone) })
  }
  // Each call is a full login by code, so it replaces the phone's pending login code and starts a
  // session as well.
  const deviceKeyOf = async (phone = '13800000003') => (await codeLogin(phone)).json().obj.deviceKey as string

  it('logs in by phone, password and a login code, starts a session and gives the device a key', async () => {
    const res = await codeLogin()
    expect(res.json()).toMatchObject({ success: true, attributes: { memberName: '13800000003', level: 3 }, obj: { deviceKey: expect.stringMatching(/^[\w-]{43}$/) } })
    expect(res.cookies.find(c => c.name === 'SESSION')).toBeDefined()
    // The row must exist and must not contain the key as the device received it: the database
    // keeps only a hash.
    const stored = app.ctx.db.prepare('SELECT key_hash FROM device_keys WHERE member_id = \'member-3\'').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toContain(res.json().obj.deviceKey)
  })

  it('lets a device in by phone, password and its key, without a code (the launch login, the silent re-login)', async () => {
    const deviceKey = await deviceKeyOf()
    // Three rounds, because a device key stays valid after use, unlike a code.
    for (let i = 0; i < 3; i++) {
      const res = await loginForm({ memberName: '13800000003', password: '123456', deviceKey })
      // Compared whole: the reply to a login by key has no obj, so no new key is handed out.
      expect(res.json()).toEqual({ success: true, msg: '登录成功', attributes: expect.objectContaining({ memberName: '13800000003' }) })
      expect(res.cookies.find(c => c.name === 'SESSION')).toBeDefined()
    }
  })

  // The limit is 180 days and the boundary is already outside it: a key unused for 179 days works,
  // one unused for exactly 180 does not.
  it.each([
    ['179 days', 179, true],
    ['180 days', 180, false],
    ['a year', 365, false],
  ])('a device key unused for %s (%i days) lets the device in: %s', async (_, days, lets) => {
    const deviceKey = await deviceKeyOf()
    later(days * 24 * 60 * 60 * 1000)
    const res = await loginForm({ memberName: '13800000003', password: '123456', deviceKey })
    expect(res.json()).toMatchObject(lets ? { success: true } : { success: false, msg: '用户名或密码错误' })
  })

  // The fields are functions because the code and the device keys exist only once the test's app
  // is running. The made-up key has the length of a real one, so its length cannot be what gives
  // it away.
  it.each([
    ['the right password alone', async () => ({ password: '123456' })],
    ['the right password with a wrong code', async (code: string) => ({ password: '123456', regCode: code === '000000' ? '111111' : '000000' })],
    ['the right password with an empty code', async () => ({ password: '123456', regCode: '' })],
    ['the right password with a made-up device key', async () => ({ password: '123456', deviceKey: 'x'.repeat(43) })],
    ['the right password with another member\'s device key', async () => ({ password: '123456', deviceKey: await deviceKeyOf('13800000002') })],
    ['a wrong password with the right code', async (code: string) => ({ password: 'wrong!', regCode: code })],
    ['a wrong password with the device\'s key', async () => ({ password: 'wrong!', deviceKey: await deviceKeyOf() })],
  ])('refuses %s with the answer of a wrong password', async (_, fields) => {
    // Sent before the fields are built, since some rows use this code. The rows that call
    // deviceKeyOf move the clock on and log in on their own.
    await sendRegCode('2', '13800000003')
    const res = await loginForm({ memberName: '13800000003', ...await fields(await outbox('13800000003')) })
    // One text for each of these cases, so the reply does not tell which part was wrong.
    expect(res.json()).toEqual({ success: false, msg: '用户名或密码错误' })
    expect(res.cookies.find(c => c.name === 'SESSION')).toBeUndefined()
  })

  // Both changes set the password to the value it already had. The login afterwards still sends
  // the right password, so its refusal can only mean that the device key has ended.
  it.each([
    ['a password reset', async () => {
      later(61_000)
      await sendRegCode('3', '13800000003')
      expect((await post(`${PUBLIC}/resetPassZx.do`, { memberMobile: '13800000003', regCode: await outbox('13800000003'), password: '123456' })).json()).toMatchObject({ success: true })
    }],
    ['a password change', async () => {
      const cookie = await login(app)
      const { payload, headers } = form({ password: '123456', newpassword: '123456' })
      const res = await app.inject({ method: 'POST', url: '/api/userController.do?savenewpwd', headers: { ...headers, cookie }, payload })
      expect(res.json()).toMatchObject({ success: true })
    }],
  ])('ends the device keys at %s', async (_, change) => {
    const deviceKey = await deviceKeyOf()
    await change()
    expect((await loginForm({ memberName: '13800000003', password: '123456', deviceKey })).json()).toEqual({ success: false, msg: '用户名或密码错误' })
  })

  it('ends a device key after 10 wrong passwords sent with it, also when they are sent at once', async () => {
    const deviceKey = await deviceKeyOf()
    // The 40 requests start without waiting for one another, so wrong tries have to be counted
    // correctly while others are still being checked. The replies stay the same throughout and do
    // not show when the key ended.
    const replies = await Promise.all(Array.from({ length: 40 }, () => loginForm({ memberName: '13800000003', password: 'guess!', deviceKey }).then(r => r.json())))
    expect(replies.every(r => r.msg === '用户名或密码错误')).toBe(true)
    // The password is right this time, so the refusal shows that the key itself is gone.
    expect((await loginForm({ memberName: '13800000003', password: '123456', deviceKey })).json()).toEqual({ success: false, msg: '用户名或密码错误' })
  })

  it('keeps a device key\'s wrong passwords past the owner\'s right ones, until a login by code proves the owner', async () => {
    const deviceKey = await deviceKeyOf()
    const withKey = (password: string) => loginForm({ memberName: '13800000003', password, deviceKey }).then(r => r.json().success)
    // Nine wrong tries, one short of the limit. The right login after them works but must not
    // clear the count, or the owner's own logins would keep giving fresh guesses to somebody else
    // holding the key.
    for (let i = 0; i < 9; i++)
      await withKey('guess!')
    expect(await withKey('123456')).toBe(true)
    // The code login of another device proves the owner: the stolen key's count starts again.
    await codeLogin()
    // The count is back at 0 after the code login, so these make 9. The right password still works
    // and leaves it at 9, the next wrong one is the tenth, and after that even the right password
    // is refused.
    for (let i = 0; i < 9; i++)
      await withKey('guess!')
    expect(await withKey('123456')).toBe(true)
    expect(await withKey('guess!')).toBe(false)
    expect(await withKey('123456')).toBe(false)
  })

  // Each login hashes its password in turn: slower than the default allows on a busy machine.
  it('lets in every one of many right logins with a device key sent at once', { timeout: 30_000 }, async () => {
    const deviceKey = await deviceKeyOf()
    // Twenty at once is more than the 10 wrong tries that end a key, so logins still being checked
    // must not be counted as wrong ones.
    const replies = await Promise.all(Array.from({ length: 20 }, () => loginForm({ memberName: '13800000003', password: '123456', deviceKey }).then(r => r.json())))
    expect(replies.filter(r => r.success)).toHaveLength(20)
  })

  // The identity demo-wx-3 is bound to an account, yet naming it proves nothing without its key.
  // The answer "-10" is the one an unbound identity gets, so it does not show that a binding
  // exists.
  it.each([
    ['the WeChat identity alone', {}],
    ['a made-up WeChat key', { wxKey: 'x'.repeat(43) }],
    ['the right phone and password beside it', { memberName: '13800000003', password: '123456' }],
  ])('refuses a login by a bound WeChat identity with %s, as if it were unbound', async (_, fields) => {
    const res = await loginForm({ regCode: '', openId: 'demo-wx-3', ...fields })
    expect(res.json()).toMatchObject({ success: false, code: '-10' })
    expect(res.cookies.find(c => c.name === 'SESSION')).toBeUndefined()
  })

  it('lets the silent re-login in by phone, password and device key when the WeChat identity beside them is not proven', async () => {
    const deviceKey = await deviceKeyOf()
    // The WeChat key is made up in each call, so only phone, password and device key can let the
    // login in. Passing '' as key sends an empty device key.
    const relogin = (password: string, key = deviceKey) => loginForm({ memberName: '13800000003', password, openId: 'demo-wx-3', wxKey: 'x'.repeat(43), deviceKey: key })
    const right = await relogin('123456')
    expect(right.json()).toMatchObject({ success: true })
    expect(right.cookies.find(c => c.name === 'SESSION')).toBeDefined()
    expect((await relogin('wrong!')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    // With an empty device key the answer is that of a wrong password, not "-10". The same phone
    // and password beside the identity, with neither key field sent, get "-10" in the test above.
    expect((await relogin('123456', '')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    expect((await loginForm({ openId: 'demo-wx-3' })).json()).toMatchObject({ success: false, code: '-10' })
  })

  it('answers "-10" for a WeChat identity bound to no account', async () => {
    // Phone and password are right, but they do not get past an unbound identity.
    const res = await loginForm({ memberName: '13800000003', password: '123456', regCode: '', openId: 'wx-stranger' })
    expect(res.json()).toMatchObject({ success: false, code: '-10' })
  })
})

describe('registration', () => {
  it('registers a retail member under the superior of the invitation code, decoding the name twice', async () => {
    await register()
    const row = app.ctx.db.prepare('SELECT * FROM members WHERE member_name = ?').get(NEW_PHONE) as Record<string, unknown>
    // The invitation code LQ0003 belongs to member-3, who becomes the parent. Level 6 is the
    // retail level that each new registration starts with.
    expect(row).toMatchObject({ member_real_name: '李 小&白', member_mobile: NEW_PHONE, member_wx: 'li_xiaobai', level: 6, parent_id: 'member-3' })
    expect(row.referral_code).toMatch(/^LQ\d{6}$/)
    expect(row.password_hash).not.toContain('secret1')
    // A real login with the chosen password shows that the stored hash was made from it.
    await expect(login(app, NEW_PHONE, 'secret1')).resolves.toMatch(/^SESSION=/)
  })

  // The real name may be blank, while a blank WeChat account is refused in the cases below.
  it('registers without a real name', async () => {
    await sendRegCode('1', NEW_PHONE)
    const res = await post(`${PUBLIC}/doMemberRegisterZx.do`, registration(await outbox(NEW_PHONE), { memberRealName: '' }))
    expect(res.json()).toMatchObject({ success: true })
  })

  // In the two rows with another phone the code was sent to a different number, and still the
  // answer is about the phone. The form is therefore checked before the code.
  it.each([
    ['an unknown invitation code', { parentReferralCode: 'LQ9999' }, '邀请码不存在'],
    ['a short password', { password: '12345' }, '密码长度不能少于6位'],
    ['a 10-digit phone', { memberMobile: '1391234567' }, '请输入正确的手机号'],
    ['no WeChat account', { memberWx: '' }, '请输入微信账号'],
    ['a registered phone', { memberMobile: '13800000003' }, '该手机号已注册'],
  ])('refuses %s and leaves the code usable', async (_, extra, msg) => {
    await sendRegCode('1', NEW_PHONE)
    const code = await outbox(NEW_PHONE)
    expect((await post(`${PUBLIC}/doMemberRegisterZx.do`, registration(code, extra))).json()).toEqual({ success: false, msg })
    // The same code with the correct form succeeds, so the refusal before it neither spent nor
    // replaced the code.
    expect((await post(`${PUBLIC}/doMemberRegisterZx.do`, registration(code))).json()).toMatchObject({ success: true })
  })

  it('refuses a wrong code', async () => {
    await sendRegCode('1', NEW_PHONE)
    const res = await post(`${PUBLIC}/doMemberRegisterZx.do`, registration('000000'))
    expect(res.json()).toEqual({ success: false, msg: '验证码错误或已失效' })
  })
})

describe('WeChat binding', () => {
  const bind = (phone: string, regCode: string, openId: string) =>
    get(`${PUBLIC}/doMemberWxBindZx.do?phone=${phone}&regCode=${regCode}&openId=${openId}`)

  it('binds a WeChat identity to a registered phone proven by a binding code, then logs in by it with the key it gave', async () => {
    // Binding needs an account that exists. The helper also moves the clock past the wait between
    // codes.
    await register()
    expect(await sendBindCode('wx-new', NEW_PHONE)).toMatchObject({ success: true })
    const bound = await bind(NEW_PHONE, await outbox(NEW_PHONE), 'wx-new')
    expect(bound).toMatchObject({ success: true, obj: { wxKey: expect.stringMatching(/^[\w-]{43}$/) } })
    const wxKey: string = bound.obj.wxKey
    // Turning whole rows into text covers each column of the table, not just the one meant for the
    // hash.
    expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM wechat_keys').all())).not.toContain(wxKey)
    const res = await loginForm({ openId: 'wx-new', wxKey })
    expect(res.json()).toMatchObject({ success: true, attributes: { memberName: NEW_PHONE } })
    // The key belongs to its identity and its member only.
    expect((await loginForm({ openId: 'demo-wx-3', wxKey })).json()).toMatchObject({ success: false, code: '-10' })
  })

  it('ends the WeChat keys at a password reset', async () => {
    await sendBindCode('demo-wx-3', '13800000003')
    const { obj } = await bind('13800000003', await outbox('13800000003'), 'demo-wx-3')
    // Shows that the key works before the reset, so the later refusal must come from the reset. A
    // login by WeChat key sends no password, so the new password alone could not explain it.
    expect((await loginForm({ openId: 'demo-wx-3', wxKey: obj.wxKey })).json()).toMatchObject({ success: true })
    await sendRegCode('3', '13800000003')
    expect((await post(`${PUBLIC}/resetPassZx.do`, { memberMobile: '13800000003', regCode: await outbox('13800000003'), password: 'newpass1' })).json()).toMatchObject({ success: true })
    expect((await loginForm({ openId: 'demo-wx-3', wxKey: obj.wxKey })).json()).toMatchObject({ success: false, code: '-10' })
  })

  // "-100" means that the phone has no account, while "-10" means an unbound identity. The binding
  // row uses a code that was never sent, so the phone has to be looked up before the code.
  it.each([
    ['a code', () => sendBindCode('wx-new', NEW_PHONE)],
    ['a binding', () => bind(NEW_PHONE, '123456', 'wx-new')],
  ])('answers "-100" to %s for an unregistered phone', async (_, call) => {
    expect(await call()).toMatchObject({ success: false, code: '-100' })
  })

  it('refuses a code sent for another WeChat identity', async () => {
    await sendBindCode('wx-new', '13800000004')
    // Phone and code both match. Only the identity differs from the one the code was requested
    // for, so the code must be tied to it.
    expect(await bind('13800000004', await outbox('13800000004'), 'wx-other')).toEqual({ success: false, msg: '验证码错误或已失效' })
  })

  it('refuses a WeChat identity that is bound to another account', async () => {
    // Refused as soon as the code is requested, without waiting for the binding itself.
    expect(await sendBindCode('demo-wx-3', '13800000004')).toEqual({ success: false, msg: '该微信已绑定其他账号' })
  })
})

describe('password reset', () => {
  const reset = (regCode: string, password = 'newpass1') => post(`${PUBLIC}/resetPassZx.do`, { memberMobile: '13800000003', regCode, password }).then(r => r.json())

  it('sets the new password, which then logs in, and ends the sessions of the old one', async () => {
    // Opened before the reset, so that there is an old session for it to end.
    const cookie = await login(app, '13800000003')
    await sendRegCode('3', '13800000003')
    expect(await reset(await outbox('13800000003'))).toEqual({ success: true, msg: '密码重置成功，请重新登录' })
    // The login helper rejects when the server refuses, so the old password must no longer work.
    await expect(login(app, '13800000003', '123456')).rejects.toThrow()
    await expect(login(app, '13800000003', 'newpass1')).resolves.toMatch(/^SESSION=/)
    const info = await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie } })
    expect(info.statusCode).toBe(401)
  })

  // A null code stands for the one really sent, which is known only at run time. That row
  // therefore fails on the password's length and not on its code.
  it.each([
    ['a wrong code', '000000', 'newpass1', '验证码错误或已失效'],
    ['a short password', null, '12345', '密码长度不能少于6位'],
  ])('refuses %s', async (_, code, password, msg) => {
    await sendRegCode('3', '13800000003')
    expect(await reset(code ?? await outbox('13800000003'), password)).toEqual({ success: false, msg })
    // After a refused reset the old password still logs in.
    await expect(login(app, '13800000003', '123456')).resolves.toMatch(/^SESSION=/)
  })

  // The outbox hands over the code whatever its purpose, so the refusal must come from the purpose
  // stored with it.
  it('does not take a login code for a reset', async () => {
    await sendRegCode('2', '13800000003')
    expect(await reset(await outbox('13800000003'))).toMatchObject({ success: false })
  })
})

describe('agent onboarding requests', () => {
  const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
  // URLSearchParams escapes the query. Base64 text can hold a +, which would otherwise arrive as a
  // space and spoil the picture.
  const existing = (cookie: string, query: Record<string, string>) =>
    get(`/api/directUpgradeController.do?tiJiaoRegAudit&${new URLSearchParams(query)}`, cookie)

  it('stores an existing agent\'s request with the receipt picture', async () => {
    const cookie = await login(app, '13800000006')
    expect(await existing(cookie, { jiaoFeiPingZheng: PNG, cardNum: '110101199003071233', money: '5000', type: '3' })).toMatchObject({ success: true })
    const row = app.ctx.db.prepare('SELECT * FROM agent_requests').get() as Record<string, unknown>
    // The deposit is sent in yuan and stored in fen: 5000 becomes 500000.
    expect(row).toMatchObject({ member_id: 'member-6', kind: 'existing', card_num: '110101199003071233', deposit_fen: 500000, status: 'pending' })
    expect(app.ctx.files.resolve(String(row.receipt_path))).not.toBeNull()
  })

  // A picture of 20000 × 20000 px is 400 million pixels once unpacked, however small its file, so
  // it is refused for its dimensions.
  it.each([
    ['a receipt that is no picture', { jiaoFeiPingZheng: 'aGVsbG8=', cardNum: '1', money: '1', type: '3' }],
    ['a receipt whose first frame is 20000 × 20000 px', { jiaoFeiPingZheng: HUGE_FRAME_GIF, cardNum: '1', money: '1', type: '3' }],
    ['no deposit', { jiaoFeiPingZheng: '', cardNum: '1', money: '', type: '3' }],
    ['no identity number', { jiaoFeiPingZheng: '', cardNum: '', money: '10', type: '3' }],
  ])('refuses %s', async (_, query) => {
    const cookie = await login(app, '13800000006')
    expect(await existing(cookie, query)).toMatchObject({ success: false })
    // A refusal must leave no row behind, not even an incomplete one.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM agent_requests').pluck().get()).toBe(0)
  })

  it('stores a new agent\'s application for a known level only', async () => {
    const cookie = await login(app, '13800000006')
    const apply = (levelId: string) => get(`/api/weixinVipMemberZxController.do?tiJiaoRegAudit&cardNum=110101199003071233&levelId=${levelId}&type=new`, cookie)
    // The unknown level goes first: had it left a row, the query at the end would find that one
    // instead of level-4.
    expect(await apply('level-nope')).toMatchObject({ success: false })
    expect(await apply('level-4')).toMatchObject({ success: true })
    expect(app.ctx.db.prepare('SELECT kind, level_id FROM agent_requests').get()).toEqual({ kind: 'new', level_id: 'level-4' })
  })

  describe('a submission repeated while the first waits for review', () => {
    const newAgent = (cookie: string, query: Record<string, string>) =>
      get(`/api/weixinVipMemberZxController.do?tiJiaoRegAudit&${new URLSearchParams({ ...query, type: 'new' })}`, cookie)
    // Sorted by rowid, the order of insertion here, so the tests can compare the lists by
    // position.
    const requests = (memberId: string) => app.ctx.db.prepare('SELECT kind, card_num, deposit_fen, level_id, receipt_path, status FROM agent_requests WHERE member_id = ? ORDER BY rowid').all(memberId) as Record<string, unknown>[]
    // Each entry holds a label, the stored kind, the function that submits, the data sent first
    // and second, and the columns expected after the second. The amount 6000.5 must become 600050
    // fen, so the half yuan is kept. Only an existing agent has a deposit and only a new one has a
    // level; the other column is null.
    const kinds = [
      ['an existing agent', 'existing', existing, { type: '3', cardNum: '110101199003071233', money: '5000', jiaoFeiPingZheng: PNG }, { type: '3', cardNum: '110101199003072033', money: '6000.5', jiaoFeiPingZheng: PNG }, { card_num: '110101199003072033', deposit_fen: 600050, level_id: null }],
      ['a new agent', 'new', newAgent, { cardNum: '110101199003071233', levelId: 'level-4' }, { cardNum: '110101199003072033', levelId: 'level-3' }, { card_num: '110101199003072033', deposit_fen: null, level_id: 'level-3' }],
    ] as const

    it.each(kinds)('keeps one request of %s with the data sent last', async (_, kind, submit, first, second, stored) => {
      const cookie = await login(app, '13800000006')
      await submit(cookie, first)
      // Read before the second submission, because the row is about to change and its first
      // receipt path is needed for the comparison below.
      const [before] = requests('member-6')
      expect(await submit(cookie, second)).toEqual({ success: true, msg: '审核申请已提交' })
      const rows = requests('member-6')
      // Exactly one row, still pending. The receipt path is a string for a new agent too, although
      // that form sends no receipt.
      expect(rows).toEqual([{ kind, ...stored, receipt_path: expect.any(String), status: 'pending' }])
      if (kind === 'existing') {
        // The receipt sent first is on no request any more: gone from the files.
        expect(app.ctx.files.resolve(String(rows[0]!.receipt_path))).not.toBeNull()
        expect(rows[0]!.receipt_path).not.toBe(before!.receipt_path)
        expect(app.ctx.files.resolve(String(before!.receipt_path))).toBeNull()
      }
    })

    it.each(kinds)('adds a new request of %s once the first was decided, and leaves other members\' alone', async (_, kind, submit, first, second) => {
      // Another member's pending request of the same kind, which neither the update nor the later
      // submission may touch.
      await submit(await login(app, '13800000005'), first)
      const others = requests('member-5')
      const cookie = await login(app, '13800000006')
      await submit(cookie, first)
      // Decides the request directly in the database, for this member only. A decided request has
      // to stay as a record, so the next submission adds a row instead of replacing it.
      app.ctx.db.prepare('UPDATE agent_requests SET status = \'refused\' WHERE member_id = \'member-6\'').run()
      expect(await submit(cookie, second)).toEqual({ success: true, msg: '审核申请已提交' })
      expect(requests('member-6').map(r => [r.kind, r.card_num, r.status])).toEqual([[kind, first.cardNum, 'refused'], [kind, second.cardNum, 'pending']])
      expect(requests('member-5')).toEqual(others)
      // Makes sure that the comparison before it was not between two empty lists.
      expect(others).toHaveLength(1)
    })

    // A pending request is replaced only by one of the same member and the same kind, so the two
    // forms do not overwrite each other.
    it('keeps a pending request of the other kind apart', async () => {
      const cookie = await login(app, '13800000006')
      await existing(cookie, kinds[0][3])
      await newAgent(cookie, kinds[1][3])
      expect(requests('member-6').map(r => r.kind)).toEqual(['existing', 'new'])
    })
  })

  it('takes requests only within a session', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/weixinVipMemberZxController.do?tiJiaoRegAudit&cardNum=1&levelId=level-4&type=new' })
    expect(res.statusCode).toBe(401)
  })

  it('lists the levels for the new-agent form', async () => {
    const levels = await get('/api/dirctselLevelSettingController/byCode.do', await login(app, '13800000006'))
    // The order counts as well, from level 1 to 5. Level 6, where registrations start, is not
    // offered.
    expect(levels.map((l: { id: string, nickName: string, level: number }) => `${l.nickName}(${l.level})`)).toEqual(['联创(1)', '董事(2)', '总代(3)', '省代(4)', '特约(5)'])
  })
})
