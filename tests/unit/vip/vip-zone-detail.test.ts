/*
 * Follows a VIP purchase from the list to the door of the checkout. The zone lists the goods and
 * opens the detail window with an id; the detail fetches those goods and the same list again as
 * suggestions, and its buy button opens the checkout with goods id and count. Before that,
 * countProblem decides whether the count may be bought. The runtime's stack records the windows
 * opened and the backend the requests sent, and the tests read both.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import Frame0 from '@/screens/vip/frame0.vue'
import { countProblem } from '@/screens/vip/use-goods-detail-wx'
import WinGoodsDetailWx from '@/screens/vip/win_goods_detail_wx.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

/**
 * The exact request of both the zone and the detail's suggestions; a change to its fields or
 * paging shows in both tests.
 */
const VIP_LIST = 'weixinShopGoodsController.do?datagridZx&page=1&rows=10&huodong=1&sort=weight&order=desc&field=id,title,price,realPrice,vipPrice,titleImg,descriptions,shortDes'
/**
 * The extra fields are spread last, so they override the defaults, even with undefined. goodsImg
 * holds two paths parted by a comma, which become two carousel pictures.
 */
const vip = (id: string, extra: Record<string, unknown> = {}) => ({
  id, title: `礼盒${id}`, price: 699, vipPrice: 399, titleImg: `upload/${id}.jpg`, goodsImg: `upload/${id}-1.jpg,upload/${id}-2.jpg`,
  shortDes: `简介${id}`, descriptions: `<p>详情${id}</p>`, vipStoreCount: 5, ...extra,
})

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  // For v2 the list says 399 with a stock of 5, its own reply 19.9 with a stock of 3. The
  // difference shows whether the detail displays fetched goods or the list's row.
  backend
    .on('weixinShopGoodsController.do?datagridZx', { rows: [vip('v1'), vip('v2', { shortDes: '' })] })
    .on('weixinShopGoodsController/v1.do', vip('v1'))
    .on('weixinShopGoodsController/v2.do', vip('v2', { vipPrice: 19.9, vipStoreCount: 3 }))
})

describe('the VIP zone', () => {
  it('lists the VIP goods at the exchange price with the list price, and opens the VIP detail', async () => {
    runtime.stack.openWin({ name: 'main', page: 'main' })
    const w = await mountScreen(Frame0, { owner: { win: 'main', frame: 'frame0' } })
    expect(backend.requests.map(r => r.url)).toEqual([VIP_LIST])
    // The second item has an empty shortDes, so its title is followed directly by the price.
    expect(w.findAll('.goods-grid-item').map(g => g.text())).toEqual([
      '精选礼盒v1简介v1换购价¥399商品原价：¥699',
      '精选礼盒v2换购价¥399商品原价：¥699',
    ])
    await w.findAll('.goods-grid-item')[1]!.trigger('click')
    // The last window opened is the one just tapped. toMatchObject looks at the named properties
    // only.
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'win_goods_detail_wx', page: 'win_goods_detail_wx', pageParam: { id: 'v2' } })
  })

  it('shows nothing when the session has expired', async () => {
    backend.on('weixinShopGoodsController.do?datagridZx', SESSION_EXPIRED)
    const w = await mountScreen(Frame0, { owner: { win: 'main', frame: 'frame0' } })
    expect(w.findAll('.goods-grid-item')).toEqual([])
    expect(runtime.alerts).toEqual([])
  })
})

describe('the VIP detail', () => {
  async function mountDetail(id = 'v1') {
    runtime.stack.openWin({ name: 'main', page: 'main' })
    runtime.stack.openWin({ name: 'win_goods_detail_wx', page: 'win_goods_detail_wx', pageParam: { id } })
    return mountScreen(WinGoodsDetailWx, { owner: { win: 'win_goods_detail_wx' }, pageParam: { id } })
  }
  type Detail = Awaited<ReturnType<typeof mountDetail>>
  // The count is set and awaited before the click, so the button sees the new value.
  const buy = async (w: Detail, count: string) => {
    await w.get('.vip-detail-count-field').setValue(count)
    await w.get('.vip-detail-buy').trigger('click')
    await flushPromises()
  }

  it('shows the goods at its exchange price with the VIP stock, a count of 1 and the VIP suggestions', async () => {
    const w = await mountDetail()
    expect(backend.requests.map(r => r.url)).toEqual(['weixinShopGoodsController/v1.do', VIP_LIST])
    expect(w.get('.vip-detail-head').text()).toBe('¥399礼盒v1简介v1库存：5件数量：')
    // The value of an input is not part of its text, so it is read from the element.
    expect((w.get('.vip-detail-count-field').element as HTMLInputElement).value).toBe('1')
    expect(w.findAll('.goods-carousel-picture')).toHaveLength(2)
    expect(w.findAll('.goods-strip-item').map(s => s.text())).toEqual(['礼盒v1￥399直邮', '礼盒v2￥399直邮'])
    expect(w.get('.vip-detail-buy').text()).toBe('购买')
  })

  // The form of the count is judged before the stock: 0 with no stock still asks for a count. A
  // count equal to the stock passes (5 of 5), one above fails (6 of 5), an undefined stock leaves
  // nothing to buy, and a stock given as text works like a number.
  it.each([
    ['0', 5, '请输入购买数量'],
    ['', 5, '请输入购买数量'],
    ['-1', 5, '请输入购买数量'],
    ['2a', 5, '请输入购买数量'],
    ['1.5', 5, '请输入购买数量'],
    ['6', 5, '库存不足'],
    ['1', undefined, '库存不足'],
    ['0', undefined, '请输入购买数量'],
    ['5', 5, ''],
    ['1', '1', ''],
  ])('count %j with a stock of %j: %j', (count, stock, problem) => {
    expect(countProblem(count, stock)).toBe(problem)
  })

  it('alerts a count it cannot buy and opens nothing', async () => {
    // Must be replaced before mounting, since the detail fetches its goods on opening.
    backend.on('weixinShopGoodsController/v1.do', vip('v1', { vipStoreCount: undefined }))
    const w = await mountDetail()
    expect(w.get('.vip-detail-stock').text()).toBe('库存：0件')
    await buy(w, 'x')
    await buy(w, '1')
    // One alert for each tap, in order: x is no count, and 1 is more than a missing stock, which
    // the screen shows as 0.
    expect(runtime.alertTexts()).toEqual(['请输入购买数量', '库存不足'])
    expect(runtime.openedNames()).not.toContain('win_goods_buy_vip')
  })

  it('opens the VIP checkout with the goods shown and the count as typed, up to the stock', async () => {
    const w = await mountDetail()
    await buy(w, '5')
    expect(runtime.alerts).toEqual([])
    // The count travels as the text typed, '5', and is the largest that a stock of 5 allows.
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'win_goods_buy_vip', page: 'win_goods_buy_vip', pageParam: { goods_id: 'v1', count: '5' } })
  })

  it('replaces the goods in place when a suggestion is tapped, keeping the count field', async () => {
    const w = await mountDetail()
    // A count other than the initial 1, so that a reset by the change of goods would be noticed.
    await w.get('.vip-detail-count-field').setValue('3')
    await w.findAll('.goods-strip-item')[1]!.trigger('click')
    await flushPromises()
    expect(w.get('.vip-detail-price').text()).toBe('¥19.9')
    expect(w.get('.vip-detail-stock').text()).toBe('库存：3件')
    expect((w.get('.vip-detail-count-field').element as HTMLInputElement).value).toBe('3')
    // Still the one list request from opening: a change of goods fetches the goods alone.
    expect(backend.sent('weixinShopGoodsController.do?datagridZx')).toHaveLength(1)
    await w.get('.vip-detail-buy').trigger('click')
    // The checkout must get the id now shown, v2, not the v1 the window was opened with. A count
    // of 3 is just within the stock of 3.
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'win_goods_buy_vip', pageParam: { goods_id: 'v2', count: '3' } })
  })
})
