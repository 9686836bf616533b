import type { TestApp } from './helpers'
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app'
import { DevOutbox } from '../src/areas/auth/sms'
import { passwordMatches } from '../src/core/passwords'
import { DEFAULT_LIMITS } from '../src/core/throttle'
import { form, login, testApp } from './helpers'

// Attacks from outside, tried again: each must get through 0 times.

let app: TestApp
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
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
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

const loginAs = (fields: Record<string, string>, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: LOGIN, remoteAddress, ...form({ memberName: '', password: '', openId: '', ...fields }) })
const wrongPassword = (phone: string, remoteAddress?: string) => loginAs({ memberName: phone, password: 'wrong-1' }, remoteAddress)
const codeRequest = (phone: string, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'GET', url: `${PUBLIC}/sendRegCode.do?phone=${phone}&type=2`, remoteAddress }).then(r => r.json())

describe('the development outbox and production mode', () => {
  it('serves the outbox to callers on this machine only', async () => {
    await codeRequest('13800000003')
    const ask = (remoteAddress: string) => app.inject({ method: 'GET', url: '/api/devController/public/smsOutbox.do?phone=13800000003', remoteAddress })
    expect((await ask('127.0.0.1')).json()).toMatchObject({ success: true, obj: { code: expect.stringMatching(/^\d{6}$/) } })
    for (const address of ['192.168.1.20', '10.0.0.7', '::ffff:203.0.113.9'])
      expect((await ask(address)).statusCode).toBe(404)
  })

  it('answers in development mode only requests addressed to this machine by name', async () => {
    await codeRequest('13800000003')
    const ask = (host: string) => app.inject({ method: 'GET', url: '/api/devController/public/smsOutbox.do?phone=13800000003', headers: { host } })
    for (const host of ['127.0.0.1:8787', 'localhost:8787', '[::1]:8787', 'localhost'])
      expect((await ask(host)).statusCode, host).toBe(200)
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
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      encoding: 'utf8',
      timeout: 30_000,
      env: { PATH: process.env.PATH, PORT: '0', DATA_DIR: mkdtempSync(join(tmpdir(), 'data-')), ...env },
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(message)
  }, 30_000) // a whole server process starts: slower than the default allows on a busy machine

  it('seeds no demo members in production mode', async () => {
    const prod = await buildApp({ filesDir: mkdtempSync(join(tmpdir(), 'files-')), dev: false, sms: new DevOutbox(false) })
    expect(prod.ctx.db.prepare('SELECT COUNT(*) FROM members').pluck().get()).toBe(0)
    await prod.close()
  })
})

describe('throttling', () => {
  it('makes a phone wait after 5 wrong passwords, even with the right one, and lets it in after the wait', async () => {
    for (let i = 0; i < 5; i++)
      expect((await wrongPassword('13800000003')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    expect((await wrongPassword('13800000003')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    // The sixth wrong one started a wait of 1 s, the seventh would double it.
    expect((await loginAs({ memberName: '13800000003', password: '123456' })).json()).toEqual({ success: false, msg: '密码错误次数过多，请1秒后再试' })
    later(1001)
    expect((await loginAs({ memberName: '13800000003', password: '123456' })).json()).toMatchObject({ success: true })
  })

  it('doubles the wait with every further wrong password, tried after each wait', async () => {
    for (let i = 0; i < 5; i++)
      await wrongPassword('13800000004')
    const waits: string[] = []
    for (let i = 0; i < 5; i++) {
      await wrongPassword('13800000004')
      waits.push((await loginAs({ memberName: '13800000004', password: '123456' })).json().msg)
      later(2 ** i * 1000 + 1)
    }
    expect(waits).toEqual([1, 2, 4, 8, 16].map(s => `密码错误次数过多，请${s}秒后再试`))
  })

  it('makes one client address wait after 20 wrong passwords over many phones', async () => {
    for (let i = 0; i < 20; i++)
      await wrongPassword(`1390000${String(i).padStart(4, '0')}`, '198.51.100.7')
    await wrongPassword('13900009999', '198.51.100.7')
    expect((await loginAs({ memberName: '13800000005', password: '123456' }, '198.51.100.7')).json()).toMatchObject({ success: false, msg: expect.stringContaining('次数过多') })
    expect((await loginAs({ memberName: '13800000005', password: '123456' }, '198.51.100.8')).json()).toMatchObject({ success: true })
  })

  it('checks no more of many wrong passwords sent at once for a phone than of ones sent one after another', async () => {
    // 5 free and the sixth starting the first wait, as one after another; the right one among them gets no look.
    const guesses = Array.from({ length: 60 }, (_, i) => loginAs({ memberName: '13800000003', password: i === 59 ? '123456' : `guess-${i}` }))
    const replies = (await Promise.all(guesses)).map(r => r.json())
    expect(replies.filter(r => r.msg === '用户名或密码错误')).toHaveLength(6)
    expect(replies.filter(r => r.msg === '密码错误次数过多，请1秒后再试')).toHaveLength(54)
    expect((await loginAs({ memberName: '13800000003', password: '123456' })).json()).toEqual({ success: false, msg: '密码错误次数过多，请1秒后再试' })
    later(1001)
    expect((await loginAs({ memberName: '13800000003', password: '123456' })).json()).toMatchObject({ success: true })
  })

  it('checks no more of many wrong passwords sent at once from one client address than of ones sent one after another', async () => {
    const guesses = Array.from({ length: 60 }, (_, i) => wrongPassword(`1390000${String(i).padStart(4, '0')}`, '198.51.100.7'))
    const replies = (await Promise.all(guesses)).map(r => r.json().msg)
    expect(replies.filter(msg => msg === '用户名或密码错误')).toHaveLength(21)
    expect((await loginAs({ memberName: '13800000005', password: '123456' }, '198.51.100.7')).json()).toMatchObject({ success: false, msg: expect.stringContaining('次数过多') })
    later(1001)
    expect((await loginAs({ memberName: '13800000005', password: '123456' }, '198.51.100.7')).json()).toMatchObject({ success: true })
  })

  it('answers a member name that is no phone number as a wrong login, keeps no wait for it, and counts it for the client address', async () => {
    const long = 'x'.repeat(60_000)
    for (let i = 0; i < 20; i++)
      expect((await loginAs({ memberName: long, password: `guess-${i}` }, '198.51.100.9')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    // The twenty-first from this address starts its wait, as for phones.
    expect((await loginAs({ memberName: `${long}-21`, password: 'guess' }, '198.51.100.9')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    expect((await loginAs({ memberName: '13800000005', password: '123456' }, '198.51.100.9')).json()).toEqual({ success: false, msg: '密码错误次数过多，请1秒后再试' })
    // Another address sending the same name gets the plain wrong-login answer: the name itself never waits.
    expect((await loginAs({ memberName: long, password: 'guess' }, '198.51.100.10')).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    // A WeChat login (no member name) still goes by its identity.
    expect((await loginAs({ openId: 'o-unbound', wxKey: 'k' }, '198.51.100.9')).json()).toMatchObject({ success: false, code: '-10' })
  })

  it('limits code requests per client address and overall', async () => {
    const phones = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006']
    const many = await buildApp({ filesDir: mkdtempSync(join(tmpdir(), 'files-')), dev: true, demoData: true, sms: new DevOutbox(false), limits: { codesPerAddress: 2, codesOverall: 4 } })
    const ask = (phone: string, remoteAddress: string) => many.inject({ method: 'GET', url: `${PUBLIC}/sendRegCode.do?phone=${phone}&type=2`, remoteAddress }).then(r => r.json().success)
    expect([await ask(phones[0]!, '192.0.2.1'), await ask(phones[1]!, '192.0.2.1'), await ask(phones[2]!, '192.0.2.1')]).toEqual([true, true, false])
    expect([await ask(phones[3]!, '192.0.2.2'), await ask(phones[4]!, '192.0.2.2'), await ask(phones[5]!, '192.0.2.3')]).toEqual([true, true, false])
    await many.close()
  })

  it('hashes passwords off the event loop', async () => {
    let otherWorkRan = false
    setImmediate(() => { otherWorkRan = true })
    const stored = app.ctx.db.prepare('SELECT password_hash FROM members WHERE id = \'member-1\'').pluck().get() as string
    expect(await passwordMatches('123456', stored)).toBe(true)
    expect(otherWorkRan).toBe(true)
  })
})

describe('cross-site requests and sessions', () => {
  const info = (cookie: string, headers: Record<string, string>) => app.inject({ method: 'GET', url: INFO, headers: { cookie, host: '127.0.0.1:8787', ...headers } })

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
    const cookieOf = (headers: Record<string, string>) => proxied.inject({ method: 'POST', url: LOGIN, ...form({ memberName: '13800000003', password: '123456', openId: '' }), headers: { ...form({}).headers, ...headers } })
      .then(r => r.cookies.find(c => c.name === 'SESSION'))
    expect((await cookieOf({ 'x-forwarded-proto': 'https' }))).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict' })
    expect((await cookieOf({}))?.secure).toBeFalsy()
    await proxied.close()
  })

  it('ends a session 24 hours after its login, however busy', async () => {
    const cookie = await login(app)
    for (let hour = 1; hour < 24; hour++) {
      later(60 * 60 * 1000)
      expect((await info(cookie, {})).statusCode).toBe(200)
    }
    later(60 * 60 * 1000 + 1000)
    expect((await info(cookie, {})).statusCode).toBe(401)
  })
})

describe('security headers', () => {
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
    const res = await app.inject({ method: 'POST', url: `${PUBLIC}/doMemberRegisterZx.do`, ...form({ memberMobile: '13912345678', regCode: '123456', password: 'secret1', memberRealName: '', parentReferralCode: 'LQ0003', memberWx: 'wx', ...extra }) })
    expect(res.statusCode).toBeLessThan(500)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM members WHERE member_name = \'13912345678\'').pluck().get()).toBe(0)
  })

  it('refuses a receipt larger than 4 MiB', async () => {
    const cookie = await login(app, '13800000006')
    const picture = Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024 + 1)]).toString('base64')
    const res = await app.inject({ method: 'POST', url: '/api/directUpgradeController.do?tiJiaoRegAudit', headers: { cookie, ...form({}).headers }, payload: new URLSearchParams({ type: '3', cardNum: '110101199003071233', money: '100', jiaoFeiPingZheng: picture }).toString() })
    expect(res.json()).toEqual({ success: false, msg: '保证金凭证图片太大了，请换一张' })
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
    const res = await app.inject({ method: method as 'GET', url, payload, headers: payload ? { 'content-type': 'application/json' } : {} })
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toMatch(/SQLITE|EISDIR|URIError|RangeError|stack/)
    if (status === 400 || status === 413)
      expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
  })

  it('takes a query string far longer than the usual 16 KiB request head, as a receipt in the query needs', async () => {
    const served = await testApp()
    await served.listen({ port: 0, host: '127.0.0.1' })
    const { port } = served.server.address() as { port: number }
    const res = await fetch(`http://127.0.0.1:${port}/api/cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping&padding=${'a'.repeat(60_000)}`)
    expect(res.status).toBe(200)
    await served.close()
  })

  it('takes a member\'s picture of more than 256 KiB', async () => {
    const cookie = await login(app, '13800000006')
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
    symlinkSync(outside, join(app.ctx.files.root, 'upload', 'linked-dir'))
    for (const url of ['/api/upload/link.jpg', '/api/upload/linked-dir/secret.jpg'])
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})

describe('passwords and sessions', () => {
  const change = (cookie: string, newpassword: string) =>
    app.inject({ method: 'POST', url: '/api/userController.do?savenewpwd', headers: { cookie, ...form({}).headers }, payload: new URLSearchParams({ password: '123456', newpassword }).toString() }).then(r => r.json())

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
    return app.ctx.db.prepare('SELECT receipt_path FROM agent_requests').pluck().get() as string
  }

  it.each([
    ['no session', undefined, 404],
    ['another member', '13800000003', 404],
    ['the owner\'s downline', '13800000006', 404],
    ['the owner', '13800000005', 200],
    ['the owner\'s superior', '13800000004', 200],
  ])('serves a deposit receipt to %s (%s): %s', async (_, viewer, status) => {
    const path = await uploadReceipt(await login(app, '13800000005'))
    const cookie = viewer ? await login(app, viewer) : undefined
    for (const url of [`/api/${path}`, `/api/systemController/showOrDownByurl.do?dbPath=${path}`]) {
      const res = await app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })
      expect(res.statusCode).toBe(status)
      if (status === 200)
        expect(res.headers['cache-control']).toBe('private, no-store')
    }
  })

  it('replaces the old avatar instead of keeping every upload', async () => {
    const cookie = await login(app)
    const upload = () => app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController.do?editHeaderPic', headers: { cookie, ...form({}).headers }, payload: new URLSearchParams({ fileStr: PNG.toString('base64') }).toString() }).then(r => r.json().msg as string)
    const first = await upload()
    const second = await upload()
    expect(readdirSync(join(app.ctx.files.root, 'upload', 'avatar'))).toEqual([second.split('/').pop()])
    expect((await app.inject({ method: 'GET', url: `/api/${first}` })).statusCode).toBe(404)
  })
})
