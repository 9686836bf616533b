/*
 * Drives the two agent application forms, for existing and for new agents, from filled fields to
 * the request and what follows it. open() builds a fresh runtime and backend, puts the form's
 * window above main and mounts the screen; the tests then fill, submit and read what was recorded.
 * The two differ in ways the tests pin down: an accepted existing-agent request closes its window
 * while a new-agent one ends the app, and the debug setting lets a failed identity check through
 * only in the first.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, describe, expect, it } from 'vitest'
import Reg2New from '@/screens/registration/reg2_new.vue'
import Reg2Old from '@/screens/registration/reg2_old.vue'
import { FakeBackend, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'
import { button, byText, fill, tap } from '../account-forms'

const EXISTING = 'directUpgradeController.do?tiJiaoRegAudit'
const NEW_AGENT = 'weixinVipMemberZxController.do?tiJiaoRegAudit'
const LEVELS = 'dirctselLevelSettingController/byCode.do'
const VALID_ID = '110101199003071233'
/**
 * The standard weighted sum of the first 17 digits is 174, and 174 mod 11 = 9 calls for a final 3,
 * so the 4 here fails and nothing else does.
 */
const BAD_CHECK_DIGIT = '110101199003071234'

let runtime: TestRuntime
let backend: FakeBackend
let wrapper: VueWrapper

async function open(screen: typeof Reg2Old, win: string, settings: { debug?: boolean } = {}) {
  runtime = installTestRuntime(settings)
  backend = new FakeBackend()
  backend.on(LEVELS, [{ id: 'level-4', nickName: '省代', level: 4 }, { id: 'level-5', nickName: '特约', level: 5 }])
  runtime.stack.openWin({ name: 'main', page: 'main' })
  runtime.stack.openWin({ name: win, page: win })
  wrapper = await mountScreen(screen, { owner: { win } })
}
// wrapper is still undefined if the first open() threw, hence the optional call.
afterEach(() => wrapper?.unmount())

/**
 * Looked up at each call because every test mounts its own wrapper.
 */
const submit = () => button(wrapper, '提交等待审核')

describe('the existing-agent form', () => {
  const openOld = (settings?: { debug?: boolean }) => open(Reg2Old, 'reg2_old', settings)

  it('shows its rows and enables the button once the deposit is filled', async () => {
    await openOld()
    expect(wrapper.find('h1').text()).toBe('已是代理')
    expect(wrapper.text()).toContain('已是沐禾代理商，请填写以下信息')
    expect(wrapper.findAll('.form-row').map(r => r.text())).toEqual(['身份证号码', '已缴纳的保证金元', '保证金凭证选择文件'])
    expect(submit().attributes('disabled')).toBeDefined()
    await fill(wrapper, { cardNum: VALID_ID })
    // The deposit alone decides: an identity number does not enable the button, and the
    // empty-number test below submits with just a deposit.
    expect(submit().attributes('disabled')).toBeDefined()
    await fill(wrapper, { money: '5000' })
    expect(submit().classes()).toContain('active')
  })

  it('sends the request without a receipt with jiaoFeiPingZheng empty, never from a cache, then alerts and closes', async () => {
    await openOld()
    backend.on(EXISTING, { success: true })
    await fill(wrapper, { cardNum: VALID_ID, money: '5000' })
    await tap(wrapper, '提交等待审核')
    const [sent] = backend.sent(EXISTING)
    expect(sent!.method).toBe('GET')
    // The whole URL is compared, so the order of the parameters counts too, and the missing
    // receipt must still appear as an empty value.
    expect(sent!.url).toBe(`directUpgradeController.do?tiJiaoRegAudit&jiaoFeiPingZheng=&cardNum=${VALID_ID}&money=5000&type=3`)
    expect(sent!.noCache).toBe(true)
    expect(runtime.alertTexts()).toEqual(['审核申请已提交，请等待审核'])
    expect(runtime.stack.isOpen('reg2_old')).toBe(false)
  })

  it('sends a deposit typed in full-width digits as ASCII digits', async () => {
    await openOld()
    backend.on(EXISTING, { success: true })
    await fill(wrapper, { cardNum: VALID_ID, money: '５０００．５' })
    await tap(wrapper, '提交等待审核')
    // The full-width point is converted as well as the digits.
    expect(Object.fromEntries(backend.sent(EXISTING)[0]!.query).money).toBe('5000.5')
  })

  it('picks the receipt cropped at quality 50 and 150 px wide, previews it and sends it; a second pick replaces it', async () => {
    await openOld()
    backend.on(EXISTING, { success: true })
    // The fake picker answers with whatever photoResult holds at the click, so it is set before
    // each pick.
    runtime.photoResult = { status: 'ok', base64: 'Zmlyc3Q=', mime: 'image/jpeg' }
    await byText(wrapper, 'a', '选择文件').trigger('click')
    runtime.photoResult = { status: 'ok', base64: 'c2Vjb25k', mime: 'image/jpeg' }
    await byText(wrapper, 'a', '选择文件').trigger('click')
    await fill(wrapper, { cardNum: VALID_ID, money: '5000' })
    expect(runtime.photoPicks).toEqual([{ allowEdit: true, quality: 50, targetWidth: 150 }, { allowEdit: true, quality: 50, targetWidth: 150 }])
    expect(wrapper.find('img.agent-receipt').attributes('src')).toBe('data:image/jpeg;base64,c2Vjb25k')
    await tap(wrapper, '提交等待审核')
    // The request carries the bare base64 of the second pick, without the data: prefix the preview
    // adds.
    expect(backend.sent(EXISTING)[0]!.query).toContainEqual(['jiaoFeiPingZheng', 'c2Vjb25k'])
  })

  it('keeps the earlier receipt when a pick is cancelled', async () => {
    await openOld()
    runtime.photoResult = { status: 'ok', base64: 'Zmlyc3Q=', mime: 'image/png' }
    await byText(wrapper, 'a', '选择文件').trigger('click')
    runtime.photoResult = { status: 'cancel' }
    await byText(wrapper, 'a', '选择文件').trigger('click')
    expect(wrapper.find('img.agent-receipt').attributes('src')).toBe('data:image/png;base64,Zmlyc3Q=')
  })

  // Both runs show the toast; debug only decides whether the request goes out as well.
  it.each([
    [true, 1],
    [false, 0],
  ])('with debug %s an identity number failing the check toasts its message and sends %i request(s)', async (debug, count) => {
    await openOld({ debug })
    backend.on(EXISTING, { success: true })
    await fill(wrapper, { cardNum: BAD_CHECK_DIGIT, money: '5000' })
    await tap(wrapper, '提交等待审核')
    expect(runtime.toasts).toEqual([{ msg: '你输入的身份证号非法', duration: 2000, location: 'bottom' }])
    expect(backend.sent(EXISTING)).toHaveLength(count)
  })

  it('with debug on still stops an empty identity number with "请将信息填写完整再提交"', async () => {
    await openOld({ debug: true })
    await fill(wrapper, { money: '5000' })
    await tap(wrapper, '提交等待审核')
    // Two toasts in this order: the field's own message, then the one for the incomplete form,
    // which debug does not lift.
    expect(runtime.toastTexts()).toEqual(['请输入身份证号码', '请将信息填写完整再提交'])
    expect(backend.sent(EXISTING)).toEqual([])
  })

  // Only a failed request brings a toast here; for a refusal not even its msg is shown, and in all
  // three cases the window stays.
  it.each([
    ['a refusal', { success: false, msg: '请填写已缴纳的保证金' }, []],
    ['no reply', { status: 502, body: '' }, ['网络异常，请稍后重试']],
    ['an expired session', SESSION_EXPIRED, []],
  ])('after %s stays open and shows only %j', async (_, reply, toasts) => {
    await openOld()
    backend.on(EXISTING, reply)
    await fill(wrapper, { cardNum: VALID_ID, money: '5000' })
    await tap(wrapper, '提交等待审核')
    expect(runtime.alerts).toEqual([])
    expect(runtime.toastTexts()).toEqual(toasts)
    expect(runtime.stack.isOpen('reg2_old')).toBe(true)
  })
})

describe('the new-agent form', () => {
  const openNew = (settings?: { debug?: boolean }) => open(Reg2New, 'reg2_new', settings)

  it('lists the levels after "请选择" and enables the button with an identity number and a level, in either order', async () => {
    await openNew()
    expect(wrapper.find('h1').text()).toBe('申请代理')
    // textContent is read because text() would trim the trailing space the level labels end with.
    expect(wrapper.findAll('option').map(o => [o.attributes('value'), o.element.textContent])).toEqual([
      ['', '请选择'],
      ['level-4', '省代(4) '],
      ['level-5', '特约(5) '],
    ])
    // Level first and number second here; the sending test fills them the other way round.
    await wrapper.find('select').setValue('level-4')
    expect(submit().attributes('disabled')).toBeDefined()
    await fill(wrapper, { cardNum: VALID_ID })
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  it('sends the application, alerts and ends the app with the normal exit', async () => {
    await openNew()
    backend.on(NEW_AGENT, { success: true })
    await fill(wrapper, { cardNum: VALID_ID })
    await wrapper.find('select').setValue('level-5')
    await tap(wrapper, '提交等待审核')
    const [sent] = backend.sent(NEW_AGENT)
    expect(sent!.url).toBe(`weixinVipMemberZxController.do?tiJiaoRegAudit&cardNum=${VALID_ID}&levelId=level-5&type=new`)
    expect(sent!.noCache).toBe(true)
    expect(runtime.alertTexts()).toEqual(['审核申请已提交，请等待审核'])
    expect(runtime.exited).toBe('normal')
  })

  it('stops an identity number failing the check even with debug on', async () => {
    await openNew({ debug: true })
    // Area 100101 lowers the weighted sum from 174 to 165, and 165 mod 11 = 0 would call for a
    // final 1, so the check digit is wrong too. The message still names the area, so an area fault
    // takes precedence over a check digit fault.
    await fill(wrapper, { cardNum: '100101199003071233' })
    await wrapper.find('select').setValue('level-5')
    await tap(wrapper, '提交等待审核')
    expect(runtime.toastTexts()).toEqual(['你的身份证地区非法'])
    expect(backend.sent(NEW_AGENT)).toEqual([])
  })
})
