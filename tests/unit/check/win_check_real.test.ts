/*
 * Mounts the check screen and drives its two lookups: scanning a goods code and searching for an
 * agent by phone. Each test starts with a new runtime and a fake backend; a tap or submit goes to
 * the screen, the runtime supplies the scan result and the backend the reply. The assertions then
 * read the requests sent and the alerts raised. Promises are flushed between the steps, because an
 * alert appears only after the scan and the request have settled.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinCheckReal from '@/screens/check/win_check_real.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

const GOODS = 'api/public/goodsCheckReal.do'
const AGENT = 'api/public/checkReal.do'
let checks = 12

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  // Reset for each test because the goods reply raises it on every request: the first check in a
  // test reports 13, the second 14.
  checks = 12
  backend
    .on(GOODS, () => ({ success: true, msg: '查询成功', attributes: { name: '补水面膜', count: ++checks, img: 'upload/a.jpg' } }))
    .on(AGENT, { success: true, msg: '查询成功', obj: { memberRealName: '陈三木', memberMobile: '13800000003', dirctselLevelSettingEntity: { nickName: '总代' } } })
})

const mountCheck = () => mountScreen(WinCheckReal, { owner: { win: 'check_real' } })
type Wrapper = Awaited<ReturnType<typeof mountCheck>>
/**
 * Taps the scan button and answers the scan it opens. The flush in between lets the tap's handler
 * reach the scanner before the answer comes; the last one lets the request and its alert finish.
 */
async function scan(w: Wrapper, result: Parameters<TestRuntime['answerScan']>[0]) {
  await w.get('.check-scan').trigger('click')
  await flushPromises()
  runtime.answerScan(result)
  await flushPromises()
}

describe('the goods check', () => {
  it('scans with automatic rotation, without saving to the album, and checks the goods code', async () => {
    const w = await mountCheck()
    expect(w.get('.title-bar-title').text()).toBe('防伪查询 代理查询')
    await scan(w, { status: 'ok', text: 'https://fw.lanqi.example/check?code=ABC123' })
    expect(runtime.scans).toEqual([{ autoRotate: true, saveToAlbum: false }])
    // Only the value of the code parameter is cut out of the scanned address and sent, not the
    // whole text.
    expect(backend.sent(GOODS).map(r => r.url)).toEqual([`${GOODS}?code=ABC123`])
    expect(runtime.alerts).toEqual([{ title: '产品查询', msg: '查询产品：补水面膜\n\r查询次数：13' }])
  })

  // Both scans must reach the backend: a reply remembered by its code would show 13 twice.
  it('shows the count rise by one at each check', async () => {
    const w = await mountCheck()
    await scan(w, { status: 'ok', text: 'code=ABC123' })
    await scan(w, { status: 'ok', text: 'code=ABC123' })
    expect(runtime.alerts.map(a => a.msg.split('查询次数：')[1])).toEqual(['13', '14'])
  })

  // The second tap lands while the first scan is still unanswered and is dropped. Cancelling must
  // end that state, or the third tap would leave the count at 1.
  it('gives one scan per tap: taps while the scanner is open open no other', async () => {
    const w = await mountCheck()
    await w.get('.check-scan').trigger('click')
    await w.get('.check-scan').trigger('click')
    await flushPromises()
    expect(runtime.scans).toHaveLength(1)
    runtime.answerScan({ status: 'cancelled' })
    await flushPromises()
    await w.get('.check-scan').trigger('click')
    expect(runtime.scans).toHaveLength(2)
  })

  // Cancelling and an empty text end silently, while a scanner error and a text without a code
  // raise one alert each. In none of these cases may a request go out.
  it.each([
    ['leaving the scanner', { status: 'cancelled' as const }, []],
    ['an empty text', { status: 'ok' as const, text: '' }, []],
    ['a scanner error', { status: 'error' as const, message: 'no camera' }, [{ msg: '扫描失败' }]],
    ['a text without a goods code', { status: 'ok' as const, text: 'https://example.test/' }, [{ msg: '该二维码不是产品防伪码' }]],
  ])('sends nothing after %s', async (_, result, alerts) => {
    const w = await mountCheck()
    await scan(w, result)
    expect(backend.sent(GOODS)).toEqual([])
    expect(runtime.alerts).toEqual(alerts)
  })

  it.each([
    ['a refusal shows its message in a plain alert', { success: false, msg: '该防伪码不存在，请谨防假冒' }, [{ msg: '该防伪码不存在，请谨防假冒' }]],
    ['a request failing outright shows nothing', { status: 500, body: '' }, []],
  ])('%s', async (_, reply, alerts) => {
    // Takes the place of the counting reply that beforeEach registered for the same path.
    backend.on(GOODS, reply)
    const w = await mountCheck()
    await scan(w, { status: 'ok', text: 'code=ZZZ' })
    expect(runtime.alerts).toEqual(alerts)
  })
})

describe('the agent check', () => {
  it('sends the typed text and shows the name, phone and level', async () => {
    const w = await mountCheck()
    const field = w.get('.check-field')
    expect(field.attributes('placeholder')).toBe('请输入手机号或微信')
    await field.setValue('13800000003')
    await w.get('.check-search').trigger('submit')
    await flushPromises()
    expect(backend.sent(AGENT).map(r => r.url)).toEqual([`${AGENT}?telOrWx=13800000003`])
    expect(runtime.alerts).toEqual([{ title: '查询结果', msg: '会员姓名：陈三木\n手机号码：13800000003\n会员级别：总代' }])
  })

  // The dash, the letters and the blank are dropped while the digits keep their order, so 138-abc
  // 0001 becomes 1380001.
  it('keeps digits only in the field', async () => {
    const w = await mountCheck()
    await w.get('.check-field').setValue('138-abc 0001')
    await flushPromises()
    expect((w.get('.check-field').element as HTMLInputElement).value).toBe('1380001')
  })

  // Full-width digits are converted, not dropped. The +86 goes as a whole: removing the non-digits
  // alone would send 8613800000003.
  it.each([
    ['full-width digits', '１３８０００００００３', '13800000003'],
    ['a pasted +86 and groups', '+86 138 0000 0003', '13800000003'],
  ])('reads a phone typed in %s as its digits and looks those up', async (_, typed, sent) => {
    const w = await mountCheck()
    await w.get('.check-field').setValue(typed)
    await w.get('.check-search').trigger('submit')
    await flushPromises()
    expect(backend.sent(AGENT).map(r => r.url)).toEqual([`${AGENT}?telOrWx=${sent}`])
  })

  // The screen does not hold back an empty search: telOrWx goes out without a value, and the alert
  // text comes from the reply.
  it('sends an empty field as it is and shows what the service answers', async () => {
    backend.on(AGENT, { success: false, msg: '请输入手机号或微信' })
    const w = await mountCheck()
    await w.get('.check-agent').trigger('submit')
    await flushPromises()
    expect(backend.sent(AGENT).map(r => r.url)).toEqual([`${AGENT}?telOrWx=`])
    expect(runtime.alerts).toEqual([{ msg: '请输入手机号或微信' }])
  })

  // A failed request and a body cut off in mid-JSON end in the same not-found alert, unlike the
  // goods check, which stays silent on a 500. A member without dirctselLevelSettingEntity is shown
  // with the level 零售. For an expired session the undefined entry means that this screen raises no
  // alert.
  it.each([
    ['a request failing outright', { status: 500, body: '' }, { msg: '该会员不存在' }],
    ['a cut reply', { status: 200, body: '{"success":true,"obj":{"memberRe' }, { msg: '该会员不存在' }],
    ['a member without a level record', { success: true, obj: { memberRealName: '王六六', memberMobile: '13800000006' } }, { title: '查询结果', msg: '会员姓名：王六六\n手机号码：13800000006\n会员级别：零售' }],
    ['a session-expiry reply', SESSION_EXPIRED, undefined],
  ])('after %s shows the right alert', async (_, reply, alert) => {
    backend.on(AGENT, reply)
    const w = await mountCheck()
    await w.get('.check-agent').trigger('submit')
    await flushPromises()
    expect(runtime.alerts).toEqual(alert ? [alert] : [])
  })
})
