/*
 * Checks the balance ledger and the two money requests, recharge and withdrawal, from the typed
 * amount to the request sent and the message shown. Amounts are checked in the app first, and a
 * refused one sends nothing. A submission carries a random key, which is stripped where URLs are
 * compared and looked at closely where a request is repeated after an unreadable reply. The
 * helpers mount a screen with the figures it would be opened with, type an amount and tap a button
 * found by its wording.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onSessionExpired } from '@/backend'
import WinBalance from '@/screens/balance/win_personal_01balance.vue'
import WinRecharge from '@/screens/balance/win_personal_01recharge.vue'
import WinWithdrawal from '@/screens/balance/win_personal_01tiXian.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

/** A request's URL without the key of its submission (a new random one each time). */
const unkeyed = (url: string) => url.replace(/&submissionKey=[^&]*/, '')

let runtime: TestRuntime
let backend: FakeBackend

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('the balance ledger', () => {
  const LEDGER = 'weixinVipMemberZxController.do?memberBalanceLog'
  // inOrOut is 'in' for every row, even those expected with a minus, so the sign has to come from
  // moneyType. Values in extra are spread last and override the defaults.
  const entry = (moneyType: unknown, extra = {}) => ({ id: `e${String(moneyType)}`, money: 120, inOrOut: 'in', orderId: 'DN2026001', moneyType, opTime: '2026-03-02 10:20:30.0', ...extra })

  it('shows the balance it was opened with and each movement by its money type, times to the second', async () => {
    // The types come as numbers and once as the text '6', which has no label and shows its time
    // alone. Type 2 appears twice and so repeats the id e2; both rows must still be shown.
    backend.on(LEDGER, { rows: [1, 2, 3, 4, 5, '6', 2].map(t => entry(t)) })
    const w = await mountScreen(WinBalance, { pageParam: { memberBalance: '1000.50', rewardMoney: 20 } })
    expect(w.get('.balance-amount').text()).toBe('1000.50元')
    // Texts run together without separators: "- 1202026-03-02" is "- 120" followed by the date.
    // The trailing ".0" of the time is cut off.
    expect(w.findAll('.balance-entry').map(e => e.text())).toEqual([
      '订单号：DN2026001- 1202026-03-02 10:20:30',
      '充值：+ 1202026-03-02 10:20:30',
      '奖励：+ 1202026-03-02 10:20:30',
      '后台添加：+ 1202026-03-02 10:20:30',
      '提现：- 1202026-03-02 10:20:30',
      '2026-03-02 10:20:30',
      '充值：+ 1202026-03-02 10:20:30',
    ])
    expect(backend.sent(LEDGER).map(r => [r.url, r.noCache])).toEqual([[
      'weixinVipMemberZxController.do?memberBalanceLog&sort=opTime&order=desc&opType=memberBalance&field=id,money,inOrOut,orderId,moneyType,opTime&page=1&rows=50', true,
    ]])
  })

  it('fetches the ledger again on "↻", keeps the balance figure and opens the recharge with it', async () => {
    backend.on(LEDGER, { rows: [entry(2)] })
    const w = await mountScreen(WinBalance, { pageParam: { memberBalance: 88 } })
    // Registering the route again replaces the earlier reply, so the refresh receives two rows
    // where mounting received one.
    backend.on(LEDGER, { rows: [entry(5), entry(2)] })
    await w.get('.balance-refresh').trigger('click')
    await flushPromises()
    expect(w.findAll('.balance-entry')).toHaveLength(2)
    // The figure comes from the opening parameter and not from the ledger, so a refresh leaves it
    // as it was.
    expect(w.get('.balance-amount').text()).toBe('88元')
    await w.findAll('button').find(b => b.text() === '充  值')!.trigger('click')
    // The balance was given as the number 88 and is handed on as the text '88'.
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'win_personal_01recharge', page: 'win_personal_01recharge', pageParam: { memberBalance: '88' } })
  })

  it('shows "0" without a balance and an empty list when the ledger fails', async () => {
    backend.on(LEDGER, { status: 500, body: '' })
    const w = await mountScreen(WinBalance)
    expect(w.get('.balance-amount').text()).toBe('0元')
    expect(w.findAll('.balance-entry')).toEqual([])
    // A failing ledger is silent: neither an alert nor a toast.
    expect(runtime.alertTexts().concat(runtime.toastTexts())).toEqual([])
  })
})

const RECHARGE = 'directSellingRechargeController.do?applyV2'
const WITHDRAW = 'directSellingRechargeController.do?tiXianApply'

/**
 * Fills the single input, taps the button with exactly this wording and waits for the reply. A
 * wording that is not on the screen throws instead of passing quietly.
 */
async function type(w: Awaited<ReturnType<typeof mountScreen>>, amount: string, button: string) {
  await w.get('input').setValue(amount)
  await w.findAll('button').find(b => b.text() === button)!.trigger('click')
  await flushPromises()
}

function mountRecharge() {
  // The window is put on the stack under the name given as owner, so that the tests can tell
  // whether the screen closed it.
  runtime.stack.openWin({ name: 'win_personal_01recharge', page: 'win_personal_01recharge' })
  return mountScreen(WinRecharge, { owner: { win: 'win_personal_01recharge' }, pageParam: { memberBalance: '300.5' } })
}
/**
 * The limits of a withdrawal come from pageParam, so each test passes its own.
 */
const mountWithdrawal = (pageParam: Record<string, unknown>) => mountScreen(WinWithdrawal, { owner: { win: 'win_personal_01tiXian' }, pageParam })

describe('the recharge request', () => {

  // The first four read as no amount at all and ask for one; the last three are amounts that
  // cannot be sent, for a third decimal, an exponent or exceeding the limit by one fen.
  it.each([
    ['', '请输入充值金额'],
    ['0', '请输入充值金额'],
    ['-5', '请输入充值金额'],
    ['abc', '请输入充值金额'],
    ['1.005', '请输入正确的金额'],
    ['1e3', '请输入正确的金额'],
    ['1000000.01', '请输入正确的金额'],
  ])('refuses %j with "%s" and sends nothing', async (amount, msg) => {
    const w = await mountRecharge()
    await type(w, amount, '立即充值')
    expect(runtime.toasts).toEqual([{ msg, duration: 2000, location: 'bottom' }])
    expect(backend.sent(RECHARGE)).toEqual([])
  })

  it('sends the amount as typed, shows the service\'s message and then closes', async () => {
    backend.on(RECHARGE, { success: true, msg: '充值申请已提交，请等待审核' })
    const w = await mountRecharge()
    expect(w.get('.money-request-head').text()).toBe('我的余额￥300.5')
    await type(w, '100.50', '立即充值')
    // The trailing zero survives: the text as typed is sent, not a number formatted anew.
    expect(backend.sent(RECHARGE).map(r => [unkeyed(r.url), r.noCache])).toEqual([['directSellingRechargeController.do?applyV2&money=100.50', true]])
    // The message must come as an alert here, while the refusals made before sending are toasts.
    expect(runtime.alertTexts()).toEqual(['充值申请已提交，请等待审核'])
    expect(runtime.stack.isOpen('win_personal_01recharge')).toBe(false)
  })

  it.each([
    ['refused', { success: false, msg: '金额过大' }],
    ['unanswered', { status: 500, body: '' }],
  ])('shows nothing and stays open when %s', async (_, reply) => {
    backend.on(RECHARGE, reply)
    const w = await mountRecharge()
    await type(w, '100', '立即充值')
    // Even the refusal's own msg is not shown, which differs from the withdrawal screen.
    expect(runtime.alertTexts().concat(runtime.toastTexts())).toEqual([])
    expect(runtime.stack.isOpen('win_personal_01recharge')).toBe(true)
    expect((w.get('input').element as HTMLInputElement).value).toBe('100')
  })
})

describe('the withdrawal request', () => {

  // The lower of the two figures is the bound: with reward money 200 and balance 100, 150 is too
  // much. Without reward money the balance alone counts, so 100.01 against 100 is refused. The
  // empty field and the zero are told the same text as on the recharge screen.
  it.each([
    ['more than the reward money', { rewardMoney: 200, memberBalance: 500 }, '300', '你提现的太多了'],
    ['more than the balance', { rewardMoney: 200, memberBalance: 100 }, '150', '你提现的太多了'],
    ['one fen more than the reward money', { rewardMoney: '0.30', memberBalance: 1 }, '0.31', '你提现的太多了'],
    ['more than the balance when no reward money is given', { memberBalance: 100 }, '100.01', '你提现的太多了'],
    ['an empty field', { rewardMoney: 200, memberBalance: 500 }, '', '请输入充值金额'],
    ['a zero', { rewardMoney: 200, memberBalance: 500 }, '0', '请输入充值金额'],
    ['three decimals', { rewardMoney: 200, memberBalance: 500 }, '0.001', '请输入正确的金额'],
  ])('refuses %s and sends nothing', async (_, pageParam, amount, msg) => {
    const w = await mountWithdrawal(pageParam)
    await type(w, amount, '提交提现申请')
    expect(runtime.toastTexts()).toEqual([msg])
    expect(backend.sent(WITHDRAW)).toEqual([])
  })

  // The bound itself may be withdrawn. "0.30" and "0.3" are both 30 fen, and the request keeps the
  // typed "0.3".
  it.each([
    ['all of the reward money, summed in fen', { rewardMoney: '0.30', memberBalance: '0.30' }, '0.3'],
    ['up to the balance when no reward money is given', { memberBalance: 100 }, '100'],
  ])('sends %s', async (_, pageParam, amount) => {
    backend.on(WITHDRAW, { success: true, msg: '提现申请已提交，请等待审核' })
    const w = await mountWithdrawal(pageParam)
    await type(w, amount, '提交提现申请')
    expect(backend.sent(WITHDRAW).map(r => unkeyed(r.url))).toEqual([`directSellingRechargeController.do?tiXianApply&money=${amount}`])
  })

  it('puts the withdrawable amount in the field, and after success empties it, shows the message and stays open', async () => {
    backend.on(WITHDRAW, { success: true, msg: '提现申请已提交，请等待审核' })
    const w = await mountWithdrawal({ rewardMoney: '88.8', memberBalance: 500 })
    expect(w.get('.money-request-head').text()).toBe('可提现金额￥88.8')
    expect(w.get('.money-request-all').text()).toBe('可提现金额88.8全部提现')
    // This button only fills the field; nothing is sent until the submit button is tapped.
    await w.findAll('button').find(b => b.text() === '全部提现')!.trigger('click')
    expect((w.get('input').element as HTMLInputElement).value).toBe('88.8')
    await w.findAll('button').find(b => b.text() === '提交提现申请')!.trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual(['提现申请已提交，请等待审核'])
    expect((w.get('input').element as HTMLInputElement).value).toBe('')
  })

  it('shows a refusal\'s message and keeps the amount; an opening without reward money shows "￥" alone', async () => {
    backend.on(WITHDRAW, { success: false, msg: '可提现金额不足' })
    const w = await mountWithdrawal({ memberBalance: 500 })
    // No figure is shown although the balance of 500 still serves as the bound, so the 20 typed
    // next passes the check and the refusal comes from the service.
    expect(w.get('.money-request-figure').text()).toBe('￥')
    await type(w, '20', '提交提现申请')
    expect(runtime.toastTexts()).toEqual(['可提现金额不足'])
    expect((w.get('input').element as HTMLInputElement).value).toBe('20')
  })
})

describe('full-width digits', () => {
  // Full-width digits and the full-width point become their ASCII forms and outer spaces are
  // dropped, while the trailing zero of "100.50" is kept.
  it.each([
    ['１００', '100'],
    ['１００．５０', '100.50'],
    [' ８８．８ ', '88.8'],
  ])('reads the recharge %j as %s and sends that', async (typed, sent) => {
    backend.on(RECHARGE, { success: true, msg: '充值申请已提交，请等待审核' })
    const w = await mountRecharge()
    await type(w, typed, '立即充值')
    expect(runtime.toastTexts()).toEqual([])
    expect(backend.sent(RECHARGE).map(r => unkeyed(r.url))).toEqual([`directSellingRechargeController.do?applyV2&money=${sent}`])
  })

  // The bound is 88.8, or 8880 fen. The first amount equals it and is sent; the second, 8881 fen,
  // is stopped before sending.
  it.each([
    ['within the bounds', '８８．８', [], ['directSellingRechargeController.do?tiXianApply&money=88.8']],
    ['over the reward money', '８８．８１', ['你提现的太多了'], []],
  ])('reads a withdrawal %s by its value', async (_, typed, toasts, sent) => {
    backend.on(WITHDRAW, { success: false, msg: '' })
    const w = await mountWithdrawal({ rewardMoney: '88.8', memberBalance: 500 })
    await type(w, typed, '提交提现申请')
    // Blank texts are filtered out so that the result does not depend on whether the reply's empty
    // msg is toasted.
    expect(runtime.toastTexts().filter(t => t)).toEqual(toasts)
    expect(backend.sent(WITHDRAW).map(r => unkeyed(r.url))).toEqual(sent)
  })
})

describe('a request whose reply could not be read', () => {
  // Reads the key from the query part of the URL and gives null when there is none.
  const keyOf = (url: string) => new URLSearchParams(url.split('?')[1]).get('submissionKey')

  it.each([
    ['recharge', RECHARGE, '立即充值', { success: true, msg: '充值申请已提交，请等待审核' }],
    ['withdrawal', WITHDRAW, '提交提现申请', { success: true, msg: '提现申请已提交，请等待审核' }],
  ] as const)('is the same %s when tapped again: it goes with the same key, and a new one after a reply', async (which, path, button, done) => {
    // JSON broken off halfway leaves the outcome unknown: the service may have acted on the
    // request. The next attempt, with status 0, is just as uncertain, so both keep their key.
    backend.on(path, { status: 200, body: '{"success":tr' })
    const w = which === 'recharge' ? await mountRecharge() : await mountWithdrawal({ rewardMoney: '88', memberBalance: '100' })
    await type(w, '10', button)
    backend.on(path, { status: 0, body: '' })
    await type(w, '10', button)
    backend.on(path, done)
    await type(w, '10', button)
    const keys = backend.sent(path).map(r => keyOf(r.url))
    // The pattern has the length and characters of a UUID in text form. Checking it first matters,
    // as three missing keys would also equal one another.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(keys).toEqual([keys[0], keys[0], keys[0]])
    // Only the withdrawal can go on, because a successful recharge closes its window. The third
    // request was answered, so the fourth is a new submission and needs a new key.
    if (which === 'withdrawal') {
      await type(w, '10', button)
      expect(keyOf(backend.sent(path)[3]!.url)).not.toBe(keys[0])
    }
  })

  it.each([
    ['recharge', RECHARGE, '立即充值'],
    ['withdrawal', WITHDRAW, '提交提现申请'],
  ] as const)('an expired session on the %s starts no silent re-login and shows nothing', async (which, path, button) => {
    const relogin = vi.fn()
    // The spy stands in as the handler for expired sessions, so an attempt to log in again would
    // be recorded.
    onSessionExpired(relogin)
    backend.on(path, SESSION_EXPIRED)
    const w = which === 'recharge' ? await mountRecharge() : await mountWithdrawal({ rewardMoney: '88', memberBalance: '100' })
    await type(w, '10', button)
    // One request means that the submission was not repeated behind the user's back; the typed
    // amount stays for a deliberate second try.
    expect(backend.sent(path)).toHaveLength(1)
    expect(relogin).not.toHaveBeenCalled()
    expect(runtime.alertTexts().concat(runtime.toastTexts())).toEqual([])
    expect((w.get('input').element as HTMLInputElement).value).toBe('10')
  })
})
