/*
 * Covers signing in again from stored credentials, and the helpers that read member levels.
 * autoLogin gathers phone, password, WeChat identity and keys from preferences and the credential
 * store, posts what may be sent, then stores the member or opens the login window. Calls that
 * overlap, or that report an expiry already dealt with, must not cause a second login. The level
 * tests pin the fallback to retail, which is level 6.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import { api, attempt, onSessionExpired } from '@/backend'
import { autoLogin } from '@/services/auto-login'
import { levelName, levelNumber, memberLevel, sameLevel } from '@/services/member'
import { FakeBackend, flushPromises, installTestRuntime, SESSION_EXPIRED } from '../support'

const LOGIN = 'weixinVipMemberZxController/public/checkMemberLoginZx.do'
let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('autoLogin', () => {
  // A phone without a password, and with no WeChat identity stored either, is not enough to try a
  // login, so no request may go out.
  it('goes straight to the login window when a phone is stored without a password', async () => {
    await runtime.prefs.set('username', '13800000001')
    await autoLogin()
    expect(backend.requests).toEqual([])
    expect(runtime.stack.opened).toEqual([{ name: 'login', page: 'login', pageParam: {}, slidBackEnabled: false }])
  })

  // Phone and password must be present as empty strings rather than left out of the form.
  it('tries a stored WeChat identity alone, with phone and password sent empty', async () => {
    await runtime.prefs.set('openId', 'wx-1')
    backend.on(LOGIN, { success: true, attributes: { level: 4, memberName: '' } })
    await autoLogin()
    expect(backend.requests[0]).toMatchObject({ method: 'POST', form: { memberName: '', password: '', openId: 'wx-1' } })
    expect(runtime.stack.opened).toEqual([])
  })

  // The key is stored in both cases and just the identity differs. The exact comparison of the
  // form makes a key sent without its identity fail the second case.
  it.each([
    ['sends the WeChat key stored for the identity', 'wx-1', { openId: 'wx-1', wxKey: 'key-1' }],
    ['sends no WeChat key without a stored identity', '', { openId: '' }],
  ])('%s', async (_, openId, sent) => {
    await runtime.prefs.set('username', '13800000003')
    await runtime.credentials.set('password', '123456')
    await runtime.prefs.set('openId', openId)
    await runtime.credentials.set('wxKey', 'key-1')
    backend.on(LOGIN, { success: true, attributes: { level: 3 } })
    await autoLogin()
    expect(backend.requests[0]!.form).toEqual({ memberName: '13800000003', password: '123456', ...sent })
  })

  // The device key counts only while deviceKeyFor equals the stored phone. With a key kept for
  // 13800000002 and a login as 13800000003, the field is left out altogether, not sent empty.
  it.each([
    ['sends the device key stored for the phone beside phone and password', '13800000003', { deviceKey: 'device-1' }],
    ['sends no device key that belongs to another phone', '13800000002', {}],
  ])('%s', async (_, keyFor, sent) => {
    await runtime.prefs.set('username', '13800000003')
    await runtime.credentials.set('password', '123456')
    await runtime.credentials.set('deviceKey', 'device-1')
    await runtime.prefs.set('deviceKeyFor', keyFor)
    backend.on(LOGIN, { success: true, attributes: { level: 3 } })
    await autoLogin()
    expect(backend.requests[0]!.form).toEqual({ memberName: '13800000003', password: '123456', openId: '', ...sent })
    expect(runtime.stack.opened).toEqual([])
  })

  // The level arrives as the string '3' and stays one in both places: inside the member JSON in
  // the preferences and under myLevel in local storage.
  it('stores the member and its level on success and stays on the current screen', async () => {
    await runtime.prefs.set('username', '13800000003')
    await runtime.credentials.set('password', '123456')
    backend.on(LOGIN, { success: true, attributes: { level: '3', memberName: '13800000003' } })
    await autoLogin()
    expect(backend.requests[0]!.form).toEqual({ memberName: '13800000003', password: '123456', openId: '' })
    expect(JSON.parse(runtime.prefs.values.get('member')!)).toMatchObject({ level: '3' })
    expect(runtime.local.values.get('myLevel')).toBe('3')
    expect(runtime.stack.opened).toEqual([])
  })

  it('opens the login window when refused, and leaves everything when no reply comes', async () => {
    await runtime.prefs.set('openId', 'wx-1')
    backend.on(LOGIN, { success: false, msg: 'no' })
    await autoLogin()
    expect(runtime.openedNames()).toEqual(['login'])

    // The list of opened windows carries over from the refusal above, so finding it unchanged
    // shows that a 502 opened no further login window. Losing the connection is not treated as
    // being refused.
    backend.on(LOGIN, { status: 502, body: '' })
    await autoLogin()
    expect(runtime.openedNames()).toEqual(['login'])
    expect(runtime.toasts).toEqual([])
  })

  // The three calls start before any reply is in, so they have to share one request.
  it('runs one re-login for several expired calls at once', async () => {
    await runtime.prefs.set('openId', 'wx-1')
    backend.on(LOGIN, { success: true, attributes: { level: 2 } })
    await Promise.all([autoLogin(), autoLogin(), autoLogin()])
    expect(backend.sent(LOGIN)).toHaveLength(1)
  })

  it('runs one re-login for one expiry when the expired replies come in one after another', async () => {
    // The handler passes on sentAt, which lets autoLogin tell a call sent before the last re-login
    // from one sent after it. The login is not awaited here, so the test flushes promises before
    // it counts requests.
    onSessionExpired(sentAt => void autoLogin(sentAt))
    await runtime.prefs.set('openId', 'wx-1')
    backend.on(LOGIN, { success: true, attributes: { level: 2 } })
    // Two calls go out with the old session; the second one's reply comes after the re-login.
    let late: (reply: unknown) => void = () => {}
    backend.on('a.do', SESSION_EXPIRED).on('b.do', () => new Promise((resolve) => { late = resolve }))
    // Both calls are started before either is awaited; awaiting the first here would send the
    // second only after its expired reply, and the late reply would no longer belong to the old
    // session.
    const first = attempt(api.get('a.do'))
    const second = attempt(api.get('b.do'))
    await first
    await flushPromises()
    expect(backend.sent(LOGIN)).toHaveLength(1)
    late(SESSION_EXPIRED)
    await second
    await flushPromises()
    expect(backend.sent(LOGIN)).toHaveLength(1)
    // A call sent after the re-login that meets an expired session again starts a new one.
    await attempt(api.get('a.do'))
    await flushPromises()
    expect(backend.sent(LOGIN)).toHaveLength(2)
  })
})

describe('levels', () => {
  // Levels may come as strings or numbers, so '6' equals 6, and a missing level counts as 6.
  it.each([
    ['6', 6, true],
    [6, '6', true],
    ['3', 4, false],
    [undefined, 6, true],
  ])('%j and %j compare as numbers', (a, b, equal) => {
    expect(sameLevel(a, b)).toBe(equal)
  })

  // Plain number conversion would turn '' into 0, so the empty string needs the fallback to 6.
  it('counts an unreadable level as retail', () => {
    expect(levelNumber('')).toBe(6)
  })

  // The level is taken from the level setting, not from the record's own level field: a record
  // with level 2 and a null setting still gives 6 and '零售'. The setting's '3' comes back as the
  // number 3.
  it.each([
    ['a level setting', { level: 3, dirctselLevelSettingEntity: { level: '3', nickName: '总代' } }, 3, '总代'],
    ['no level setting', { level: 3 }, 6, '零售'],
    ['a null level setting', { level: 2, dirctselLevelSettingEntity: null }, 6, '零售'],
  ])('a member record with %s has its level and level name', (_, member, level, name) => {
    expect(memberLevel(member)).toBe(level)
    expect(levelName(member)).toBe(name)
  })
})
