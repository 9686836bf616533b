/*
 * Sends the backend the requests it has to turn away or slow down, and checks both the refusal and
 * that ordinary use still gets through. Nearly all of it goes through app.inject, whose
 * remoteAddress lets one process speak for many clients; child processes and a real socket appear
 * only where start-up or the HTTP parser is under test. Each test starts with a fresh app under
 * DEFAULT_LIMITS on a stopped clock, which later() moves on. Tests that need other settings build
 * a second app and close it themselves. The throttling group also replaces the app's sleep, so
 * waits are recorded in delays and pass at once.
 */
import type { TestApp } from './helpers'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app'
import { issueDeviceKey } from '../src/areas/auth/device-keys'
import { DevOutbox } from '../src/areas/auth/sms'
import { passwordMatches } from '../src/core/passwords'
import { DEFAULT_LIMITS } from '../src/core/throttle'
import { form, latestCode, login, testApp } from './helpers'

// Attacks from outside, tried again: each must get through 0 times.

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  // The clock is set before the app is built, so sessions, codes and waits are all dated from this
  // moment.
  vi.setSystemTime(new Date('2026-12-23T10:00:00'))
  app = await testApp({ limits: DEFAULT_LIMITS })
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const PUBLIC = '/api/weixinVipMemberZxController/public'
const LOGIN = `${PUBLIC}/checkMemberLoginZx.do`
const INFO = '/api/weixinVipMemberController.do?info'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Jumps the clock without waiting. Timers are not faked and do not fire any sooner for it.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

/**
 * The given fields come last and override the empty defaults, so a caller names only what matters.
 * remoteAddress is the client that the throttles count.
 */
const loginAs = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: LOGIN, remoteAddress, ...form({ memberName: '', password: '', openId: '', ...fields }) })
const wrongPassword = (phone: string, remoteAddress?: string) => loginAs({ memberName: phone, password: 'wrong-1' }, remoteAddress)
/**
 * type=2 asks for a login code; elsewhere 1 stands for registration and 3 for a password reset.
 */
const codeRequest = (phone: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'GET', url: `${PUBLIC}/sendRegCode.do?phone=${phone}&type=2`, remoteAddress }).then(r => r.json())

describe('the development outbox and production mode', () => {
  it('serves the outbox to callers on this machine only', async () => {
    // A code has to exist first, or the local caller would have none to be shown.
    await codeRequest('13800000003')
    const ask = (remoteAddress: string) => app.inject({ method: 'GET', url: '/api/devController/public/smsOutbox.do?phone=13800000003', remoteAddress })
    expect((await ask('127.0.0.1')).json()).toMatchObject({ success: true, obj: { code: expect.stringMatching(/^\d{6}$/) } })
    // The last address is an IPv4 one written as IPv6, as a dual-stack socket reports it; that
    // form must not make it pass for local.
    for (const address of ['192.168.1.20', '10.0.0.7', '::ffff:203.0.113.9'])
      expect((await ask(address)).statusCode).toBe(404)
  })

  it('gives a device key for a member in development mode to callers on this machine only', async () => {
    const ask = (remoteAddress: string) => app.inject({ method: 'GET', url: '/api/devController/public/deviceKey.do?phone=13800000003', remoteAddress })
    const { obj } = (await ask('127.0.0.1')).json()
    // No regCode is sent: the device key takes the place of the code.
    expect((await loginAs({ memberName: '13800000003', password: '123456', deviceKey: obj.deviceKey })).json()).toMatchObject({ success: true })
    for (const address of ['192.168.1.20', '::ffff:203.0.113.9'])
      expect((await ask(address)).statusCode).toBe(404)
    const prod = await testApp({ dev: false })
    expect((await prod.inject({ method: 'GET', url: '/api/devController/public/deviceKey.do?phone=13800000003' })).statusCode).toBe(404)
    await prod.close()
  })

  it('answers in development mode only requests addressed to this machine by name', async () => {
    await codeRequest('13800000003')
    const ask = (host: string) => app.inject({ method: 'GET', url: '/api/devController/public/smsOutbox.do?phone=13800000003', headers: { host } })
    for (const host of ['127.0.0.1:8787', 'localhost:8787', '[::1]:8787', 'localhost'])
      expect((await ask(host)).statusCode, host).toBe(200)
    // 127.0.0.1.evil.example begins like an allowed name, so comparing only the start would let it
    // in. Status 421 tells the caller that this server does not answer for that host.
    for (const host of ['evil.example:8787', 'evil.example', '127.0.0.1.evil.example', '[::2]:8787'])
      expect((await ask(host)).statusCode, host).toBe(421)
  })

  it('refuses to start in production mode without an SMS sender', async () => {
    await expect(buildApp({ filesDir: mkdtempSync(join(tmpdir(), 'files-')), dev: false })).rejects.toThrow(/SMS/)
  })

  it.each([
    ['development mode on a network address', { HOST: '0.0.0.0', NODE_ENV: 'development' }, /this machine only/],
    ['production mode without an SMS gateway', { HOST: '127.0.0.1', NODE_ENV: 'production' }, /SMS gateway/],
  ])('refuses to start in %s', (_, env, message) => {
    // Starts the real entry point. The environment is written out in full, so settings of the
    // shell cannot leak in, and port 0 takes a free port. Should the server start after all,
    // spawnSync stops it at the timeout and status is null, not 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      encoding: 'utf8',
      timeout: 30_000,
      env: { PATH: process.env.PATH, PORT: '0', DATA_DIR: mkdtempSync(join(tmpdir(), 'data-')), ...env },
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(message)
  }, 30_000) // a whole server process starts: slower than the default allows on a busy machine

  it('seeds no demo members in production mode', async () => {
    // Production mode needs an SMS sender to start at all, so one is passed in. pluck() makes
    // get() give the bare count.
    const prod = await buildApp({ filesDir: mkdtempSync(join(tmpdir(), 'files-')), dev: false, sms: new DevOutbox(false) })
    expect(prod.ctx.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0)
    await prod.close()
  })
})

describe('throttling', () => {
  // Milliseconds of each wait the app asked for, in order; an empty list means nobody waited.
  let delays: number[]
  beforeEach(() => {
    // This runs after the outer beforeEach, so app is already the new one.
    delays = []
    // A delayed login waits on the test's clock, so the waits of the throttles run as they would.
    app.ctx.guards.sleep = async (ms) => {
      delays.push(ms)
      later(ms)
    }
  })
  /** A fresh login code for the phone. */
  const codeFor = async (phone: string) => {
    // Call codeFor before the failures a test counts: the jump of 61 s would run out any wait they
    // had begun, as the longest is 8 s.
    later(61_000)
    await codeRequest(phone)
    return latestCode(app, phone)
  }
  /** A login with the right password and the code. */
  const rightLogin = (phone: string, regCode: string, remoteAddress = '127.0.0.1') => loginAs({ memberName: phone, password: '123456', regCode }, remoteAddress)
  // The first login needs a code and gives back the device key that later logins can send instead.
  const deviceKeyOf = async (phone: string) => (await rightLogin(phone, await codeFor(phone))).json().obj.deviceKey as string

  it('delays a phone after 5 failed logins, never refuses the right one: it gets in after the wait', async () => {
    const code = await codeFor('13800000003')
    // Five tries are free and the sixth only starts the wait, so none of these six is held up
    // itself.
    for (let i = 0; i < 6; i++)
      expect((await wrongPassword('13800000003')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    expect(delays).toEqual([])
    // The sixth started a wait of 1 s: the right login waits it out and gets in.
    expect((await rightLogin('13800000003', code)).json()).toMatchObject({ success: true })
    expect(delays).toEqual([1000])
  })

  it('doubles the delay with every further failure, up to 8 s, and forgets the failures at a right login', async () => {
    const code = await codeFor('13800000004')
    // Tries 1 to 6 go straight through; 7 to 11 wait 1, 2, 4, 8 and 8 s, which makes five entries.
    for (let i = 0; i < 11; i++)
      await wrongPassword('13800000004')
    expect(delays).toEqual([1000, 2000, 4000, 8000, 8000])
    expect((await rightLogin('13800000004', code)).json()).toMatchObject({ success: true })
    expect(delays).toEqual([1000, 2000, 4000, 8000, 8000, 8000])
    delays.length = 0
    // Had the failures been kept, the first of these would wait 8 s; six tries without a wait show
    // that the count began again at zero.
    for (let i = 0; i < 6; i++)
      await wrongPassword('13800000004')
    expect(delays).toEqual([])
  })

  // Some fifty logins hash their passwords: slower than the default allows on a busy machine.
  it('never delays a right login with the device\'s key for failures made for its phone or from its address', { timeout: 30_000 }, async () => {
    const deviceKey = await deviceKeyOf('13800000003')
    // 21 failures go past the free tries of the phone (5) and of this address (20); the ten that
    // follow add failures for the phone from elsewhere.
    await Promise.all(Array.from({ length: 21 }, () => wrongPassword('13800000003', '198.51.100.7')))
    await Promise.all(Array.from({ length: 10 }, (_, i) => wrongPassword('13800000003', `203.0.113.${i}`)))
    // Shows that waits were really in force, without which the empty list at the end would prove
    // nothing.
    expect(delays.length).toBeGreaterThan(0)
    delays.length = 0
    // Same phone and same address as the failures, so only the key and the right password set
    // these logins apart.
    const replies = await Promise.all(Array.from({ length: 20 }, () => loginAs({ memberName: '13800000003', password: '123456', deviceKey }, '198.51.100.7').then(r => r.json())))
    expect(replies.filter(r => r.success)).toHaveLength(20)
    expect(delays).toEqual([])
  })

  // A negative number gives an address outside the group. In the IPv6 row address(99) is
  // 2001:db8:5:5::63, not seen before but in the same /64 as the failures.
  it.each([
    ['an IPv4 address', (i: number) => (i < 0 ? '198.51.100.8' : '198.51.100.7')],
    ['the addresses of one IPv6 /64', (i: number) => (i < 0 ? '2001:db8:5:6::1' : `2001:db8:5:5::${i.toString(16)}`)],
  ])('delays one client address after 20 failures over many phones: %s', async (_, address) => {
    const [five, six] = [await codeFor('13800000005'), await codeFor('13800000006')]
    // Each try names another phone, such as 13900000007 for i = 7, so no phone reaches its own
    // limit. Twenty are free and the twenty-first starts the wait of the address.
    for (let i = 0; i < 21; i++)
      await wrongPassword(`1390000${String(i).padStart(4, '0')}`, address(i))
    expect(delays).toEqual([])
    expect((await rightLogin('13800000005', five, address(99))).json()).toMatchObject({ success: true })
    expect(delays).toEqual([1000])
    expect((await rightLogin('13800000006', six, address(-1))).json()).toMatchObject({ success: true })
    // The list is as it was: the client outside the group did not wait.
    expect(delays).toEqual([1000])
  })

  it('holds many failed logins sent at once for a phone as if sent one after another', async () => {
    // Each try has an address of its own, so the phone's count alone holds them back.
    const replies = (await Promise.all(Array.from({ length: 60 }, (_, i) => wrongPassword('13800000003', `203.0.113.${i}`)))).map(r => r.json())
    expect(replies.every(r => r.msg === '用户名或密码错误')).toBe(true)
    // 6 free tries (five, and the one that starts the waits), then 1 s, 2 s, 4 s and 8 s for the rest.
    expect(delays).toHaveLength(54)
    expect(delays.slice(0, 5)).toEqual([1000, 2000, 4000, 8000, 8000])
  })

  it('answers a member name that is no phone number as a wrong login, keeps no wait for it, and counts it for the client address', async () => {
    // 60,000 characters stay under the field limit of 64 KiB (65,536), so the login itself has to
    // deal with the name.
    const long = 'x'.repeat(60_000)
    const code = await codeFor('13800000005')
    for (let i = 0; i < 21; i++)
      expect((await loginAs({ memberName: long, password: `guess-${i}` }, '198.51.100.9')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    expect(delays).toEqual([])
    expect((await rightLogin('13800000005', code, '198.51.100.9')).json()).toMatchObject({ success: true })
    expect(delays).toEqual([1000])
    // Another address sending the same name is not delayed: the name itself never waits.
    expect((await loginAs({ memberName: long, password: 'guess' }, '198.51.100.10')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    expect(delays).toEqual([1000])
    // A WeChat login (no member name) still goes by its identity.
    expect((await loginAs({ openId: 'o-unbound', wxKey: 'k' }, '198.51.100.9')).json()).toMatchObject({ success: false, code: '-10' })
  })

  it('limits code requests per phone, per client address (IPv6 by /64) and overall, registration codes apart', async () => {
    const many = await testApp({ limits: { ...DEFAULT_LIMITS, codesPerPhone: 2, codesPerAddress: 3, codesOverall: 8, registrationCodesOverall: 2 } })
    const ask = (phone: string, remoteAddress: string, type = 2) => many.inject({ method: 'GET', url: `${PUBLIC}/sendRegCode.do?phone=${phone}&type=${type}`, remoteAddress }).then(r => r.json().msg as string)
    const sent = '验证码已发送'
    const tooMany = '验证码请求过于频繁，请稍后再试'
    // Per phone: two codes an hour, whatever the purpose and address.
    expect([await ask('13800000001', '192.0.2.1'), await ask('13800000001', '192.0.2.2', 3), await ask('13800000001', '192.0.2.3', 3)]).toEqual([sent, sent, tooMany])
    // Per address: three; a refusal of the phone took nothing from the address.
    expect([await ask('13800000002', '192.0.2.3'), await ask('13800000003', '192.0.2.3'), await ask('13800000004', '192.0.2.3')]).toEqual([sent, sent, sent])
    expect(await ask('13800000005', '192.0.2.3')).toBe(tooMany)
    // An IPv6 /64 counts as one address.
    expect([await ask('13800000005', '2001:db8:7:7::1'), await ask('13800000006', '2001:db8:7:7::2'), await ask('13800000007', '2001:db8:7:7:1::3'), await ask('13800000010', '2001:db8:7:7::4')]).toEqual([sent, sent, sent, tooMany])
    // Overall: 8 members' codes in the hour, from anywhere; registration codes count apart.
    expect(await ask('13800000011', '192.0.2.20')).toBe(tooMany)
    // Registration codes still go out though the 8 are spent, and stop at their own limit of 2.
    expect([await ask('13900000001', '192.0.2.10', 1), await ask('13900000002', '192.0.2.11', 1), await ask('13900000003', '192.0.2.12', 1)]).toEqual([sent, sent, tooMany])
    await many.close()
  })

  it.each([
    ['the /64s of one IPv6 /48', (i: number) => `2001:db8:5:${i}::1`, '2001:db8:6::1'],
    ['the addresses of one IPv4 /24', (i: number) => `192.0.2.${i}`, '192.0.3.1'],
  ])('gives %s the codes of one network', async (_, address, elsewhere) => {
    // Each address and each phone asks only once below, so the limit of the network is the one
    // that is reached.
    const few = await testApp({ limits: { ...DEFAULT_LIMITS, codesPerNetwork: 4 } })
    const ask = (phone: string, remoteAddress: string) => few.inject({ method: 'GET', url: `${PUBLIC}/sendRegCode.do?phone=${phone}&type=1`, remoteAddress }).then(r => r.json().msg as string)
    const answers = []
    for (let i = 0; i < 6; i++)
      answers.push(await ask(`1391234000${i}`, address(i)))
    expect(answers).toEqual([...Array.from({ length: 4 }, () => '验证码已发送'), '验证码请求过于频繁，请稍后再试', '验证码请求过于频繁，请稍后再试'])
    // The same request from the next network goes out, so the refusals belonged to the first
    // network alone.
    expect(await ask('13912340009', elsewhere)).toBe('验证码已发送')
    await few.close()
  })

  // Codes asked from strangers' networks cannot spend a whole budget: the member logged in from this
  // machine's network, so the member's own code, or a recruit's signing up there, still goes out.
  it.each([
    ['members\' codes, for the member', 2, { codesOverall: 4, codesFromUnknownOverall: 2 }, ['13800000001', '13800000002', '13800000004'], '13800000003'],
    ['registration codes, for a recruit', 1, { registrationCodesOverall: 4, registrationCodesFromUnknownOverall: 2 }, ['13912341001', '13912341002', '13912341003'], '13912341004'],
  ])('keeps a part of the %s asking from a network members logged in from', async (_, type, limits, strangers, atHome) => {
    const few = await testApp({ limits: { ...DEFAULT_LIMITS, ...limits } })
    const ask = (phone: string, remoteAddress: string) => few.inject({ method: 'GET', url: `${PUBLIC}/sendRegCode.do?phone=${phone}&type=${type}`, remoteAddress }).then(r => r.json().msg as string)
    // This login makes this machine's network one that a member logged in from; the strangers'
    // networks have no such login.
    await login(few, '13800000003')
    const answers = []
    for (const [i, phone] of strangers.entries())
      answers.push(await ask(phone, `198.51.${100 + i}.1`))
    expect(answers).toEqual(['验证码已发送', '验证码已发送', '验证码请求过于频繁，请稍后再试'])
    expect(await ask(atHome, '127.0.0.9')).toBe('验证码已发送')
    await few.close()
  })

  it.each([
    ['a registration code for a registered phone', 'GET', 'sendRegCode.do?phone=13800000003&type=1', {}, '该手机号已注册'],
    ['a login code for a phone of no member', 'GET', 'sendRegCode.do?phone=13912349999&type=2', {}, '该手机号未注册，请先注册'],
    ['a binding code for a phone of no member', 'GET', 'sendBindCode.do?phone=13912349999&openId=o-1', {}, '该手机号未注册，请先注册'],
    ['a reset of a phone of no member', 'POST', 'resetPassZx.do', { memberMobile: '13912349999', password: 'secret1', regCode: '123456' }, '该手机号未注册，请先注册'],
    ['a registration of a registered phone', 'POST', 'doMemberRegisterZx.do', { memberMobile: '13800000003', password: 'secret1', regCode: '123456', parentReferralCode: 'LQ0003', memberWx: 'wx' }, '该手机号已注册'],
  ])('tells whether a phone is registered no more often than codes are asked: %s', async (_, method, path, fields, told) => {
    // A set keeps each answer once, in the order first seen. Two entries mean that no third answer
    // came up, and the one request past codesPerAddress brings the refusal.
    const answers = new Set<string>()
    for (let i = 0; i < DEFAULT_LIMITS.codesPerAddress + 1; i++) {
      const res = await app.inject({ method: method as 'GET', url: `${PUBLIC}/${path}`, remoteAddress: '203.0.113.40', ...(method === 'POST' ? form(fields) : {}) })
      answers.add(res.json().msg)
    }
    expect([...answers]).toEqual([told, '验证码请求过于频繁，请稍后再试'])
  })

  it('lets members have their codes while a sweep from 50 addresses asks for codes of other phones', async () => {
    for (let a = 0; a < 50; a++) {
      // The phone is built from both counters: a = 3 and i = 7 give 13900000307. Each address goes
      // five requests past its own limit.
      for (let i = 0; i < DEFAULT_LIMITS.codesPerAddress + 5; i++)
        await app.inject({ method: 'GET', url: `${PUBLIC}/sendRegCode.do?phone=139${String(a * 100 + i).padStart(8, '0')}&type=1`, remoteAddress: `198.18.${a}.1` })
    }
    // Two new addresses ask, one for a member's login code and one for a registration code: the
    // sweep must have used up neither budget.
    expect(await codeRequest('13800000003', '192.0.2.99')).toEqual({ success: true, msg: '验证码已发送' })
    expect(await app.inject({ method: 'GET', url: `${PUBLIC}/sendRegCode.do?phone=13911112222&type=1`, remoteAddress: '192.0.2.98' }).then(r => r.json())).toEqual({ success: true, msg: '验证码已发送' })
  })

  // Each row holds the phone, the call that asks for a code, a function that builds the call
  // spending it, and the message of success. The binding's code is asked for with o-owner, which
  // is also the openId used when none is given.
  describe.each([
    ['a password reset', '13800000004', `sendRegCode.do?phone=13800000004&type=3`, (regCode: string) => ['resetPassZx.do', { memberMobile: '13800000004', password: 'newpass1', regCode }], '密码重置成功，请重新登录'],
    ['a WeChat binding', '13800000004', `sendBindCode.do?phone=13800000004&openId=o-owner`, (regCode: string, openId = 'o-owner') => ['doMemberWxBindZx.do', { phone: '13800000004', openId, regCode }], '绑定成功'],
    ['a registration', '13912340000', `sendRegCode.do?phone=13912340000&type=1`, (regCode: string) => ['doMemberRegisterZx.do', { memberMobile: '13912340000', password: 'secret1', memberRealName: '', parentReferralCode: 'LQ0003', memberWx: 'wx', regCode }], '注册成功'],
  ] as const)('the code of %s', (_, phone, ask, call, done) => {
    const OWNER = '192.0.2.50'
    // An undefined openId falls back to the row's own; the reset and the registration rows take no
    // notice of it.
    const send = (regCode: string, remoteAddress: string, openId?: string) => {
      const [path, fields] = call(regCode, openId)
      return app.inject({ method: 'POST', url: `${PUBLIC}/${path}`, remoteAddress, ...form(fields as Record<string, string>) }).then(r => r.json())
    }
    const askedCode = async () => {
      expect((await app.inject({ method: 'GET', url: `${PUBLIC}/${ask}`, remoteAddress: OWNER })).json()).toMatchObject({ success: true })
      return latestCode(app, phone)
    }

    it('still works for its owner after strangers\' wrong tries, which are delayed like logins', async () => {
      const code = await askedCode()
      // Picks a value that cannot by chance equal the real code.
      const wrong = code === '000000' ? '111111' : '000000'
      for (let i = 0; i < 8; i++)
        expect(await send(wrong, `198.51.100.${i % 2}`, i % 3 ? 'o-stranger' : undefined)).toEqual({ success: false, msg: '验证码错误或已失效' })
      // Five free for the phone, then waits doubling from 1 s.
      expect(delays).toEqual([1000, 2000])
      // The right code from a stranger's network is past its share of tries; the owner's goes in.
      expect(await send(code, '198.51.100.7')).toEqual({ success: false, msg: '验证码错误或已失效' })
      // The strangers' tries have not spent the code, so its owner can still use it.
      expect(await send(code, OWNER)).toMatchObject({ success: true, msg: done })
    })

    it('is spent by five wrong tries of its owner\'s network', async () => {
      const code = await askedCode()
      const wrong = code === '000000' ? '111111' : '000000'
      // Wrong tries as above, but from the network that asked for the code: here they do use it
      // up.
      for (let i = 0; i < 5; i++)
        await send(wrong, OWNER)
      expect(await send(code, OWNER)).toEqual({ success: false, msg: '验证码错误或已失效' })
    })
  })

  it('hashes passwords off the event loop', async () => {
    let otherWorkRan = false
    // The callback runs only when the event loop turns. If the hash were computed on the loop, the
    // await below would resume before it and the flag would still be false.
    setImmediate(() => { otherWorkRan = true })
    const stored = app.ctx.db.prepare('SELECT password_hash FROM members WHERE id = \'member-1\'').pluck().get() as string
    expect(await passwordMatches('123456', stored)).toBe(true)
    expect(otherWorkRan).toBe(true)
  })
})

describe('cross-site requests and sessions', () => {
  const info = (cookie: string, headers: Record<string, string>) => app.inject({ method: 'GET', url: INFO, headers: { cookie, host: '127.0.0.1:8787', ...headers } })

  // Browsers set Origin and Sec-Fetch-Site themselves, and a page's script cannot change them. A
  // request with neither is taken for a client that is no browser and goes through; a sibling site
  // counts as foreign, like any other site.
  it.each([
    ['a page of another site', 403, { 'origin': 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['a sibling site without an origin', 403, { 'sec-fetch-site': 'same-site' }],
    ['a cross-site navigation without an origin', 403, { 'sec-fetch-site': 'cross-site' }],
    ['the origin "null" of a sandboxed page', 403, { origin: 'null' }],
    ['the app\'s own page', 200, { 'origin': 'http://127.0.0.1:8787', 'sec-fetch-site': 'same-origin' }],
    ['the app\'s own page asking by GET', 200, { 'sec-fetch-site': 'same-origin' }],
    ['a client that is no browser', 200, {}],
  ])('answers %s with %i', async (_, status, headers) => {
    const cookie = await login(app)
    const res = await info(cookie, headers)
    expect(res.statusCode).toBe(status)
    if (status === 403)
      expect(res.json()).toEqual({ success: false, msg: '请求来源不被允许' })
  })

  it('lets the packaged app\'s web views and configured origins call', async () => {
    const shell = await testApp({ allowedOrigins: ['https://shop.example'] })
    const cookie = await login(shell)
    for (const origin of ['capacitor://localhost', 'https://localhost', 'https://shop.example']) {
      const res = await shell.inject({ method: 'GET', url: INFO, headers: { cookie, origin } })
      expect(res.statusCode, origin).toBe(200)
    }
    const other = await shell.inject({ method: 'GET', url: INFO, headers: { cookie, origin: 'http://localhost' } })
    expect(other.statusCode).toBe(403)
    await shell.close()
  })

  it('behind the proxy counts the address the proxy saw, not one the client wrote in front of it', async () => {
    const proxied = await testApp({ trustProxy: true, limits: { agentLookupsPerAddress: 2 } })
    const lookup = (i: number) => proxied.inject({ method: 'GET', url: '/api/api/public/checkReal.do?telOrWx=13800000003', headers: { 'x-forwarded-for': `203.0.113.${i}, 198.51.100.7` } })
      .then(r => r.json().success)
    expect([await lookup(1), await lookup(2), await lookup(3)]).toEqual([true, true, false])
    await proxied.close()
  })

  it('marks the cookie Secure when served over HTTPS', async () => {
    const proxied = await testApp({ trustProxy: true })
    // The key is issued straight into the database, so the logins below need no code by SMS.
    const deviceKey = issueDeviceKey(proxied.ctx.db, 'member-3')
    const cookieOf = (headers: Record<string, string>) => proxied.inject({ method: 'POST', url: LOGIN, ...form({ memberName: '13800000003', password: '123456', openId: '', deviceKey }), headers: { ...form({}).headers, ...headers } })
      .then(r => r.cookies.find(c => c.name === 'SESSION'))
    expect((await cookieOf({ 'x-forwarded-proto': 'https' }))).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict' })
    // Without the header the request counts as plain HTTP, and the cookie goes out with no Secure
    // attribute.
    expect((await cookieOf({}))?.secure).toBeFalsy()
    await proxied.close()
  })

  it('ends a session 24 hours after its login, however busy', async () => {
    const cookie = await login(app)
    // 23 requests an hour apart all pass, and the step after them reaches 24 h and 1 s. Had use
    // extended the session, the last request would pass as well.
    for (let hour = 1; hour < 24; hour++) {
      later(60 * 60 * 1000)
      expect((await info(cookie, {})).statusCode).toBe(200)
    }
    later(60 * 60 * 1000 + 1000)
    expect((await info(cookie, {})).statusCode).toBe(401)
  })
})

describe('security headers', () => {
  // The three rows ask for different kinds of address, and the status is not looked at: refusals
  // and missing files need the headers too.
  it.each([
    ['a call', '/api/dirctselLevelSettingController.do'],
    ['a stored file', '/api/upload/none.jpg'],
    ['an unknown address', '/nothing-here'],
  ])('sets them on %s', async (_, url) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/)
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY', 'referrer-policy': 'no-referrer' })
  })
})

describe('input limits and bad input', () => {
  it.each([
    ['a 3 MiB name', { memberRealName: 'a'.repeat(3 * 1024 * 1024) }],
    ['a 3 MiB WeChat account', { memberWx: 'w'.repeat(3 * 1024 * 1024) }],
    ['a 3 MiB password', { password: 'p'.repeat(3 * 1024 * 1024) }],
    ['a long name', { memberRealName: encodeURIComponent('名'.repeat(21)) }],
    ['a 65-character password', { password: 'p'.repeat(65) }],
  ])('refuses a registration with %s and stores nothing', async (_, extra) => {
    // The row's own field comes last and replaces one of the ordinary values, so each row differs
    // from them in a single field.
    const res = await app.inject({ method: 'POST', url: `${PUBLIC}/doMemberRegisterZx.do`, ...form({ memberMobile: '13912345678', regCode: '123456', password: 'secret1', memberRealName: '', parentReferralCode: 'LQ0003', memberWx: 'wx', ...extra }) })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM members WHERE member_name = \'13912345678\'').pluck().get()).toBe(0)
  })

  it('refuses a receipt larger than 4 MiB', async () => {
    const cookie = await login(app, '13800000006')
    // The bytes begin with the small PNG used elsewhere; the zeros after it bring the picture over
    // 4 MiB.
    const picture = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024 + 1)]).toString('base64')
    const res = await app.inject({ method: 'POST', url: '/api/directUpgradeController.do?tiJiaoRegAudit', headers: { cookie, ...form({}).headers }, payload: new URLSearchParams({ type: '3', cardNum: '110101199003071233', money: '100', jiaoFeiPingZheng: picture }).toString() })
    expect(res.json()).toEqual({ success: false, msg: '保证金凭证图片太大了，请换一张' })
    // No receipt folder means that nothing was written before the refusal.
    expect(readdirSync(join(app.ctx.files.root, 'upload')).includes('receipt')).toBe(false)
  })

  it.each([
    ['a huge page', 'GET', '/api/cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping&page=99999999999999999999', undefined, 200],
    ['a bad % escape in a query key', 'GET', '/api/weixinVipMemberController.do?%E0%A4%A', undefined, 400],
    ['a folder as a file', 'GET', '/api/systemController/showOrDownByurl.do?dbPath=upload', undefined, 404],
    ['a folder under the files', 'GET', '/api/upload/', undefined, 404],
    ['deeply nested JSON', 'POST', '/api/cmsArticleController.do?datagrid', '['.repeat(100_000), 400],
    ['malformed JSON', 'POST', '/api/cmsArticleController.do?datagrid', '{"page":', 400],
    ['a body over the size limit', 'POST', '/api/cmsArticleController.do?datagrid', `{"x":"${'a'.repeat(13 * 1024 * 1024)}"}`, 413],
    ['a body over 256 KiB without a session', 'POST', '/api/weixinVipMemberZxController/public/checkMemberLoginZx.do', `{"memberName":"${'1'.repeat(300 * 1024)}"}`, 413],
  ])('answers %s with a plain refusal', async (_, method, url, payload, status) => {
    // The content type is set only when there is a body. A string payload goes out as it is, so
    // broken JSON arrives broken.
    const res = await app.inject({ method: method as 'GET', url, payload, headers: payload ? { 'content-type': 'application/json' } : {} })
    expect(res.statusCode).toBe(status)
    // Names of inner errors must not reach the caller, whatever the status.
    expect(res.body).not.toMatch(/SQLITE|EISDIR|URIError|RangeError|stack/)
    if (status === 400 || status === 413)
      expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
  })

  it('takes a query string far longer than the usual 16 KiB request head, as a receipt in the query needs', async () => {
    const served = await testApp()
    // inject would skip the HTTP parser, which is where Node limits the request head, so this
    // needs a real socket. The padding of 60,000 characters still fits the 64 KiB allowed for one
    // field.
    await served.listen({ port: 0, host: '127.0.0.1' })
    const { port } = served.server.address() as { port: number }
    const res = await fetch(`http://127.0.0.1:${port}/api/cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping&padding=${'a'.repeat(60_000)}`)
    expect(res.status).toBe(200)
    await served.close()
  })

  it('takes a member\'s picture of more than 256 KiB', async () => {
    const cookie = await login(app, '13800000006')
    // 300 KiB become about 400 KiB in base64, over the 256 KiB at which a call without a session
    // is refused above; the cookie makes the difference.
    const picture = Buffer.concat([PNG, Buffer.alloc(300 * 1024)]).toString('base64')
    const res = await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController.do?editHeaderPic', headers: { cookie, ...form({}).headers }, payload: new URLSearchParams({ fileStr: picture }).toString() })
    expect(res.statusCode).toBe(200)
  })

  it('refuses a field longer than 64 KiB on any call', async () => {
    const cookie = await login(app)
    const res = await app.inject({ method: 'GET', url: `/api/weixinVipMemberZxController.do?updateAjax&memberQq=${'1'.repeat(70_000)}`, headers: { cookie } })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, msg: '输入的内容太长了' })
  })

  // The last value begins with a digit: the whole text has to be compared, not a number read from
  // its start.
  it.each(['2', 'x', '1 OR 1=1'])('takes only the known cart kind, not %j', async (ptype) => {
    const cookie = await login(app)
    const res = await app.inject({ method: 'GET', url: `/api/weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=goods-mask&ptype=${encodeURIComponent(ptype)}`, headers: { cookie } })
    expect(res.json()).toEqual({ success: false, msg: '购物车类型错误' })
  })

  it('does not follow symbolic links inside the files folder', async () => {
    const outside = mkdtempSync(join(tmpdir(), 'outside-'))
    writeFileSync(join(outside, 'secret.jpg'), PNG)
    mkdirSync(join(app.ctx.files.root, 'upload'), { recursive: true })
    symlinkSync(join(outside, 'secret.jpg'), join(app.ctx.files.root, 'upload', 'link.jpg'))
    // This link is a folder, so the file behind it is reached through a link in the middle of the
    // path.
    symlinkSync(outside, join(app.ctx.files.root, 'upload', 'linked-dir'))
    for (const url of ['/api/upload/link.jpg', '/api/upload/linked-dir/secret.jpg'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('dotfiles', () => {
  it('are not served from the files folder or the app\'s folder', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html>')
    writeFileSync(join(dist, '.env'), 'SECRET=1')
    mkdirSync(join(dist, '.git'))
    writeFileSync(join(dist, '.git', 'config'), '[core]')
    const served = await testApp({ staticDir: dist })
    // The files are really written, so a 404 below comes from the name and not from a missing
    // file.
    served.ctx.files.write('upload/misc/.env', Buffer.from('SECRET=1'))
    served.ctx.files.write('upload/.cache/a.jpg', PNG)
    served.ctx.files.write('upload/misc/a.jpg', PNG)
    const status = async (url: string) => (await served.inject({ method: 'GET', url })).statusCode
    // %2e is an encoded dot: the name has to be judged after decoding.
    for (const url of ['/api/upload/misc/.env', '/api/upload/.cache/a.jpg', '/api/upload/misc/%2eenv', '/api/systemController/showOrDownByurl.do?dbPath=upload/misc/.env', '/.env', '/.git/config', '/%2egit/config'])
      expect(await status(url), url).toBe(404)
    // Ordinary neighbours are served, which shows that both folders can be reached at all.
    expect([await status('/api/upload/misc/a.jpg'), await status('/index.html')]).toEqual([200, 200])
    await served.close()
  })
})

describe('passwords and sessions', () => {
  const change = (cookie: string, newpassword: string) =>
    app.inject({ method: 'POST', url: '/api/userController.do?savenewpwd', headers: { cookie, ...form({}).headers }, payload: new URLSearchParams({ password: '123456', newpassword }).toString() }).then(r => r.json())

  // One and five characters are too few and 65 are too many; the password the member has now is
  // six long.
  it.each([['1'], ['12345'], ['p'.repeat(65)]])('refuses the new password %j', async (newpassword) => {
    const cookie = await login(app)
    expect(await change(cookie, newpassword)).toMatchObject({ success: false })
  })

  it('ends the member\'s other sessions at a password change and keeps this one', async () => {
    const here = await login(app)
    const elsewhere = await login(app)
    expect(await change(here, 'better-1')).toMatchObject({ success: true })
    const status = (cookie: string) => app.inject({ method: 'GET', url: INFO, headers: { cookie } }).then(r => r.statusCode)
    expect([await status(here), await status(elsewhere)]).toEqual([200, 401])
  })
})

describe('private files', () => {
  async function uploadReceipt(cookie: string): Promise<string> {
    await app.inject({ method: 'POST', url: '/api/directUpgradeController.do?tiJiaoRegAudit', headers: { cookie, ...form({}).headers }, payload: new URLSearchParams({ type: '3', cardNum: '110101199003071233', money: '100', jiaoFeiPingZheng: PNG.toString('base64') }).toString() })
    // The app is new for each test, so the one request in the table is the one just sent.
    return app.ctx.db.prepare('SELECT receipt_path FROM agent_requests').pluck().get() as string
  }

  // Refusals are 404 and not 403, so a caller does not learn that the file exists. Rights go up
  // the line only: the superior is let in, the downline is not.
  it.each([
    ['no session', undefined, 404],
    ['another member', '13800000003', 404],
    ['the owner\'s downline', '13800000006', 404],
    ['the owner', '13800000005', 200],
    ['the owner\'s superior', '13800000004', 200],
  ])('serves a deposit receipt to %s (%s): %s', async (_, viewer, status) => {
    const path = await uploadReceipt(await login(app, '13800000005'))
    const cookie = viewer ? await login(app, viewer) : undefined
    // The same file can be asked for by its path or through showOrDownByurl.do, and both ways must
    // apply the same rule.
    for (const url of [`/api/${path}`, `/api/systemController/showOrDownByurl.do?dbPath=${path}`]) {
      const res = await app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
      expect(res.statusCode).toBe(status)
      // Keeps browsers and shared caches from storing a copy that a later viewer could be given.
      if (status === 200)
        expect(res.headers['cache-control']).toBe('private, no-store')
    }
  })

  it('replaces the old avatar instead of keeping every upload', async () => {
    const cookie = await login(app)
    const upload = () => app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController.do?editHeaderPic', headers: { cookie, ...form({}).headers }, payload: new URLSearchParams({ fileStr: PNG.toString('base64') }).toString() }).then(r => r.json().msg as string)
    const first = await upload()
    const second = await upload()
    // The whole folder is compared, so a leftover of the first upload would show even if its
    // address no longer answered.
    expect(readdirSync(join(app.ctx.files.root, 'upload', 'avatar'))).toEqual([second.split('/').pop()])
    expect((await app.inject({ method: 'GET', url: `/api/${first}` })).statusCode).toBe(404)
  })
})
