/*
 * Checks the retail variant of the order lists, which has two tabs, each with its own query. A tab
 * loads when it is first shown and keeps its lines while hidden, so going back to it sends
 * nothing. Its lines draw on other fields than the purchase lists do: the line's own time and unit
 * price.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import win_personal_3order_guest from '@/screens/orders/win_personal_3order_guest.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'
import { line, page } from './fixtures'

const ROUTE = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'
const FIELDS = 'id,createName,createDate,weixnShopOrder.dealNumber,weixnShopOrder.paytype,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title'
/**
 * This tab filters by sendGoods alone and the VIP tab by orderType alone; neither address carries
 * a sort.
 */
const MAIL = `${ROUTE}&weixnShopOrder.sendGoods=1&buyOrSell=buy&field=${FIELDS}`
const VIP = `${ROUTE}&weixnShopOrder.orderType=3&buyOrSell=buy&field=${FIELDS}`
const owner = { win: 'win_personal_3order_guest' }

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

const select = async (w: VueWrapper, tab: string) => {
  await w.findAll('[role="tab"]').find(t => t.text() === tab)!.trigger('click')
  await flushPromises()
}
/**
 * Gives label, visibility and line count per panel, hidden ones included, which shows that lines
 * outlive a tab change.
 */
const panels = (w: VueWrapper) => w.findAll('[role="tabpanel"]').map(p => [p.attributes('aria-label'), p.isVisible(), p.findAll('.line-row').length])

describe('retail order list', () => {
  it('loads "邮寄" on opening and "VIP" at its first selection, without sort, each with its query', async () => {
    backend.on(ROUTE, page(1, 2))
    const w = await mountScreen(win_personal_3order_guest, { owner })
    expect(w.findAll('[role="tab"]').map(t => t.text())).toEqual(['邮寄', 'VIP'])
    expect(panels(w)).toEqual([['邮寄', true, 2], ['VIP', false, 0]])
    await select(w, 'VIP')
    expect(panels(w)).toEqual([['邮寄', false, 2], ['VIP', true, 2]])
    await select(w, '邮寄')
    expect(panels(w)).toEqual([['邮寄', true, 2], ['VIP', false, 2]])
    // Three showings, two requests: the return to "邮寄" adds none.
    expect(backend.sent(ROUTE).map(r => [r.url, r.form])).toEqual([
      [MAIL, { searchKey: '', page: '1', rows: '10' }],
      [VIP, { searchKey: '', page: '1', rows: '10' }],
    ])
  })

  it('shows the line\'s own time whole and its unit price, with no tracking link or "等待发货"', async () => {
    // The tracking number is set on purpose, since in the purchase lists it would bring up the
    // link. The price 60 differs from the total 120 and the paid 297, so the amount shown can only
    // be the unit price.
    backend.on(ROUTE, { rows: [line(1, { 'createDate': '2026-12-05 09:10:11.0', 'buyPrice': 60, 'count': 2, 'weixnShopOrder.expressNumber': 'SF1' })] })
    const w = await mountScreen(win_personal_3order_guest, { owner })
    const row = w.find('.line-row')
    expect(row.find('.line-time').text()).toBe('订单时间：2026-12-05 09:10:11.0')
    expect(row.find('.line-type').text()).toBe('类型：邮寄')
    expect(row.find('.line-bottom').text()).toBe('金额：￥60')
    await row.find('.line-main').trigger('click')
    expect(runtime.stack.opened.map(o => [o.name, o.pageParam])).toEqual([['win_personal_3order_detail', { id: 'line-1' }]])
  })
})
