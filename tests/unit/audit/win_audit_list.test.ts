/*
 * Drives the tabbed audit list through its three lists, recharges, exchanges and upgrades, against
 * a fake backend. The first list loads on mount and the others when their tab is first shown;
 * scrolling then asks for further pages until an empty one comes back. The row builders and the
 * paged helper supply the data, and the small finders read one list by name, whichever tab is
 * selected. The approval tests follow a button from active to grey and show where recharges differ
 * from the other two lists.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import type { SentRequest } from '../support'
import { beforeEach, describe, expect, it } from 'vitest'
import win_audit_list from '@/screens/audit/win_audit_list.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

const RECHARGES = 'directSellingRechargeController.do?datagrid'
const EXCHANGES = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'
const UPGRADES = 'directUpgradeController.do?datagrid'
/**
 * Both the mounted screen and the scroll reports are given this value, so the reports are
 * addressed to the window the screen lives in.
 */
const owner = { win: 'win_audit_list' }

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

/**
 * Status 1 gives a button that can be tapped, status 2 one that already reads as approved. The
 * date carries a time so that the tests can show it being cut to the day.
 */
const recharge = (i: number, status = 1) => ({ id: `r${i}`, createName: `会员${i}`, createDate: '2026-12-20 10:00:00', money: 500, status })
/**
 * The row id (d1) and the order id (o1) differ on purpose: approval has to send the order id. The
 * old goods (2 for 318) and the new goods (1 for 199) differ too, so that swapped fields would
 * show up.
 */
const exchange = (i: number, dealStatement = 1) => ({
  'id': `d${i}`,
  'count': 2,
  'total': 318,
  'destCount': 1,
  'totalDest': 199,
  'weixnShopOrder.id': `o${i}`,
  'weixnShopOrder.createName': '吴四海',
  'weixnShopOrder.createDate': '2026-12-21 09:00:00',
  'weixnShopOrder.dealStatement': dealStatement,
  'weixinShopGoods.title': '面膜',
  'weixinShopGoodsDest.title': '精华',
})
/**
 * platformUpAudit decides the button: with 0 the application still waits for the platform, with 1
 * it can be approved.
 */
const upgrade = (platformUpAudit: unknown, upUplevelAudit = 0) => ({
  'id': 'u1',
  'applyPerson.memberRealName': '冯七七',
  'applyPerson.id': 'm7',
  'platformUpAudit': platformUpAudit,
  'upUplevelAudit': upUplevelAudit,
  'czMoney': 0,
  'applyPerson.dirctselLevelSettingEntity.nickName': '省代',
  'applyLevel.nickName': '总代',
})

/** Serves `total` rows of a list, ten a page. */
const paged = (route: string, total: number, row: (i: number) => unknown) => backend.on(route, (req: SentRequest) => {
  const page = Number(req.form.page)
  // For twelve rows, page 1 gives rows 1 to 10, page 2 is slice(10, 20) with rows 11 and 12, and
  // page 3 is slice(20, 30), which is empty. A total of 0 makes even the first page empty.
  return { rows: Array.from({ length: total }, (_, i) => row(i + 1)).slice((page - 1) * 10, page * 10) }
})

const tabs = (w: VueWrapper) => w.findAll('[role="tab"]')
/**
 * Matches the label exactly and throws when no tab has it. The flush lets the list that a first
 * showing requests arrive before the test goes on.
 */
const tab = async (w: VueWrapper, text: string) => {
  await tabs(w).find(t => t.text() === text)!.trigger('click')
  await flushPromises()
}
/**
 * Lists are found by name because the list of a tab that is not selected can still be read.
 */
const list = (w: VueWrapper, name: string) => w.find(`[data-list="${name}"]`)
/**
 * Reports two scroll values, 1000 and then 100, yet one call brings no more than one further page:
 * in the paging test two calls ask for pages 2 and 3.
 */
const scrollToBottom = async () => {
  runtime.stack.scrolled(owner, 1000)
  runtime.stack.scrolled(owner, 100)
  await flushPromises()
}

describe('tabs and lists', () => {
  it('shows three tabs, the first selected, and asks for the recharges at once with the exact request', async () => {
    paged(RECHARGES, 1, recharge)
    const w = await mountScreen(win_audit_list, { owner })
    expect(tabs(w).map(t => [t.text(), t.attributes('aria-selected')])).toEqual([['充值申请', 'true'], ['换货申请', 'false'], ['下级升级', 'false']])
    const [req] = backend.requests
    expect([req!.method, req!.url]).toEqual(['POST', 'directSellingRechargeController.do?datagrid&ptype=1&type=audit&sort=createDate&order=desc&field=id,createName,createBy,createDate,money,status,applyUser.memberRealName'])
    // Comparing entries instead of the object also fixes the order of the form fields, which
    // toEqual ignores on plain objects.
    expect(Object.entries(req!.form)).toEqual([['searchKey', ''], ['page', '1'], ['rows', '10']])
    // The gap between name and amount is an em space, so an ordinary space would fail here.
    expect(list(w, 'recharge').find('.audit-title').text()).toBe('充值：会员1\u2003申请充值500元')
    expect(list(w, 'recharge').find('.audit-line').text()).toBe('申请时间：2026-12-20')
  })

  it('loads a tab\'s list on its first showing only, with its own request', async () => {
    paged(RECHARGES, 1, recharge)
    paged(UPGRADES, 1, () => upgrade(0))
    const w = await mountScreen(win_audit_list, { owner })
    // The upgrade tab is shown twice and the recharge tab is returned to once, but each list may
    // be requested only a single time.
    await tab(w, '下级升级')
    await tab(w, '充值申请')
    await tab(w, '下级升级')
    const sent = backend.sent(UPGRADES)
    expect(sent.map(r => r.url)).toEqual(['directUpgradeController.do?datagrid&sort=createDate&order=desc&audit=me&field=id,applyPerson.memberRealName,platformUpAudit,applyPerson.id,upUplevelAudit,czMoney,applyLevel.level,applyPerson.dirctselLevelSettingEntity.nickName,applyLevel.nickName,createDate'])
    // Only this list sends updateType, and it goes in the form, not in the URL.
    expect(Object.entries(sent[0]!.form)).toEqual([['searchKey', ''], ['page', '1'], ['rows', '10'], ['updateType', '2']])
    expect(backend.sent(RECHARGES)).toHaveLength(1)
    // A fee of 0 must be printed as 0, not left blank as a falsy value.
    expect(list(w, 'upgrade').find('.audit-title').text()).toBe('冯七七申请升级,充值费用：0')
    expect(list(w, 'upgrade').find('.audit-line').text()).toBe('原级别：省代升至总代')
  })

  it('pages twelve exchanges as 10 and 2; the third page is empty and ends the list', async () => {
    paged(RECHARGES, 0, recharge)
    paged(EXCHANGES, 12, exchange)
    const w = await mountScreen(win_audit_list, { owner })
    await tab(w, '换货申请')
    await scrollToBottom()
    // The second page adds its 2 rows to the first 10. A short page does not end the list; only
    // the empty third page does.
    expect(list(w, 'exchange').findAll('.audit-row')).toHaveLength(12)
    await scrollToBottom()
    expect(backend.sent(EXCHANGES).map(r => r.form.page)).toEqual(['1', '2', '3'])
    expect(backend.sent(EXCHANGES)[0]!.url).toBe('weixinShopOrderDetailZxController.do?datagridBuyOrSell&buyOrSell=sell&weixnShopOrder.orderType=2&sort=weixnShopOrder.createDate&order=desc&field=id,destCount,count,total,totalDest,weixnShopOrder.id,weixnShopOrder.dealNumber,weixnShopOrder.createBy,weixnShopOrder.createName,weixnShopOrder.createDate,weixnShopOrder.dealStatement,weixinShopGoods.id,weixinShopGoods.title,weixinShopGoods.titleImg,weixinShopGoodsDest.id,weixinShopGoodsDest.title,weixinShopGoodsDest.titleImg')
    // The first five lines belong to the first row: old goods, their count and sum, new goods,
    // their count and sum, then the date.
    expect(list(w, 'exchange').findAll('.audit-line').map(l => l.text()).slice(0, 5)).toEqual(['原货物:面膜', '数量：2盒金额总计：318元', '新货物:精华', '数量：1盒金额总计：199元', '申请时间：2026-12-21'])
    // The recharge list ended at once (500 ms); the exchange list now (500 ms).
    expect(runtime.notices.map(n => n.duration)).toEqual([500, 500])
  })

  it('shows an empty first list with the end notice, then only the notice again on scrolling', async () => {
    paged(RECHARGES, 0, recharge)
    await mountScreen(win_audit_list, { owner })
    expect(runtime.notices).toEqual([{ title: '信息', msg: '没有更多了', duration: 500 }])
    // Once a list has ended, scrolling sends no request and only repeats the notice, now for 1000
    // ms instead of 500.
    await scrollToBottom()
    expect(backend.sent(RECHARGES)).toHaveLength(1)
    expect(runtime.notices.map(n => n.duration)).toEqual([500, 1000])
  })

  it('appends a late reply to the list that asked for it, whichever tab is shown', async () => {
    let release: () => void = () => {}
    // The recharge reply is held back until release is called, so it arrives after the tab has
    // changed. The resolver exists only once the request has been made, which mounting does.
    backend.on(RECHARGES, () => new Promise((resolve) => { release = () => resolve({ rows: [recharge(1)] }) }))
    paged(UPGRADES, 1, () => upgrade(0))
    const w = await mountScreen(win_audit_list, { owner })
    await tab(w, '下级升级')
    release()
    await flushPromises()
    // One row in each list shows that the late reply was neither lost nor added to the list on
    // display.
    expect(list(w, 'recharge').findAll('.audit-row')).toHaveLength(1)
    expect(list(w, 'upgrade').findAll('.audit-row')).toHaveLength(1)
  })
})

describe('approving', () => {
  it('approves a recharge: greys the button keeping "通过" on success, toasts the reply', async () => {
    // Row 1 waits for approval and row 2 has status 2, so both button states stand side by side.
    paged(RECHARGES, 2, i => recharge(i, i === 2 ? 2 : 1))
    backend.on('directSellingRechargeController.do?audit', { success: true, msg: '审核成功' })
    const w = await mountScreen(win_audit_list, { owner })
    // A function, not a stored result, so that the buttons are looked up again after the screen
    // has rendered anew.
    const buttons = () => list(w, 'recharge').findAll('.audit-button')
    expect(buttons().map(b => [b.text(), b.classes('active')])).toEqual([['通过', true], ['已通过', false]])
    await buttons()[0]!.trigger('click')
    await flushPromises()
    expect(backend.sent('directSellingRechargeController.do?audit').map(r => [r.method, r.url])).toEqual([['GET', 'directSellingRechargeController.do?audit&id=r1']])
    expect(runtime.toasts).toEqual([{ msg: '审核成功', duration: 2000, location: 'bottom' }])
    // A recharge button turns grey but keeps its first wording, whereas the exchange and upgrade
    // buttons change to "已通过".
    expect(buttons().map(b => [b.text(), b.classes('grey')])).toEqual([['通过', true], ['已通过', true]])
    await buttons()[0]!.trigger('click')
    await buttons()[1]!.trigger('click')
    await flushPromises()
    // Neither the button just approved nor the one that came approved sends anything, so the count
    // stays at 1.
    expect(backend.sent('directSellingRechargeController.do?audit')).toHaveLength(1)
  })

  it('leaves a refused recharge approval active and shows the service\'s message', async () => {
    paged(RECHARGES, 1, recharge)
    backend.on('directSellingRechargeController.do?audit', { success: false, msg: '余额不足' })
    const w = await mountScreen(win_audit_list, { owner })
    await list(w, 'recharge').find('.audit-button').trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual(['余额不足'])
    // Still active means the approval can be tried again, which the other two lists do not allow
    // after a refusal.
    expect(list(w, 'recharge').find('.audit-button').classes('active')).toBe(true)
  })

  // Each case names the list, its tab, its route, a row ready for approval, the approval route and
  // the full URL expected. The exchange sends the order id o1 and not the row id d1; the upgrade
  // sends two ids, the application u1 and the applicant m7.
  it.each([
    ['exchange', '换货申请', EXCHANGES, () => exchange(1), 'weixinShopDealControllerZx.do?changeGoodsAudit', 'weixinShopDealControllerZx.do?changeGoodsAudit&orderId=o1'],
    ['upgrade', '下级升级', UPGRADES, () => upgrade(1), 'directUpgradeController.do?auditDownUp', 'directUpgradeController.do?auditDownUp&upId=u1&applyId=m7'],
  ])('approves an %s: "审核中" until the reply, then a grey "已通过" whatever it says', async (name, tabText, route, row, approveRoute, url) => {
    paged(RECHARGES, 0, recharge)
    paged(route, 1, row)
    let answer: (reply: unknown) => void = () => {}
    // Holding the reply open is what makes the state in between, "审核中", observable.
    backend.on(approveRoute, () => new Promise((resolve) => { answer = resolve }))
    const w = await mountScreen(win_audit_list, { owner })
    await tab(w, tabText)
    const button = () => list(w, name).find('.audit-button')
    expect([button().text(), button().classes('active')]).toEqual(['通 过', true])
    await button().trigger('click')
    await flushPromises()
    expect([button().text(), button().classes('grey')]).toEqual(['审核中', true])
    // The answer is a refusal on purpose: these two lists end at "已通过" on any reply that can be
    // read, and show its message.
    answer({ success: false, msg: '已审核' })
    await flushPromises()
    expect(backend.sent(approveRoute).map(r => r.url)).toEqual([url])
    expect(runtime.toastTexts()).toEqual(['已审核'])
    expect([button().text(), button().classes('grey')]).toEqual(['已通过', true])
    await button().trigger('click')
    await flushPromises()
    expect(backend.sent(approveRoute)).toHaveLength(1)
  })

  it('keeps "审核中" when an upgrade approval gets no reply', async () => {
    paged(RECHARGES, 0, recharge)
    paged(UPGRADES, 1, () => upgrade(1))
    // A failed request counts as no reply, so the button neither returns to active nor moves on to
    // "已通过", and no toast appears.
    backend.on('directUpgradeController.do?auditDownUp', { status: 500, body: 'error' })
    const w = await mountScreen(win_audit_list, { owner })
    await tab(w, '下级升级')
    await list(w, 'upgrade').find('.audit-button').trigger('click')
    await flushPromises()
    expect(list(w, 'upgrade').find('.audit-button').text()).toBe('审核中')
    expect(runtime.toasts).toEqual([])
  })

  it('shows an application the platform has not reviewed as the grey "等待平台待审核", which sends nothing', async () => {
    paged(RECHARGES, 0, recharge)
    paged(UPGRADES, 1, () => upgrade(0))
    const w = await mountScreen(win_audit_list, { owner })
    await tab(w, '下级升级')
    const button = list(w, 'upgrade').find('.audit-button')
    expect([button.text(), button.classes('grey')]).toEqual(['等待平台待审核', true])
    await button.trigger('click')
    await flushPromises()
    expect(backend.sent('directUpgradeController.do?auditDownUp')).toHaveLength(0)
  })
})
