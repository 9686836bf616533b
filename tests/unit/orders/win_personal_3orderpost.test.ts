/*
 * Exercises the screen of orders awaiting shipment by mounting it against a fake backend and a
 * fake window stack. The tests fix the first list request, the buttons or label a row shows for
 * its state, and the two actions on a row: opening the ship window, or handing the order over to
 * the platform. A handler for the list route has to be registered before mounting, because the
 * screen asks for page 1 as it mounts. Assertions then read the requests sent, the windows opened,
 * the toasts and the rendered rows.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import type { SentRequest } from '../support'
import { beforeEach, describe, expect, it } from 'vitest'
import win_personal_3orderpost from '@/screens/orders/win_personal_3orderpost.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

const ROUTE = 'weixinShopDealControllerZx.do?datagridSell'
const HAND_OVER = 'weixinShopDealControllerZx.do?toPlateFormPost'
/**
 * The full URL compared below. It is longer than ROUTE, under which the same request is registered
 * and looked up.
 */
const QUERY = 'weixinShopDealControllerZx.do?datagridSell&orderType=1&sendGoods=1&sort=createDate&order=desc&field=id,dealNumber,createDate,createName,paytype,payNumber,buyerId,sellerId,addressDetail,sendtype,expressNumber,tel,dealTime,yfmny,sfmny,orderType,sendGoods,whoSend,dealStatement'
const owner = { win: 'win_personal_3orderpost' }

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  // Opens the screen's own window first, so it takes entry 0 of the opened windows and later
  // checks can skip it.
  runtime.stack.openWin({ name: owner.win, page: owner.win })
})

/**
 * The defaults describe an order that offers both buttons. `over` is spread last, so a test's own
 * values win.
 */
const order = (i: number, over: Record<string, unknown> = {}) => ({ id: `o${i}`, dealNumber: `D${i}`, createName: `买家${i}`, createDate: '2026-12-01 14:03:00.0', sfmny: 557, dealStatement: 3, whoSend: 2, ...over })
const rows = (w: VueWrapper) => w.findAll('.pending-row')
const button = (w: VueWrapper, row: number, text: string) => rows(w)[row]!.findAll('button').find(b => b.text() === text)!

describe('pending shipments', () => {
  it('asks for page 1 with the exact query and shows each order\'s buyer, amount and date', async () => {
    backend.on(ROUTE, { rows: [order(1)] })
    const w = await mountScreen(win_personal_3orderpost, { owner })
    expect(backend.sent(ROUTE).map(r => [r.method, r.url, r.form])).toEqual([['POST', QUERY, { searchKey: '', page: '1', rows: '10' }]])
    expect(w.find('.title-bar-title').text()).toBe('待发货订单')
    // The time part of createDate is dropped from the display, and sfmny is printed unchanged
    // between its label and 元.
    expect(['.pending-who', '.pending-amount', '.pending-date'].map(s => rows(w)[0]!.find(s).text())).toEqual(['买家1申请发货订单', '订单金额：557元', '申请时间：2026-12-01'])
  })

  // State and whoSend may arrive as numbers or as strings and must give the same result. A whoSend
  // of 1 outranks the state, so states 3 and 4 both show 已转平台; with whoSend 2 the state decides,
  // and states 1 and 2 show nothing.
  it.each([
    [3, 2, '我发货 平台发货'],
    ['3', '2', '我发货 平台发货'],
    [4, 2, '已发货'],
    [5, 2, '已完成'],
    [3, 1, '已转平台'],
    [4, '1', '已转平台'],
    [1, 2, ''],
    [2, 2, ''],
  ])('an order in state %j with whoSend %j shows %j', async (dealStatement, whoSend, shown) => {
    backend.on(ROUTE, { rows: [order(1, { dealStatement, whoSend })] })
    const w = await mountScreen(win_personal_3orderpost, { owner })
    const head = rows(w)[0]!.find('.pending-head')
    // Buttons are listed before labels, and a head with neither gives an empty array that joins to
    // the empty string.
    const controls = [...head.findAll('button').map(b => b.text()), ...head.findAll('.pending-label').map(l => l.text())]
    expect(controls.join(' ')).toBe(shown)
  })

  it('opens the ship window for the order with "我发货"', async () => {
    backend.on(ROUTE, { rows: [order(1), order(2)] })
    const w = await mountScreen(win_personal_3orderpost, { owner })
    await button(w, 1, '我发货').trigger('click')
    // Row index 1 is the second order, so o2 must be passed; slice(1) leaves out the window opened
    // in beforeEach.
    expect(runtime.stack.opened.slice(1).map(o => [o.name, o.page, o.pageParam])).toEqual([['win_personal_3dopost', 'win_personal_3dopost', { orderId: 'o2' }]])
  })

  it('hands an order over at once, shows the reply as a toast and reloads the list from page 1', async () => {
    // Lets the fake list change after the hand-over: o1 comes back with whoSend 1 only once the
    // hand-over request has been answered.
    let handed = false
    backend.on(ROUTE, (req: SentRequest) => ({ rows: req.form.page === '1' ? [order(1, handed ? { whoSend: 1 } : {}), order(2)] : [] }))
    backend.on(HAND_OVER, () => { handed = true; return { success: true, msg: '已转平台发货' } })
    const w = await mountScreen(win_personal_3orderpost, { owner })
    // Scrolling loads page 2, so the final page 1 request shows that the reload starts over
    // instead of continuing with page 3.
    runtime.stack.scrolled(owner, 100)
    await flushPromises()
    await button(w, 0, '平台发货').trigger('click')
    await flushPromises()
    // "At once" means that no confirmation is asked before the request goes out.
    expect(runtime.confirms).toEqual([])
    expect(backend.sent(HAND_OVER).map(r => [r.method, r.url, r.noCache])).toEqual([['GET', `${HAND_OVER}&orderId=o1`, true]])
    expect(runtime.toasts).toEqual([{ msg: '已转平台发货', duration: 2000, location: 'bottom' }])
    expect(backend.sent(ROUTE).map(r => r.form.page)).toEqual(['1', '2', '1'])
    expect(rows(w).map(r => r.find('.pending-head').text())).toEqual(['买家1申请发货订单已转平台', '买家2申请发货订单我发货平台发货'])
  })

  it('sends one hand-over per order while it is on its way, and another order\'s at once', async () => {
    backend.on(ROUTE, { rows: [order(1), order(2)] })
    // Collects the release function of each held reply, which keeps the hand-overs under way for
    // as long as the test needs.
    const held: Array<() => void> = []
    backend.on(HAND_OVER, () => new Promise((resolve) => { held.push(() => resolve({ success: false, msg: '请稍后' })) }))
    const w = await mountScreen(win_personal_3orderpost, { owner })
    await button(w, 0, '平台发货').trigger('click')
    await button(w, 0, '平台发货').trigger('click')
    await button(w, 1, '平台发货').trigger('click')
    await flushPromises()
    // Three taps give two requests: the second tap on o1 is swallowed, while o2 is not blocked by
    // it.
    expect(backend.sent(HAND_OVER).map(r => r.url)).toEqual([`${HAND_OVER}&orderId=o1`, `${HAND_OVER}&orderId=o2`])
    held.forEach(release => release())
    await flushPromises()
    // A refused reply frees the order again, so this tap sends the third request. A lock that
    // outlived its reply would leave the count at 2.
    await button(w, 0, '平台发货').trigger('click')
    await flushPromises()
    expect(backend.sent(HAND_OVER)).toHaveLength(3)
  })

  it('shows a refused hand-over as a toast and does not reload', async () => {
    backend.on(ROUTE, { rows: [order(1)] })
    backend.on(HAND_OVER, { success: false, msg: '该订单已发货，请勿重复操作' })
    const w = await mountScreen(win_personal_3orderpost, { owner })
    await button(w, 0, '平台发货').trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual(['该订单已发货，请勿重复操作'])
    // The single list request is the one from mounting.
    expect(backend.sent(ROUTE)).toHaveLength(1)
  })

  it('reloads from page 1 when another window runs its reloadit', async () => {
    // The id mixes the page with the number of list requests so far, so the reloaded page 1 brings
    // a different order than the first one did. No page is empty, so the list does not end by
    // itself.
    backend.on(ROUTE, (req: SentRequest) => ({ rows: [order(Number(req.form.page) + backend.sent(ROUTE).length * 10)] }))
    const w = await mountScreen(win_personal_3orderpost, { owner })
    runtime.stack.scrolled(owner, 100)
    await flushPromises()
    expect(rows(w)).toHaveLength(2)
    runtime.stack.execScript({ win: owner.win }, 'reloadit')
    await flushPromises()
    expect(backend.sent(ROUTE).map(r => r.form.page)).toEqual(['1', '2', '1'])
    // One row instead of three shows that the reload replaces the rows and does not append to
    // them.
    expect(rows(w)).toHaveLength(1)
  })
})
