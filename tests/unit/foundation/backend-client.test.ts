/*
 * Exercises the backend client against a fake backend: how parameters are written into requests,
 * how replies become answers, errors or expired sessions, how addresses are built, and what the
 * diagnostic log may hold. Each test registers a reply under a path, makes the call and reads back
 * the recorded request or the outcome. The settings are shared by the client and the log, so the
 * log tests apply their own before they write anything.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api, BackendError, encodeTwice, fileFetchUrl, fileUrl, isSessionExpired, onSessionExpired, withQuery } from '@/backend'
import { diag } from '@/base/diag'
import { applySettings } from '@/base/settings'
import { FakeBackend, installTestRuntime, SERVER, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('requests', () => {
  // The path already has its question mark, so the parameters join with &. Encoding keeps 'a&b=c
  // #d' one value: left as it is, the & would start a new parameter and the # would end the query.
  it('sends GET parameters in the query after a bare method key, every value URL-encoded', async () => {
    backend.on('weixinVipMemberZxController.do?getRecommendPerson', 3)
    await api.get('weixinVipMemberZxController.do?getRecommendPerson', { day: 60, q: 'a&b=c #d' })
    expect(backend.requests[0]!.url).toBe('weixinVipMemberZxController.do?getRecommendPerson&day=60&q=a%26b%3Dc%20%23d')
  })

  // A null or undefined field is still present in the form, as an empty string, and is neither
  // left out nor written as the word null.
  it('sends POST parameters as form fields, empty for null and undefined', async () => {
    backend.on('x.do?save', { success: true })
    await api.post('x.do?save', { a: '1', b: null, c: undefined, d: 'ä' })
    expect(backend.requests[0]).toMatchObject({ method: 'POST', form: { a: '1', b: '', c: '', d: 'ä' } })
  })

  it('bypasses caches only for calls marked not cacheable', async () => {
    backend.on('a.do', {})
    await api.get('a.do', {}, { noCache: true })
    await api.get('a.do')
    expect(backend.requests.map(r => r.noCache)).toEqual([true, false])
  })

  it('sends DELETE to a path', async () => {
    backend.on('weixinShopCartController/12.do', { success: true })
    await api.del('weixinShopCartController/12.do')
    expect(backend.requests[0]!.method).toBe('DELETE')
  })
})

describe('failures', () => {
  // Expiry is told by the login page in the body, not by the status: a 200 reply with the login
  // link counts, a 500 without it does not. All four cases reject with a BackendError, but only
  // the expired ones call the handler, once each.
  it.each([
    ['an error status with the login page', SESSION_EXPIRED, true],
    ['a 200 reply that is the login page, not JSON', { status: 200, body: '<a href="loginController.do?login">' }, true],
    ['an error status without it', { status: 500, body: 'Server error' }, false],
    ['a reply that is not JSON', { status: 200, body: 'oops' }, false],
  ])('%s', async (_, reply, expired) => {
    const handler = vi.fn()
    onSessionExpired(handler)
    backend.on('weixinVipMemberController.do?info', reply)
    // The catch turns the rejection into a value. Should the call resolve instead, the reply lands
    // here and fails the instance check.
    const error = await api.get('weixinVipMemberController.do?info').catch(e => e)
    expect(error).toBeInstanceOf(BackendError)
    expect(isSessionExpired(error)).toBe(expired)
    expect(handler).toHaveBeenCalledTimes(expired ? 1 : 0)
  })

  // A 4xx reply whose JSON carries a non-empty msg resolves like an ordinary refusal, so a caller
  // can show the reason. An empty msg, a 500 status or a body that is not JSON rejects, even where
  // the envelope itself could be parsed.
  it.each([
    ['a refusal with its reason', { status: 400, body: '{"success":false,"msg":"输入的内容太长了"}' }, { success: false, msg: '输入的内容太长了' }],
    ['a refusal without a reason', { status: 400, body: '{"success":false,"msg":""}' }, undefined],
    ['a server error with an envelope', { status: 500, body: '{"success":false,"msg":"出错了"}' }, undefined],
    ['a 4xx reply that is not JSON', { status: 404, body: 'Not found' }, undefined],
  ])('answers %s as that reply, never a status', async (_, reply, answer) => {
    backend.on('weixinVipMemberZxController/public/doMemberRegisterZx.do', reply)
    const got = await api.post('weixinVipMemberZxController/public/doMemberRegisterZx.do', { realName: 'x' }).catch(e => e)
    if (answer)
      expect(got).toEqual(answer)
    else
      expect(got).toBeInstanceOf(BackendError)
  })

  // An empty body resolves to an empty object for a DELETE, which has nothing to return. A GET
  // needs data, so the same reply rejects there.
  it.each([
    ['no content', { status: 204, body: '' }],
    ['an empty 200 reply', { status: 200, body: '' }],
  ])('takes a removal answered by %s as done, but not a GET so answered', async (_, reply) => {
    backend.on('weixinShopCartController/12.do', reply)
    await expect(api.del('weixinShopCartController/12.do')).resolves.toEqual({})
    await expect(api.get('weixinShopCartController/12.do')).rejects.toBeInstanceOf(BackendError)
  })

  // The leniency towards removals covers empty bodies only: a 200 with the login page must not
  // pass as a removal that was done.
  it('still takes a removal answered by the login page as an expired session', async () => {
    const handler = vi.fn()
    onSessionExpired(handler)
    backend.on('weixinShopCartController/12.do', { status: 200, body: '<a href="loginController.do?login">' })
    await expect(api.del('weixinShopCartController/12.do')).rejects.toBeInstanceOf(BackendError)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('reports a call that got no reply with status 0', async () => {
    const { setTransport } = await import('@/backend')
    // Replaces the fake transport with one that throws as fetch does when the network fails. With
    // no reply there is no status to report, hence 0 and an empty body, which must not be taken
    // for an expired session.
    setTransport(async () => { throw new TypeError('Failed to fetch') })
    const error = await api.get('a.do').catch(e => e)
    expect(error).toMatchObject({ status: 0, body: '' })
    expect(isSessionExpired(error)).toBe(false)
  })
})

describe('encodings and addresses', () => {
  it('percent-encodes a text the way a whole URI is encoded, for the fields decoded twice', () => {
    // Reserved characters such as #, & and = stay as they are, where encodeURIComponent would
    // escape them; 张 becomes its three UTF-8 bytes, %E5%BC%A0.
    expect(encodeTwice('张三 a-b_c.d!~*\'()#;,/?:@&=+$')).toBe('%E5%BC%A0%E4%B8%89%20a-b_c.d!~*\'()#;,/?:@&=+$')
    // After the usual form encoding the backend decodes it twice back to the text.
    const sent = new URLSearchParams(`n=${encodeURIComponent(encodeTwice('王 100%'))}`).get('n')!
    // URLSearchParams did the first decoding, this is the second. The % in the text shows the need
    // for both layers: encoded only once, '100%' would reach this line with a bare % and throw a
    // URIError.
    expect(decodeURIComponent(sent)).toBe('王 100%')
  })

  it('adds a query to a path with or without a method key', () => {
    expect(withQuery('a.do?info', { x: 1 })).toBe('a.do?info&x=1')
    expect(withQuery('a.do', { x: 1 })).toBe('a.do?x=1')
    expect(withQuery('a.do')).toBe('a.do')
  })

  it('shows server file paths under the base URL and through the file-fetch endpoint', () => {
    // The base URL already ends in a slash, so one at the start of the path is dropped. An empty
    // path gives an empty address, not that of the server's root.
    expect(fileUrl('upload/a.jpg')).toBe(`${SERVER}upload/a.jpg`)
    expect(fileUrl('/upload/a.jpg')).toBe(`${SERVER}upload/a.jpg`)
    expect(fileUrl('')).toBe('')
    // Here the path is a query value, so its slash is escaped as well as its blank.
    expect(fileFetchUrl('upload/a b.jpg')).toBe(`${SERVER}systemController/showOrDownByurl.do?dbPath=upload%2Fa%20b.jpg`)
  })

  it('makes a relative base URL absolute with its final slash', () => {
    // The second argument is the page's address, against which a relative base is resolved. '/api'
    // starts at the host's root, so app/ does not appear in the result.
    expect(applySettings({ serverUrl: '/api' }, 'http://phone.test/app/index.html').serverUrl).toBe('http://phone.test/api/')
    expect(applySettings({ serverUrl: 'https://shop.example/' }).serverUrl).toBe('https://shop.example/')
  })
})

describe('diagnostic log', () => {
  it('writes only with debug on, and never a line about a secret value', () => {
    applySettings({ serverUrl: SERVER, debug: false })
    diag('off')
    applySettings({ serverUrl: SERVER, debug: true })
    diag('on')
    // A line with a password or an app secret is dropped whole, not masked, so 'on' stays the only
    // line.
    diag('login', { memberName: '138', password: 'secret' })
    diag('wx', { wxAppSecret: 'x' })
    expect(runtime.logLines).toEqual(['on'])
  })

  // Here the value gives the line away, not a name: one secret sits in the middle of a body text,
  // the other in the message itself, and neither line mentions the setting it comes from.
  it('never writes a line that holds the value of a secret setting, whatever it is called', () => {
    applySettings({ serverUrl: SERVER, debug: true, wxAppSecret: 'app-secret-42', wxPay_partnerKey: 'partner-key-7' })
    diag('token reply', { body: 'x app-secret-42 y' })
    diag('signed with partner-key-7')
    diag('paid', { amount: 1 })
    expect(runtime.logLines).toEqual(['paid {"amount":1}'])
  })

  // The login and bind-code calls leave no line at all. The list call goes out as a POST and is
  // logged only up to its question mark, so neither datagrid nor the search word 茶 shows up.
  it('logs a call by its path alone, and a call carrying a credential not at all', async () => {
    applySettings({ serverUrl: SERVER, debug: true })
    backend.on('weixinVipMemberZxController/public/checkMemberLoginZx.do', { success: false })
    backend.on('weixinVipMemberZxController/public/sendBindCode.do', { success: false })
    backend.on('weixinShopGoodsController.do?datagrid', { rows: [] })
    await api.post('weixinVipMemberZxController/public/checkMemberLoginZx.do', { memberName: '13800000001', password: 'pw-123456', openId: '' })
    await api.get('weixinVipMemberZxController/public/sendBindCode.do', { openId: 'wx-1', phone: '13800000001' })
    await api.list('weixinShopGoodsController.do?datagrid', { page: 1, rows: 10, goodsName: '茶' })
    expect(runtime.logLines).toEqual(['POST weixinShopGoodsController.do'])
  })
})
