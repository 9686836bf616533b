/*
 * Drives the calls a logged-in member makes on their own record (avatar, single fields, password)
 * through app.inject and reads the result back with the member info call or a new login. Each test
 * gets a fresh app, a stopped clock and a session of the same member. Refused avatars, fields and
 * passwords are checked by state as well as by the reply: what was stored must be as before. Test
 * pictures come in two sorts, bare headers that declare a size and whole ones encoded by sharp.
 */
import type { TestApp } from './helpers'
import sharp from 'sharp'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { form, HUGE_FRAME_GIF, login, testApp } from './helpers'

const PNG_1PX = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
/**
 * The password tests count on this member starting out with the password 123456.
 */
const AGENT = '13800000010'

/** Picture headers declaring a size, as base64 text: the service reads the size from them. */
const u16be = (n: number) => [n >> 8 & 255, n & 255]
/**
 * Highest byte first: 30000 gives 0, 0, 117, 48.
 */
const u32be = (n: number) => [n >>> 24 & 255, n >> 16 & 255, n >> 8 & 255, n & 255]
/**
 * Lowest byte first: 19999 gives 31, 78, 0.
 */
const u24le = (n: number) => [n & 255, n >> 8 & 255, n >> 16 & 255]
const ascii = (text: string) => [...Buffer.from(text, 'latin1')]
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64')
/**
 * The formats store a size differently: JPEG puts the height before the width, GIF writes the low
 * byte first, and WebP writes each side less one, so 20000 px goes in as 19999. No pixels follow,
 * which keeps a declared 30000 × 30000 px down to a few bytes.
 */
const picture = {
  png: (w: number, h: number) => b64([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A, 0, 0, 0, 13, ...ascii('IHDR'), ...u32be(w), ...u32be(h), 8, 6, 0, 0, 0, 0, 0, 0, 0]),
  jpeg: (w: number, h: number) => b64([0xFF, 0xD8, 0xFF, 0xE0, 0, 16, ...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xFF, 0xC0, 0, 17, 8, ...u16be(h), ...u16be(w), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1, 0xFF, 0xD9]),
  gif: (w: number, h: number) => b64([...ascii('GIF89a'), w & 255, w >> 8, h & 255, h >> 8, 0, 0, 0]),
  webp: (w: number, h: number) => b64([...ascii('RIFF'), 22, 0, 0, 0, ...ascii('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, ...u24le(w - 1), ...u24le(h - 1)]),
}
/** Whole pictures of one colour, as a camera would give them. */
const FORMATS = ['png', 'jpeg', 'gif', 'webp'] as const
/**
 * The format doubles as the name of the sharp method to call, so FORMATS may hold only names sharp
 * has.
 */
const whole = (format: typeof FORMATS[number], width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#c0392b' } })[format]().toBuffer()

let app: TestApp
let cookie: string
beforeEach(async () => {
  // Only Date is faked; real timers go on, so the app's asynchronous work still finishes. The
  // clock stands still unless a test sets it.
  vi.useFakeTimers({ toFake: ['Date'] })
  app = await testApp()
  cookie = await login(app, AGENT)
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const info = async (c = cookie) => (await app.inject({ method: 'GET', url: '/api/weixinVipMemberController.do?info', headers: { cookie: c } })).json()
/**
 * The query goes into the address as it is, so callers must percent-encode their values.
 */
const update = async (query: string) =>
  (await app.inject({ method: 'GET', url: `/api/weixinVipMemberZxController.do?updateAjax&${query}`, headers: { cookie } })).json()

describe('avatar upload', () => {
  it('stores a picture under a name of its own and gives its path, which member info then carries', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController.do?editHeaderPic', headers: { cookie, ...form({ fileStr: PNG_1PX }).headers }, payload: form({ fileStr: PNG_1PX }).payload })
    const reply = res.json()
    expect(reply.success).toBe(true)
    expect(reply.msg).toMatch(/^upload\/avatar\/[0-9a-f]{32}\.png$/)
    expect((await info()).memberPhoto).toBe(reply.msg)
    // Sent without a cookie: an avatar is served to callers with no session.
    const picture = await app.inject({ method: 'GET', url: `/api/${reply.msg}` })
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it.each([
    ['text that is no picture', Buffer.from('<?php echo 1; ?>').toString('base64')],
    ['nothing', ''],
    ['a PNG of 30000 × 30000 px', picture.png(30000, 30000)],
    ['a PNG of 8001 × 10 px', picture.png(8001, 10)],
    ['a JPEG of 7000 × 7000 px (49 megapixels)', picture.jpeg(7000, 7000)],
    ['a GIF of 10 × 8001 px', picture.gif(10, 8001)],
    ['a WebP of 20000 × 20000 px', picture.webp(20000, 20000)],
    ['a GIF of 100 × 100 px whose first frame is 20000 × 20000 px', HUGE_FRAME_GIF],
    ['a PNG header with no picture after it', picture.png(100, 100)],
  ])('refuses %s and keeps the avatar', async (_, fileStr) => {
    // The headers written here replace those spread from form(), so the content type has to be put
    // back beside the cookie.
    const res = await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController.do?editHeaderPic', ...form({ fileStr }), headers: { cookie, ...form({}).headers } })
    expect(res.json().success).toBe(false)
    expect((await info()).memberPhoto).toBe('')
  })

  const largest: Record<string, Buffer> = {}
  // Encoding 40 megapixels takes a while on a busy machine.
  beforeAll(async () => {
    // Both limits are met from the accepted side: 8000 px passes where 8001 is refused above, and
    // 8000 × 5000 is 40 megapixels where 49 are refused.
    for (const format of FORMATS)
      largest[format] = await whole(format, 8000, 5000)
  }, 60_000)

  // Another member's window shows the avatar (a superior's team list): what it decodes is what is stored.
  it.each(FORMATS)('takes a %s picture of 8000 × 5000 px and keeps it at 192 × 120 px, in its own type', { timeout: 30_000 }, async (format) => {
    const res = await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController.do?editHeaderPic', ...form({ fileStr: largest[format]!.toString('base64') }), headers: { cookie, ...form({}).headers } })
    const { msg } = res.json()
    expect(msg).toMatch(new RegExp(`^upload/avatar/[0-9a-f]{32}\\.${format === 'jpeg' ? 'jpg' : format}$`))
    const served = await app.inject({ method: 'GET', url: `/api/${msg}` })
    // rawPayload holds the bytes as sent; body would be decoded as text and spoil the picture.
    const meta = await sharp(served.rawPayload).metadata()
    // The longer side comes down to 192 px and the other follows: 5000 × 192 / 8000 = 120. sharp
    // may leave pages out for a still picture, hence the 1.
    expect({ format: meta.format, width: meta.width, height: meta.height, frames: meta.pages ?? 1 }).toEqual({ format, width: 192, height: 120, frames: 1 })
  })

  it('keeps a small picture at its size, without the metadata it came with', async () => {
    // 40 × 30 px is already below 192 px, so it must not be enlarged.
    const tagged = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#fff' } }).jpeg().withExif({ IFD0: { Artist: 'a place' } }).toBuffer()
    const { msg } = (await app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController.do?editHeaderPic', ...form({ fileStr: tagged.toString('base64') }), headers: { cookie, ...form({}).headers } })).json()
    const meta = await sharp((await app.inject({ method: 'GET', url: `/api/${msg}` })).rawPayload).metadata()
    expect({ width: meta.width, height: meta.height, exif: meta.exif }).toEqual({ width: 40, height: 30, exif: undefined })
  })
})

describe('one-field update', () => {
  it.each([
    ['memberRealName=%E4%BD%95%E5%AE%89', 'memberRealName', '何安'],
    ['memberQq=12345', 'memberQq', '12345'],
    ['memberSex=2', 'memberSex', '2'],
    ['memberWx=wx_new', 'memberWx', 'wx_new'],
    ['memberIdent=11010119900307109X', 'memberIdent', '11010119900307109X'],
    ['memberIdent=1101019003071233', 'memberIdent', '1101019003071233'],
  ])('changes the member\'s own field: %s', async (query, field, value) => {
    expect(await update(query)).toMatchObject({ success: true, msg: '修改成功' })
    expect((await info())[field]).toBe(value)
  })

  it.each([
    ['memberQq=1234', '请输入正确的QQ号'],
    ['memberQq=012345', '请输入正确的QQ号'],
    ['memberSex=3', '请选择性别'],
    ['memberIdent=110101199003071234', '校验位错误'],
    ['memberIdent=101010199003071233', '地址编码错误'],
    ['memberIdent=110101900307123', '身份证号格式错误'],
    ['memberRealName=', '请输入真实姓名'],
    [`memberWx=${'w'.repeat(51)}`, '微信号不能超过50个字'],
  ])('refuses %s', async (query, msg) => {
    // The whole info is compared, so a refused value that changed some other field would show too.
    const before = await info()
    expect(await update(query)).toEqual({ success: false, msg })
    expect(await info()).toEqual(before)
  })

  it.each([
    ['a field the editor does not offer', 'memberBalance=99999'],
    ['two fields at once', 'memberQq=12345&memberWx=x'],
    ['no field', ''],
  ])('changes nothing for %s', async (_, query) => {
    const before = await info()
    expect((await update(query)).success).toBe(false)
    expect(await info()).toEqual(before)
  })

  it('changes only the caller\'s own record', async () => {
    await update('memberQq=99999')
    const other = await login(app, '13800000003')
    expect((await info(other)).memberQq).toBe('')
  })
})

describe('password change', () => {
  // The default session is read at the call, after beforeEach has set it. The address can be
  // replaced so that one test can put the passwords there instead of in the body.
  const change = (fields: Record<string, string>, url = '/api/userController.do?savenewpwd', session = cookie) =>
    app.inject({ method: 'POST', url, ...form(fields), headers: { cookie: session, ...form({}).headers } }).then(r => r.json())

  it('checks the old password, then only the new one logs in', async () => {
    expect(await change({ password: '123456', newpassword: 'n3w-pass' })).toMatchObject({ success: true })
    await expect(login(app, AGENT, '123456')).rejects.toThrow()
    await expect(login(app, AGENT, 'n3w-pass')).resolves.toMatch(/^SESSION=/)
    // The session it was changed in goes on.
    expect((await info()).memberName).toBe(AGENT)
  })

  it.each([
    ['a wrong old password', { password: 'wrong', newpassword: 'n3w-pass' }, '原密码错误'],
    ['an empty new password', { password: '123456', newpassword: '' }, '请输入新密码'],
  ])('refuses %s and keeps the password', async (_, fields, msg) => {
    expect(await change(fields)).toEqual({ success: false, msg })
    await expect(login(app, AGENT, '123456')).resolves.toMatch(/^SESSION=/)
  })

  it('makes a session wait after wrong old passwords sent with it, and changes after the wait', async () => {
    // Of many guesses sent at once, only as many are looked at as one after another would be:
    // 5 free and the sixth starting a wait of 1 s.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => change({ password: `guess-${i}`, newpassword: 'n3w-pass' })))
    // The clock does not move while the 20 run, so the wait begun by the sixth is still on for the
    // 14 left.
    expect(replies.filter(r => r.msg === '原密码错误')).toHaveLength(6)
    expect(replies.filter(r => r.msg === '密码错误次数过多，请1秒后再试')).toHaveLength(14)
    // Even the right old password waits, with this session.
    expect(await change({ password: '123456', newpassword: 'n3w-pass' })).toEqual({ success: false, msg: '密码错误次数过多，请1秒后再试' })
    // One millisecond past the wait of 1 s.
    vi.setSystemTime(Date.now() + 1001)
    expect(await change({ password: '123456', newpassword: 'n3w-pass' })).toEqual({ success: true, msg: '修改密码成功' })
    await expect(login(app, AGENT, 'n3w-pass')).resolves.toMatch(/^SESSION=/)
  })

  it('lets the member change the password whatever failures others made: failed logins, another session\'s guesses', async () => {
    const wrongLogin = () => app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController/public/checkMemberLoginZx.do', ...form({ memberName: AGENT, password: 'guess', openId: '' }) })
    const other = await login(app, AGENT)
    // Ten rounds go past the 5 free tries both for logins and for the other session, yet the first
    // session has no failures of its own and must not wait.
    for (let i = 0; i < 10; i++) {
      expect((await wrongLogin()).json()).toEqual({ success: false, msg: '用户名或密码错误' })
      await change({ password: `guess-${i}`, newpassword: 'n3w-pass' }, undefined, other)
    }
    expect(await change({ password: '123456', newpassword: 'n3w-pass' })).toEqual({ success: true, msg: '修改密码成功' })
  })

  it('never takes a password from the address', async () => {
    // The body is empty and both passwords stand in the query, where they must count for nothing.
    const reply = await change({}, '/api/userController.do?savenewpwd&password=123456&newpassword=n3w-pass')
    expect(reply.success).toBe(false)
    await expect(login(app, AGENT, '123456')).resolves.toMatch(/^SESSION=/)
  })
})
