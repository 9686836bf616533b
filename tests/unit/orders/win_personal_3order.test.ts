import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import type { SentRequest } from '../support'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { onSessionExpired } from '@/backend'
import win_personal_3order from '@/screens/orders/win_personal_3order.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SERVER, SESSION_EXPIRED } from '../support'
import { lineHead } from '@/screens/orders/use-order-tabs'
import { line, page } from './fixtures'

// Drawing a line asks for its head texts: counted to tell which lines were drawn again.
vi.mock('@/screens/orders/use-order-tabs', async original => ({ ...await original<object>(), lineHead: vi.fn((await original<typeof import('@/screens/orders/use-order-tabs')>()).lineHead) }))

const ROUTE = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'
const owner = { win: 'win_personal_3order' }
const BUY_FIELDS = 'id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.createDate,weixnShopOrder.paytype,weixnShopOrder.sfmny,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title'
const QUERIES = {
  购买: `${ROUTE}&sort=weixnShopOrder.createDate&order=desc&weixnShopOrder.sendGoods=0&weixnShopOrder.orderType=1&buyOrSell=buy&field=${BUY_FIELDS}`,
  邮寄: `${ROUTE}&sort=weixnShopOrder.createDate&order=desc&weixnShopOrder.sendGoods=1&buyOrSell=buy&field=id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.createDate,weixnShopOrder.paytype,weixnShopOrder.sfmny,weixnShopOrder.sendGoods,weixnShopOrder.orderType,weixnShopOrder.expressName,weixnShopOrder.expressCode,weixnShopOrder.expressNumber,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title`,
  换货: `${ROUTE}&sort=weixnShopOrder.createDate&order=desc&weixnShopOrder.orderType=2&buyOrSell=buy&field=${BUY_FIELDS}`,
  VIP: `${ROUTE}&sort=weixnShopOrder.createDate&order=desc&weixnShopOrder.orderType=3&buyOrSell=buy&field=id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.createDate,weixnShopOrder.sfmny,weixnShopOrder.paytype,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title`,
}
type Tab = keyof typeof QUERIES

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

const tabOf = (req: SentRequest) => (Object.keys(QUERIES) as Tab[]).find(t => req.url === QUERIES[t])
const sentTabs = () => backend.sent(ROUTE).map(r => `${tabOf(r)}:${r.form.page}`)
const select = async (w: VueWrapper, tab: Tab) => {
  await w.findAll('[role="tab"]').find(t => t.text() === tab)!.trigger('click')
  await flushPromises()
}
const visibleRows = (w: VueWrapper) => w.findAll('[role="tabpanel"]').filter(p => p.isVisible()).flatMap(p => p.findAll('.line-row'))
const scrollToBottom = async () => {
  runtime.stack.scrolled(owner, 1000)
  runtime.stack.scrolled(owner, 100)
  await flushPromises()
}

describe('purchase order lists', () => {
  it('asks for page 1 of "购买" on opening, with the exact query and form', async () => {
    backend.on(ROUTE, page(1, 2))
    const w = await mountScreen(win_personal_3order, { owner })
    expect(w.find('.title-bar-title').text()).toBe('我的订单')
    expect(w.findAll('[role="tab"]').map(t => [t.text(), t.attributes('aria-selected')])).toEqual([['购买', 'true'], ['邮寄', 'false'], ['换货', 'false'], ['VIP', 'false']])
    const [req] = backend.sent(ROUTE)
    expect(req!.method).toBe('POST')
    expect(req!.url).toBe(QUERIES.购买)
    expect(Object.entries(req!.form)).toEqual([['searchKey', ''], ['page', '1'], ['rows', '10']])
  })

  it.each(['邮寄', '换货', 'VIP'] as Tab[])('loads "%s" with its own query at its first showing only', async (tab) => {
    backend.on(ROUTE, page(1, 3))
    const w = await mountScreen(win_personal_3order, { owner })
    await select(w, tab)
    await select(w, '购买')
    await select(w, tab)
    expect(sentTabs()).toEqual(['购买:1', `${tab}:1`])
    expect(visibleRows(w)).toHaveLength(3)
  })

  it('keeps each tab\'s own paging and end of list', async () => {
    backend.on(ROUTE, (req: SentRequest) => (tabOf(req) === '购买' ? page(Number(req.form.page) * 10, req.form.page === '3' ? 0 : 10) : page(100, req.form.page === '1' ? 10 : 0)))
    const w = await mountScreen(win_personal_3order, { owner })
    await scrollToBottom()
    await select(w, '邮寄')
    await scrollToBottom()
    expect(runtime.notices).toEqual([{ title: '信息', msg: '没有更多了', duration: 500 }])
    await select(w, '购买')
    await scrollToBottom()
    await scrollToBottom()
    expect(sentTabs()).toEqual(['购买:1', '购买:2', '邮寄:1', '邮寄:2', '购买:3'])
    expect(runtime.notices.map(n => n.duration)).toEqual([500, 500, 1000])
    expect(visibleRows(w)).toHaveLength(20)
    await select(w, '邮寄')
    expect(visibleRows(w)).toHaveLength(10)
  })

  it('draws a further page without drawing the lines shown again', async () => {
    vi.mocked(lineHead).mockClear()
    backend.on(ROUTE, (req: SentRequest) => page(Number(req.form.page) * 10, 10))
    const w = await mountScreen(win_personal_3order, { owner })
    const drawn = (id: string) => vi.mocked(lineHead).mock.calls.filter(([row]) => row.id === id).length
    const first = drawn('line-10')
    expect(first).toBe(1)
    await scrollToBottom()
    await scrollToBottom()
    expect(visibleRows(w).map(r => r.find('.line-number').text())).toEqual(Array.from({ length: 30 }, (_, i) => `订单号：D${1010 + i}`))
    expect([drawn('line-10'), drawn('line-20')]).toEqual([first, first])
  })

  it('adds a late reply to the tab that asked for it, not to the tab in front', async () => {
    let answer: (v: unknown) => void = () => {}
    backend.on(ROUTE, (req: SentRequest) => (tabOf(req) === '购买' ? new Promise((resolve) => { answer = resolve }) : page(50, 1)))
    const w = await mountScreen(win_personal_3order, { owner })
    await select(w, 'VIP')
    answer(page(1, 3))
    await flushPromises()
    expect(visibleRows(w)).toHaveLength(1)
    await select(w, '购买')
    expect(visibleRows(w).map(r => r.find('.line-number').text())).toEqual(['订单号：D1001', '订单号：D1002', '订单号：D1003'])
  })

  it('shows a line\'s picture and texts: order number, kind, payment, time to the second, the order\'s paid amount', async () => {
    backend.on(ROUTE, { rows: [line(1, { 'weixnShopOrder.orderType': 1, 'weixnShopOrder.sendGoods': 0 }), line(2, { 'weixnShopOrder.createDate': '2026-12-03 08:00:00' })] })
    const w = await mountScreen(win_personal_3order, { owner })
    const [first, second] = visibleRows(w)
    expect(first!.find('img').attributes('src')).toBe(`${SERVER}upload/goods-1.jpg`)
    expect(['.line-number', '.line-type', '.line-paytype', '.line-time', '.line-amount'].map(s => first!.find(s).text()))
      .toEqual(['订单号：D1001', '类型：购买库存', '支付方式：余额支付', '订单时间：2026-12-02 10:20:30', '金额：￥297'])
    expect(second!.find('.line-time').text()).toBe('订单时间：2026-12-03 08:00:00')
  })

  it.each([
    ['a shipped purchase without tracking number', {}, '等待发货', false],
    ['a shipped purchase with one', { 'weixnShopOrder.expressNumber': 'SF123456' }, '查看物流信息', true],
    ['a purchase with the kind as digit texts', { 'weixnShopOrder.orderType': '1', 'weixnShopOrder.sendGoods': '1' }, '等待发货', false],
    ['a shipped exchange', { 'weixnShopOrder.orderType': 2, 'weixnShopOrder.expressNumber': 'SF1' }, '', false],
    ['a shipped VIP purchase', { 'weixnShopOrder.orderType': '3' }, '', false],
  ])('%s shows %j behind the amount', async (_, over, text, link) => {
    backend.on(ROUTE, { rows: [line(1, over)] })
    const w = await mountScreen(win_personal_3order, { owner })
    await select(w, '邮寄')
    const bottom = visibleRows(w)[0]!.find('.line-bottom')
    expect(bottom.text().replace(/\s/g, '')).toBe(`金额：￥297${text}`)
    expect(bottom.find('[role="link"]').exists()).toBe(link)
  })

  it('opens the order detail from a line and the tracking with the line\'s courier and number', async () => {
    backend.on(ROUTE, { rows: [line(7, { 'weixnShopOrder.expressName': '顺丰速运', 'weixnShopOrder.expressCode': 'shunfeng', 'weixnShopOrder.expressNumber': 'SF123456' })] })
    const w = await mountScreen(win_personal_3order, { owner })
    const row = visibleRows(w)[0]!
    await row.find('.line-main').trigger('click')
    await row.find('.line-bottom [role="link"]').trigger('click')
    expect(runtime.stack.opened.map(o => [o.name, o.page, o.pageParam])).toEqual([
      ['win_personal_3order_detail', 'win_personal_3order_detail', { id: 'line-7' }],
      ['win_personal_wuliu', 'win_personal_wuliu', { expressName: '顺丰速运', expressCode: 'shunfeng', expressNumber: 'SF123456' }],
    ])
  })

  it.each([
    ['a failed request', { status: 500, body: 'error' }],
    ['an expired session, which starts no silent re-login here', SESSION_EXPIRED],
  ])('leaves a tab as it was after %s, and asks the same page again', async (_, failure) => {
    const relogin = vi.fn()
    onSessionExpired(relogin)
    let fail = true
    backend.on(ROUTE, (req: SentRequest) => (fail ? failure : page(Number(req.form.page), 1)))
    const w = await mountScreen(win_personal_3order, { owner })
    expect(relogin).not.toHaveBeenCalled()
    fail = false
    await scrollToBottom()
    expect(sentTabs()).toEqual(['购买:1', '购买:1'])
    expect(visibleRows(w)).toHaveLength(1)
    expect(runtime.toasts).toEqual([])
  })
})
