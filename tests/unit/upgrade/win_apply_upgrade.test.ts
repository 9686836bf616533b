/*
 * Runs the upgrade screen against scripted replies, from the stored level through the chain of
 * requests to an application for a higher level. The stored `myLevel` and the member record decide
 * which cards and which next level are shown; recruits and purchases decide the progress and
 * whether the normal upgrade can be pressed. An application goes out either from that button, as
 * type 1, or from a card after an amount dialog, as type 2. A reply to it makes the screen load
 * again, which the tests see by counting requests.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import win_apply_upgrade from '@/screens/upgrade/win_apply_upgrade.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

/**
 * `FakeBackend` matches a route by its path and first query key, so these also match calls with
 * more parameters, such as `&day=60` or `&levelId=l3`.
 */
const INFO = 'weixinVipMemberController.do?info'
const LEVELS = 'dirctselLevelSettingController.do'
const RECRUITS = 'weixinVipMemberZxController.do?getRecommendPerson'
const PURCHASES = 'weixinShopDealControllerZx.do?cusMoney'
const APPLY = 'directUpgradeController.do?tiJiaoRegAudit'
const owner = { win: 'win_apply_upgrade' }

/**
 * A smaller number is a higher level: the next level of a member at 4 is 3. The order matters too,
 * since `memberAt` finds level n at index n - 1.
 */
const LEVEL_LIST = [
  { id: 'l1', level: 1, nickName: '联创', upNeedPerson: 30, upConsume: 200000, upFee: 100000 },
  { id: 'l2', level: 2, nickName: '董事', upNeedPerson: 20, upConsume: 80000, upFee: 50000 },
  { id: 'l3', level: 3, nickName: '总代', upNeedPerson: 6, upConsume: 400, upFee: 500 },
  { id: 'l4', level: 4, nickName: '省代', upNeedPerson: 5, upConsume: 100, upFee: 300 },
  { id: 'l5', level: 5, nickName: '特约', upNeedPerson: 2, upConsume: 20, upFee: 100 },
]
const memberAt = (level: number) => ({ dirctselLevelSettingEntity: LEVEL_LIST[level - 1] })

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

/**
 * Replies are scripted before mounting because the screen starts its requests as it mounts. By
 * default the member is at level 4 with 3 recruits and purchases of 100, which falls short of
 * level 3 (6 and 400).
 */
async function open(opts: { stored?: string, member?: unknown, recruits?: unknown, purchases?: unknown }) {
  if (opts.stored !== undefined)
    runtime.local.values.set('myLevel', opts.stored)
  backend.on(INFO, opts.member ?? memberAt(4))
  backend.on(LEVELS, LEVEL_LIST)
  backend.on(RECRUITS, opts.recruits ?? 3)
  backend.on(PURCHASES, { success: true, code: String(opts.purchases ?? 100) })
  backend.on(APPLY, { success: true, msg: '升级申请已提交，请等待平台审核' })
  return mountScreen(win_apply_upgrade, { owner })
}

const progress = (w: VueWrapper) => Number(w.find('[role="progressbar"]').attributes('aria-valuenow'))
const nowButton = (w: VueWrapper) => w.find('.upgrade-now')
const cardNames = (w: VueWrapper) => w.findAll('.upgrade-card-name').map(e => e.text())

describe('opening', () => {
  it('loads in one chain, every request fresh, and shows a level-4 member the next level and standing', async () => {
    const w = await open({ stored: '4' })
    expect(backend.requests.map(r => [r.method, r.url, r.noCache])).toEqual([
      ['GET', INFO, true],
      ['GET', LEVELS, true],
      ['GET', `${RECRUITS}&day=60`, true],
      ['GET', PURCHASES, true],
    ])
    expect(w.find('.upgrade-current').text()).toBe('当前级别：省代')
    expect(w.find('.upgrade-line').text()).toBe('消费：100元/团队：3')
    // Both columns read purchases/recruits from the level settings, not the member's own standing:
    // 100/5 is level 4's threshold, 400/6 that of level 3.
    expect(w.find('.upgrade-own').text()).toBe('100/5省代')
    expect(w.find('.upgrade-next').text()).toBe('400/6总代')
    expect(cardNames(w)).toEqual(['联创', '董事', '总代'])
    expect(runtime.local.values.get('myLevel')).toBe('4')
  })

  // Progress is the mean of the two shares, each capped at 100%: 3 of 6 is 50 and 100 of 400 is
  // 25, giving 37.5. In the last row 100 and 99.75 give 99.875, so the button stays grey until
  // both are full.
  it.each([
    ['recruits 3 of 6, purchases 100 of 400', 3, 100, 37.5, false],
    ['recruits 8 of 6, purchases 500 of 400', 8, 500, 100, true],
    ['recruits met, purchases 399 of 400', 6, 399, 99.875, false],
  ])('%s: progress and the normal upgrade', async (_, recruits, purchases, shown, enabled) => {
    const w = await open({ stored: '4', recruits, purchases })
    expect(progress(w)).toBe(shown)
    expect(w.find('.upgrade-bar-fill').attributes('style')).toContain(`--progress: ${shown}%`)
    expect(nowButton(w).classes('active')).toBe(enabled)
  })

  it('shows a level-3 member cards for levels 1 and 2 and level 2 on the right', async () => {
    const w = await open({ stored: '3', member: memberAt(3) })
    expect(cardNames(w)).toEqual(['联创', '董事'])
    expect(w.find('.upgrade-next').text()).toBe('80000/20董事')
  })

  it.each([
    ['no stored level', undefined, memberAt(4)],
    ['the retail level stored', '6', memberAt(4)],
    ['a member record without a level setting', '4', { memberName: 'x' }],
    ['a level setting of level 0', '4', { dirctselLevelSettingEntity: { level: 0, nickName: '?' } }],
  ])('shows retail with %s: "零售", the figure 0, every agent level, level 5 next', async (_, stored, member) => {
    const w = await open({ stored, member })
    expect(w.find('.upgrade-current').text()).toBe('当前级别：零售')
    expect(w.find('.upgrade-own').text()).toBe('0零售')
    expect(cardNames(w)).toEqual(['联创', '董事', '总代', '省代', '特约'])
    expect(w.find('.upgrade-next').text()).toBe('20/2特约')
    // With no level or '6' stored the member record is not even asked for; with '4' it is asked
    // for, and its lack of a usable level leads to retail.
    expect(backend.sent(INFO)).toHaveLength(stored === '4' ? 1 : 0)
  })

  it('shows a level-1 member no card, an empty right column and a grey button, and asks no standing', async () => {
    const w = await open({ stored: '1', member: memberAt(1) })
    expect(cardNames(w)).toEqual([])
    expect(w.find('.upgrade-next').text()).toBe('')
    expect(w.find('.upgrade-line').text()).toBe('')
    expect(nowButton(w).classes('active')).toBe(false)
    // With no level above 1 there is nothing to measure progress against, so the chain ends before
    // the recruits.
    expect(backend.sent(RECRUITS)).toHaveLength(0)
  })

  it('stops the chain where a request fails: no cards, no progress', async () => {
    // This mounts without `open`, whose own level list would be registered last and win: the
    // backend tries the newest route first.
    runtime.local.values.set('myLevel', '4')
    backend.on(INFO, memberAt(4))
    backend.on(LEVELS, { status: 500, body: 'error' })
    const w = await mountScreen(win_apply_upgrade, { owner })
    expect(cardNames(w)).toEqual([])
    expect(progress(w)).toBe(0)
    expect(backend.sent(RECRUITS)).toHaveLength(0)
    expect(runtime.toasts).toEqual([])
  })
})

describe('applying', () => {
  it('sends nothing from a grey "立即升级" and shows nothing', async () => {
    const w = await open({ stored: '4' })
    // The default standing, 3 of 6 and 100 of 400, keeps the button grey.
    await nowButton(w).trigger('click')
    await flushPromises()
    expect(backend.sent(APPLY)).toHaveLength(0)
    expect(runtime.toasts).toEqual([])
  })

  it('applies for the next level once both thresholds are met, toasts the reply and loads afresh', async () => {
    const w = await open({ stored: '4', recruits: 8, purchases: 500 })
    // Registered after `open`, this reply takes the place of the successful one.
    backend.on(APPLY, { success: false, msg: '您已有升级申请正在审核中' })
    await nowButton(w).trigger('click')
    await flushPromises()
    expect(backend.sent(APPLY).map(r => [r.url, r.noCache])).toEqual([[`${APPLY}&levelId=l3&type=1`, true]])
    expect(runtime.toasts).toEqual([{ msg: '您已有升级申请正在审核中', duration: 2000, location: 'bottom' }])
    // One request is from opening and one from the reload, which follows even a reply with
    // `success: false`.
    expect(backend.sent(INFO)).toHaveLength(2)
    expect(backend.sent(PURCHASES)).toHaveLength(2)
  })

  it('reloads from the member record after a submission even when opened as retail', async () => {
    const w = await open({ stored: '6' })
    // The answer has to be queued before the click that opens the dialog. The last card is level
    // 5, whose fee of 100 is just met.
    runtime.amountAnswers = [{ button: 2, text: '100' }]
    await w.findAll('.upgrade-card-button').at(-1)!.trigger('click')
    await flushPromises()
    expect(backend.sent(INFO)).toHaveLength(1)
  })

  it('asks the recharge amount with the card\'s fee, sends type 2 with the amount as typed', async () => {
    const w = await open({ stored: '4' })
    // Buttons count from 1, so 2 is '确定'. Card 2 counts from 0 and is level 3, with a fee of 500.
    // The zero at the end of '500.50' must reach the backend, so the text is not turned into a
    // number on the way.
    runtime.amountAnswers = [{ button: 2, text: '500.50' }]
    await w.findAll('.upgrade-card-button')[2]!.trigger('click')
    await flushPromises()
    expect(runtime.amounts).toEqual([{ title: '请输入充值费用', defaultValue: '500', buttons: ['取消', '确定'] }])
    expect(backend.sent(APPLY).map(r => r.url)).toEqual([`${APPLY}&levelId=l3&type=2&czMoney=500.50`])
    expect(runtime.toastTexts()).toEqual(['升级申请已提交，请等待平台审核'])
  })

  // An empty text gets the fee alert, not the one for a malformed amount.
  it.each([['499'], ['']])('refuses the amount "%s" below the fee with an alert and sends nothing', async (text) => {
    const w = await open({ stored: '4' })
    runtime.amountAnswers = [{ button: 2, text }]
    await w.findAll('.upgrade-card-button')[2]!.trigger('click')
    await flushPromises()
    expect(runtime.alertTexts()).toEqual(['充值费用应不小于500'])
    expect(backend.sent(APPLY)).toHaveLength(0)
  })

  // The form is checked before the fee: 100.001 is also below 500, yet the alert is about the
  // form. Reading '1e3' as a number would give 1000, enough for the fee, and it is refused all the
  // same.
  it.each([
    ['100.001', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['100abc', '请输入正确的金额'],
  ])('refuses the amount "%s", which is no amount, and sends nothing', async (text, msg) => {
    const w = await open({ stored: '4' })
    runtime.amountAnswers = [{ button: 2, text }]
    await w.findAll('.upgrade-card-button')[2]!.trigger('click')
    await flushPromises()
    expect(runtime.alertTexts()).toEqual([msg])
    expect(backend.sent(APPLY)).toHaveLength(0)
  })

  it('sends an amount typed in full-width digits as its digits', async () => {
    const w = await open({ stored: '4' })
    runtime.amountAnswers = [{ button: 2, text: '６００．５' }]
    await w.findAll('.upgrade-card-button')[2]!.trigger('click')
    await flushPromises()
    expect(backend.sent(APPLY).map(r => r.url)).toEqual([`${APPLY}&levelId=l3&type=2&czMoney=600.5`])
  })

  it('sends nothing when the amount dialog is cancelled', async () => {
    const w = await open({ stored: '4' })
    // Button 1 cancels. The text 9999 is below the first card's fee of 100000, so the absence of
    // an alert shows that a cancelled amount is not checked.
    runtime.amountAnswers = [{ button: 1, text: '9999' }]
    await w.findAll('.upgrade-card-button')[0]!.trigger('click')
    await flushPromises()
    expect(backend.sent(APPLY)).toHaveLength(0)
    expect(runtime.alerts).toEqual([])
  })

  it('sends the next level\'s id for a card without one', async () => {
    runtime.local.values.set('myLevel', '4')
    backend.on(INFO, memberAt(4))
    // Only level 2 loses its id. Its card is at index 1, and the amount just meets its fee of
    // 50000, while the id sent is l3, the level after the member's 4.
    backend.on(LEVELS, LEVEL_LIST.map(l => (l.level === 2 ? { ...l, id: '' } : l)))
    backend.on(RECRUITS, 1)
    backend.on(PURCHASES, { code: '1' })
    backend.on(APPLY, { msg: 'ok' })
    const w = await mountScreen(win_apply_upgrade, { owner })
    runtime.amountAnswers = [{ button: 2, text: '50000' }]
    await w.findAll('.upgrade-card-button')[1]!.trigger('click')
    await flushPromises()
    expect(backend.sent(APPLY).map(r => r.url)).toEqual([`${APPLY}&levelId=l3&type=2&czMoney=50000`])
  })

  it('shows nothing and does not reload when the submission fails', async () => {
    const w = await open({ stored: '4', recruits: 8, purchases: 500 })
    backend.on(APPLY, { status: 500, body: 'error' })
    await nowButton(w).trigger('click')
    await flushPromises()
    expect(runtime.toasts).toEqual([])
    // The single request is from opening; a submission that got a reply would have made it two.
    expect(backend.sent(INFO)).toHaveLength(1)
  })
})
