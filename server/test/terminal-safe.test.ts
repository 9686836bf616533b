/*
 * Sends text with control, bidi and invisible characters through the routes where a member can
 * enter it, and then prints such text through the operator console. Two barriers are tested apart
 * from each other: the routes must refuse the text with status 400, and the console must escape
 * what it prints. To reach the second barrier, the console tests write names into the database by
 * SQL, past the routes. The last test pins the exact escape notation of `terminalSafe`.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runConsole } from '../src/operator/main'
import { hasUnsafeCharacters, terminalSafe } from '../src/core/text'
import { form, login, testApp } from './helpers'

// Member text reaches the operator's terminal: control characters never get in, and whatever is
// already stored is escaped on every console line.

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/**
 * Label and text pairs; the label goes into the test title. The characters are written as escapes
 * because most would be invisible here or would reorder the line. U+009B needs its own entry: it
 * is the one-character form of ESC [, so a filter looking for ESC alone would miss it.
 */
const UNSAFE = [
  ['a hiding escape sequence', '\u001B[8m林\u001B[0m'],
  ['a window title sequence', '\u001B]0;pwned\u0007'],
  ['a C1 control', '林\u009B2J'],
  ['DEL', '林\u007F'],
  ['a line break', '林\n一舟'],
  ['a bidi override', '林\u202E舟一'],
  ['a bidi isolate', '林\u2066舟'],
  ['a right-to-left mark', '林\u200F舟'],
  ['a left-to-right mark', '林\u200E舟'],
  ['an Arabic letter mark', '林\u061C舟'],
  ['a line separator', '林\u2028一舟'],
  ['a paragraph separator', '林\u2029一舟'],
  ['a zero-width space', '林\u200B舟'],
  ['a zero-width non-joiner', '林\u200C舟'],
  ['a zero-width joiner', '林\u200D舟'],
  ['a word joiner', '林\u2060舟'],
  ['a byte order mark', '\uFEFF林舟'],
] as const

/**
 * Parsing the URL takes off one layer of encoding, so a value encoded twice is still
 * percent-encoded when the address route gets it. DEL, for example, becomes %7F, then %257F, and
 * arrives as %7F.
 */
const encodedTwice = (text: string) => encodeURIComponent(encodeURIComponent(text))

describe('member text with control characters', () => {
  // The other fields of each request hold plain values, so the text under test is what the refusal
  // is about. The two registration requests need no session and ignore the cookie.
  const inputs: Array<[string, (cookie: string, text: string) => Promise<{ statusCode: number, json: () => unknown }>]> = [
    ['the real name at registration', (_, text) => app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController/public/doMemberRegisterZx.do', ...form({ memberMobile: '13900000001', regCode: '123456', password: 'secret1', memberRealName: encodeURIComponent(text), parentReferralCode: 'LQ0003', memberWx: 'wx' }) })],
    ['the WeChat account at registration', (_, text) => app.inject({ method: 'POST', url: '/api/weixinVipMemberZxController/public/doMemberRegisterZx.do', ...form({ memberMobile: '13900000001', regCode: '123456', password: 'secret1', memberRealName: '', parentReferralCode: 'LQ0003', memberWx: text }) })],
    ['the real name in the profile', (cookie, text) => app.inject({ method: 'GET', url: `/api/weixinVipMemberZxController.do?updateAjax&memberRealName=${encodeURIComponent(text)}`, headers: { cookie } })],
    ['the WeChat account in the profile', (cookie, text) => app.inject({ method: 'GET', url: `/api/weixinVipMemberZxController.do?updateAjax&memberWx=${encodeURIComponent(text)}`, headers: { cookie } })],
    ['an address\'s name', (cookie, text) => app.inject({ method: 'GET', url: `/api/weixinShopAddressController.do?save&realname=${encodedTwice(text)}&tel=13900000001&province=a&city=b&area=c&address=d`, headers: { cookie } })],
    ['an address\'s street', (cookie, text) => app.inject({ method: 'GET', url: `/api/weixinShopAddressController.do?save&realname=a&tel=13900000001&province=a&city=b&area=c&address=${encodedTwice(text)}`, headers: { cookie } })],
    ['a tracking number', (cookie, text) => app.inject({ method: 'GET', url: `/api/weixinShopDealControllerZx.do?postGoods&id=x&expressCode=sf&expressNumber=${encodeURIComponent(text)}`, headers: { cookie } })],
  ]

  // Crosses 7 inputs with 17 texts, giving 119 cases. `where` and `what` come first in each row
  // because the title's two %s take the arguments in order.
  it.each(inputs.flatMap(([where, send]) => UNSAFE.map(([what, text]) => [where, what, send, text] as const)))('refuses in %s %s', async (_, __, send, text) => {
    const cookie = await login(app, '13800000006')
    const res = await send(cookie, text)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ success: false, msg: '输入的内容含有不允许的字符' })
  })

  it('takes ordinary names, with marks and spaces', async () => {
    const cookie = await login(app, '13800000006')
    // Once decoded, this name ends in a bare percent sign, on which a second `decodeURIComponent`
    // would throw.
    const res = await app.inject({ method: 'GET', url: `/api/weixinVipMemberZxController.do?updateAjax&memberRealName=${encodeURIComponent('Anne O’Neil·王 100%')}`, headers: { cookie } })
    expect(res.json()).toEqual({ success: true, msg: '修改成功' })
  })
})

describe('the operator console', () => {
  async function run(...argv: string[]) {
    const lines: string[] = []
    await runConsole(argv, { db: app.ctx.db, paymentService: app.ctx.paymentService, out: line => lines.push(line) })
    return lines.join('\n')
  }

  it.each(['network', 'upgrades', 'handovers'])('escapes control characters stored before in the lines of %s', async (command) => {
    // Stored before the input was checked (or by another program): the console still writes it safely.
    const name = '\u001B]0;pwned\u0007\u001B[8m王六六\u202E'
    // There is no WHERE, so whichever member a command prints carries the hostile name.
    app.ctx.db.prepare('UPDATE members SET member_real_name = ?').run(name)
    app.ctx.db.prepare('UPDATE addresses SET realname = ?, address = ?').run(name, name)
    const cookie = await login(app, '13800000007')
    await app.inject({ method: 'GET', url: '/api/directUpgradeController.do?tiJiaoRegAudit&levelId=level-3&type=1', headers: { cookie } })
    const text = await run(command)
    // Line breaks and tabs are the console's own layout, so they are taken out before the check.
    expect(hasUnsafeCharacters(text.replaceAll(/[\n\t]/g, ''))).toBe(false)
    expect(text).toContain('\\x1b]0;pwned\\x07\\x1b[8m王六六\\u202e')
  })

  it('writes the escapes readably', () => {
    expect(terminalSafe('a\u001Bb\u009Bc\u007Fd\u2067e\nf\tg')).toBe('a\\x1bb\\x9bc\\x7fd\\u2067e\\x0af\tg')
    expect(terminalSafe('a\u200Eb\u200Fc\u061Cd\u2028e\u2029f\u200Bg\u200Ch\u200Di\u2060j\uFEFFk')).toBe('a\\u200eb\\u200fc\\u061cd\\u2028e\\u2029f\\u200bg\\u200ch\\u200di\\u2060j\\ufeffk')
  })
})
