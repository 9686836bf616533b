/*
 * Checks two public queries that answer without a session, the goods-code check and the agent
 * lookup, together with the console command that makes codes. Codes are registered directly in the
 * database or taken from the demo data, then queried over HTTP. Many calls set their own
 * remoteAddress, because the client address decides both who counts as a new checker and whose
 * allowance is used up. The throttle loops read their length from DEFAULT_LIMITS and so follow a
 * changed limit.
 */
import type { TestApp } from './helpers'
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { goodsCodes, registerGoodsCodes } from '../src/areas/check'
import { DEFAULT_LIMITS } from '../src/core/throttle'
import { runConsole } from '../src/operator/main'
import { login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

const get = async (url: string, remoteAddress = '127.0.0.1') => (await app.inject({ method: 'GET', url: `/api/${url}`, remoteAddress })).json()
/**
 * Encoding matters for the case with quotes, spaces and equals signs, which would otherwise not
 * arrive as one value.
 */
const check = (code: string, remoteAddress?: string) => get(`api/public/goodsCheckReal.do?code=${encodeURIComponent(code)}`, remoteAddress)
const lookUp = (telOrWx: string, remoteAddress?: string) => get(`api/public/checkReal.do?telOrWx=${encodeURIComponent(telOrWx)}`, remoteAddress)

describe('the goods-code check', () => {
  it('answers the goods and a count that rises by one per checker, without a session', async () => {
    const [code] = registerGoodsCodes(app.ctx.db, 'goods-mask', 1)!
    expect(await check(code!)).toEqual({ success: true, msg: '查询成功', attributes: { name: '澜栖玻尿酸补水面膜（10片装）', count: 1, img: 'upload/goods/goods-mask-title.jpg' } })
    expect((await check(code!, '10.0.0.2')).attributes.count).toBe(2)
  })

  it('counts a checker once however often it checks: an address (an IPv6 one by its /64), a member', async () => {
    const [code] = registerGoodsCodes(app.ctx.db, 'goods-mask', 1)!
    const counts = []
    // The first three are one IPv4 address, the third in its IPv6-mapped form, so the count stays
    // 1. The next two share their first 64 bits and raise it once, to 2; the returning address
    // adds nothing.
    for (const address of ['10.0.0.1', '10.0.0.1', '::ffff:10.0.0.1', '2001:db8:1:2::1', '2001:db8:1:2::2', '10.0.0.1'])
      counts.push((await check(code!, address)).attributes.count)
    // With a session the member is the checker, so a change of address between the two calls
    // raises the count only once, to 3.
    const cookie = await login(app, '13800000006')
    for (const remoteAddress of ['10.0.0.7', '10.0.0.8'])
      counts.push((await app.inject({ method: 'GET', url: `/api/api/public/goodsCheckReal.do?code=${code}`, remoteAddress, headers: { cookie } })).json().attributes.count)
    expect(counts).toEqual([1, 1, 1, 2, 2, 2, 3, 3])
    expect(goodsCodes(app.ctx.db, 'goods-mask').find(c => c.code === code)!.count).toBe(3)
  })

  it('counts parallel checks of one code each once', async () => {
    const [code] = registerGoodsCodes(app.ctx.db, 'goods-serum', 1)!
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => check(code!, `10.0.0.${i}`)))
    // Replies may finish in any order, so they are sorted, by number since the default sort puts
    // 10 before 2. Two checks that read the same old count would show as a repeated number.
    expect(replies.map(r => r.attributes.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(goodsCodes(app.ctx.db, 'goods-serum').find(c => c.code === code)!.count).toBe(12)
  })

  it.each([
    ['an unknown code', 'NOSUCHCODE00'],
    ['an empty code', ''],
    ['an overlong code', 'A'.repeat(65)],
    ['a code with SQL in it', '\' OR 1=1 --'],
  ])('refuses %s', async (_, code) => {
    // The four cases share one reply, so it does not tell a malformed code from one that was never
    // registered.
    expect(await check(code)).toEqual({ success: false, msg: '该防伪码不存在，请谨防假冒' })
  })

  it('registers codes only for goods that exist, 12 characters each, none twice', async () => {
    expect(registerGoodsCodes(app.ctx.db, 'no-such-goods', 3)).toBeNull()
    const codes = registerGoodsCodes(app.ctx.db, 'goods-mask', 50)!
    expect(new Set(codes).size).toBe(50)
    // Codes use capital letters and the digits 2 to 9; 0 and 1 do not occur.
    expect(codes.every(c => /^[A-Z2-9]{12}$/.test(c))).toBe(true)
  })
})

describe('the agent lookup', () => {
  it('by phone shows the agent\'s name, phone and level name, and nothing else of the member', async () => {
    const reply = await lookUp('13800000003')
    // Compares the whole reply, so any further member field that slips in fails the test.
    expect(reply).toEqual({ success: true, msg: '查询成功', obj: { memberRealName: '陈三木', memberMobile: '13800000003', dirctselLevelSettingEntity: { nickName: '总代' } } })
  })

  it('by WeChat id masks the phone, which the asker did not know', async () => {
    // Keeps the first three and last four digits and hides the four between.
    expect((await lookUp('wx_lq0002')).obj).toEqual({ memberRealName: '周二雅', memberMobile: '138****0002', dirctselLevelSettingEntity: { nickName: '董事' } })
  })

  // A retail customer gets the same text as an unknown phone, so the reply does not reveal that
  // the number belongs to a member.
  it.each([
    ['a retail customer', '13800000006', '未查询到该代理'],
    ['an unknown phone', '13999999999', '未查询到该代理'],
    ['an empty text', '', '请输入手机号或微信'],
    ['an overlong text', '1'.repeat(40), '未查询到该代理'],
  ])('refuses %s', async (_, telOrWx, msg) => {
    expect(await lookUp(telOrWx)).toEqual({ success: false, msg })
  })

  // Index -1 gives an address outside the throttled group, any other index one inside it. In the
  // IPv6 case each index is a different address of the same /64, so 0 gives ::1 and 99 gives
  // ::100.
  it.each([
    ['an IPv4 address', (i: number) => i < 0 ? '10.1.1.2' : '10.1.1.1'],
    ['the addresses of one IPv6 /64', (i: number) => i < 0 ? '2001:db8:1:3::1' : `2001:db8:1:2::${i + 1}`],
  ])('is throttled per client address, so the member list cannot be walked: %s', async (_, address) => {
    // The phones cycle from 13800000001 to 13800000006, the last being a retail customer, so
    // lookups that find nobody use up the allowance too.
    for (let i = 0; i < DEFAULT_LIMITS.agentLookupsPerAddress; i++)
      expect((await lookUp(`1380000000${i % 6 + 1}`, address(i))).msg).not.toBe('查询太频繁，请稍后再试')
    expect(await lookUp('13800000001', address(99))).toEqual({ success: false, msg: '查询太频繁，请稍后再试' })
    expect((await lookUp('13800000001', address(-1))).success).toBe(true)
  })
})

describe('the goods-code check throttle', () => {
  it('refuses an address that tried too many codes, so codes cannot be walked, and serves others', async () => {
    const [code] = goodsCodes(app.ctx.db, 'goods-mask')
    // Builds codes of the real length of 12, for example WALK00000007 for 7. Failed checks count
    // towards the limit, so even an existing code is refused afterwards from this address.
    for (let i = 0; i < DEFAULT_LIMITS.goodsChecksPerAddress; i++)
      expect((await check(`WALK${String(i).padStart(8, '0')}`, '10.2.2.1')).msg).toBe('该防伪码不存在，请谨防假冒')
    expect(await check(code!.code, '10.2.2.1')).toEqual({ success: false, msg: '查询太频繁，请稍后再试' })
    expect((await check(code!.code, '10.2.2.2')).success).toBe(true)
  })
})

describe('the operator console', () => {
  it('makes new goods codes for a goods and writes a QR picture of each', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'codes-'))
    const lines: string[] = []
    const before = goodsCodes(app.ctx.db, 'goods-cleanser').length
    expect(await runConsole(['goods-codes', 'goods-cleanser', '2', dir], { db: app.ctx.db, paymentService: app.ctx.paymentService, out: l => lines.push(l) })).toBe(0)
    // Skipping the codes that were there before relies on goodsCodes listing new ones last.
    const made = goodsCodes(app.ctx.db, 'goods-cleanser').slice(before).map(c => c.code)
    expect(made).toHaveLength(2)
    expect(readdirSync(dir).sort()).toEqual(made.map(c => `goods-cleanser-${c}.png`).sort())
    // Bytes 1 to 3 of a PNG file's signature are the letters PNG; byte 0 is not text and is
    // skipped.
    expect(readFileSync(join(dir, `goods-cleanser-${made[0]}.png`)).subarray(1, 4).toString()).toBe('PNG')
    expect(lines.join('\n')).toContain(`https://fw.lanqi.example/check?code=${made[0]}`)
    expect(await runConsole(['goods-codes', 'no-such-goods'], { db: app.ctx.db, paymentService: app.ctx.paymentService, out: l => lines.push(l) })).toBe(1)
  })

  it('in development mode gives a browser test a new code to scan', async () => {
    const reply = await get('devController/public/goodsCode.do?goodsId=goods-mask')
    expect(reply.obj.text).toBe(`https://fw.lanqi.example/check?code=${reply.obj.code}`)
    // A first count of 1 shows that making the code does not itself count as a check.
    expect((await check(reply.obj.code)).attributes.count).toBe(1)
  })
})
