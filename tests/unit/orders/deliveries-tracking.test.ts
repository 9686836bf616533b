/*
 * Mounts the delivery list and the parcel-tracking screen on a fake backend and a test runtime,
 * then checks what they request and what they show. The list pages on scroll events and opens the
 * tracking window with the courier's data as its page parameter. Tracking sends that data in a
 * single GET and renders the state and trace, or the courier's message if the query failed.
 * Runtime and backend are rebuilt before each test, so recorded requests, notices and opened
 * windows start empty.
 */
import type { TestRuntime } from '@/runtime/testing'
import type { SentRequest } from '../support'
import { beforeEach, describe, expect, it } from 'vitest'
import win_personal_3orderaccept from '@/screens/orders/win_personal_3orderaccept.vue'
import win_personal_wuliu from '@/screens/orders/win_personal_wuliu.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SERVER } from '../support'
import { line, page } from './fixtures'

const ROUTE = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'
/**
 * Compared as one exact string, so the order and spelling of parameters and field names count,
 * including the differing prefixes `weixnShopOrder` and `weixinShopGoods`.
 */
const QUERY = `${ROUTE}&sort=weixnShopOrder.createDate&order=desc&weixnShopOrder.sendGoods=1&buyOrSell=buy&field=id,createName,createDate,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title,weixnShopOrder.paytype,weixnShopOrder.sfmny,weixnShopOrder.sendGoods,weixnShopOrder.orderType,weixnShopOrder.expressName,weixnShopOrder.expressCode,weixnShopOrder.expressNumber,weixnShopOrder.dealNumber,weixnShopOrder.createDate`
const TRACKING = 'public/kuaidi/search.do'

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('deliveries', () => {
  // The same object is given to the screen at mount and to `stack.scrolled`, tying the scroll
  // events to this window.
  const owner = { win: 'win_personal_3orderaccept' }
  const open = () => mountScreen(win_personal_3orderaccept, { owner })

  it('asks for the member\'s shipping lines with the exact query, and pages them', async () => {
    // The first page is full with ten rows and the second is empty, which tells the screen that
    // the list has ended.
    backend.on(ROUTE, (req: SentRequest) => page(Number(req.form.page) * 10, req.form.page === '1' ? 10 : 0))
    const w = await open()
    runtime.stack.scrolled(owner, 100)
    await flushPromises()
    // After the empty second page, moving away from the bottom and back must not ask for page 3.
    // The two expected requests below prove that this further scroll stays silent.
    runtime.stack.scrolled(owner, 1000)
    runtime.stack.scrolled(owner, 100)
    await flushPromises()
    expect(backend.sent(ROUTE).map(r => [r.method, r.url, r.form])).toEqual([
      ['POST', QUERY, { searchKey: '', page: '1', rows: '10' }],
      ['POST', QUERY, { searchKey: '', page: '2', rows: '10' }],
    ])
    expect(w.find('.title-bar-title').text()).toBe('待收货订单')
    expect(w.findAll('.line-row')).toHaveLength(10)
    expect(runtime.notices.map(n => n.duration)).toEqual([500, 1000])
  })

  it('shows each line with "邮寄", the order date, its own total, and "待发货" until it has a tracking number', async () => {
    // The two lines differ in the point under test: the first is given no tracking number, the
    // second has one along with its courier.
    backend.on(ROUTE, { rows: [
      line(1, { 'total': 358, 'weixnShopOrder.orderType': 2 }),
      line(2, { 'total': 269, 'weixnShopOrder.expressName': '中通快递', 'weixnShopOrder.expressCode': 'zhongtong', 'weixnShopOrder.expressNumber': 'ZT123456' }),
    ] })
    const w = await open()
    const rows = w.findAll('.line-row')
    expect(rows[0]!.find('img').attributes('src')).toBe(`${SERVER}upload/goods-1.jpg`)
    expect(['.line-number', '.line-type', '.line-paytype', '.line-time'].map(s => rows[0]!.find(s).text())).toEqual(['订单号：D1001', '类型：邮寄', '支付方式：余额支付', '订单时间：2026-12-02'])
    // Whitespace is stripped because the total and the label are separate elements whose spacing
    // in the template does not matter.
    expect(rows.map(r => r.find('.line-bottom').text().replace(/\s/g, ''))).toEqual(['金额：￥358待发货', '金额：￥269查看物流'])
    // Neither the body of the line nor its '待发货' button may open a window, as there is no number
    // to look up yet.
    await rows[0]!.find('.line-main').trigger('click')
    await rows[0]!.find('button').trigger('click')
    expect(runtime.stack.opened).toEqual([])
    await rows[1]!.find('button').trigger('click')
    // The page parameter carries exactly the three courier fields, the same shape the tracking
    // suite below starts from.
    expect(runtime.stack.opened.map(o => [o.name, o.pageParam])).toEqual([['win_personal_wuliu', { expressName: '中通快递', expressCode: 'zhongtong', expressNumber: 'ZT123456' }]])
  })
})

describe('parcel tracking', () => {
  const pageParam = { expressName: '中通快递', expressCode: 'zhongtong', expressNumber: 'ZT123456' }
  const open = () => mountScreen(win_personal_wuliu, { owner: { win: 'win_personal_wuliu' }, pageParam })
  // The times run downwards from 9 December 10:00 to 1 December, but the tenth entry jumps back to
  // 9 December 19:00, later than the first. Sorting by time would therefore change the order and
  // be noticed. The dummy `time` shows up if the screen reads it instead of `ftime`.
  const entries = Array.from({ length: 10 }, (_, i) => ({ time: 'x', ftime: `2026-12-0${9 - (i % 9)} 1${i}:00:00`, context: `事件${i}` }))

  it.each([
    ['an object', { message: 'ok', state: '3', data: entries }],
    ['JSON text', JSON.stringify({ message: 'ok', state: '3', data: entries })],
  ])('asks with the number and the courier and shows a reply given as %s: state and trace in the order received', async (_, reply) => {
    // For the second case the reply is already a string, so it is encoded twice: the body is a
    // JSON string that itself contains JSON, and the screen has to parse it once more.
    backend.on(TRACKING, () => ({ status: 200, body: JSON.stringify(reply) }))
    const w = await open()
    expect(backend.requests.map(r => [r.method, r.url])).toEqual([['GET', `${TRACKING}?danhao=ZT123456&code=zhongtong`]])
    expect(w.find('.title-bar-title').text()).toBe('物流信息')
    expect(w.find('.tracking-error').text()).toBe('')
    expect(w.find('.tracking-state').text()).toBe('状态：已签收')
    const shown = w.findAll('.tracking-entry')
    expect(shown.map(e => [e.find('strong').text(), e.find('.tracking-context').text()])).toEqual(entries.map(e => [e.ftime, e.context]))
  })

  // An unknown code, an absent state and the number 5 all fall back to '其他'. The reply still
  // counts as successful because its message is 'ok'.
  it.each([
    [{ message: 'ok', state: '9', data: [] }, '状态：其他'],
    [{ message: 'ok', data: [] }, '状态：其他'],
    [{ message: 'ok', state: 5, data: [] }, '状态：其他'],
  ])('shows the state of %j as %j', async (reply, text) => {
    backend.on(TRACKING, reply)
    const w = await open()
    expect(w.find('.tracking-state').text()).toBe(text)
  })

  // The message alone decides success. State '3' reads as signed for in the test above, yet
  // without the message 'ok' neither the state nor the ten entries may appear.
  it.each([
    ['its message', { message: '查无此单号', state: '0', data: entries }, '查无此单号'],
    ['no message', { state: '3', data: entries }, ''],
    ['an empty message', { message: '', state: '3', data: entries }, ''],
  ])('shows only the message of a failed query with %s, without "状态："', async (_, reply, message) => {
    backend.on(TRACKING, reply)
    const w = await open()
    expect(w.find('.tracking-error').text()).toBe(message)
    expect(w.find('.tracking-state').exists()).toBe(false)
    expect(w.findAll('.tracking-entry')).toHaveLength(0)
  })

  it('keeps an empty "状态：" line and no entries when the query fails outright', async () => {
    backend.on(TRACKING, { status: 502, body: 'bad gateway' })
    const w = await open()
    // Differs from a reply with a bad message: there the state line is gone, whereas here it stays
    // with nothing after the colon. The failure is not announced by a toast either.
    expect(w.find('.tracking-state').text()).toBe('状态：')
    expect(w.findAll('.tracking-entry')).toHaveLength(0)
    expect(runtime.toasts).toEqual([])
  })
})
