/*
 * Mounts the goods list screen on a fake backend with two rows and checks the list request, the
 * rendered grid and the window that a tapped item opens. Each test starts from a new runtime and
 * backend, and a test that needs another reply replaces the list route before it mounts.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinGoodsList from '@/screens/goods/win_goods_list.vue'
import { FakeBackend, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend
const LIST = 'weixinShopGoodsController.do?datagridZx'

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  backend.on(LIST, { rows: [{ id: 'g1', title: '面膜', realPrice: 139, titleImg: 'upload/g1.jpg' }, { id: 'g2', title: '精华', realPrice: 99.5, titleImg: 'upload/g2.jpg' }] })
})

describe('all goods', () => {
  it.each([
    ['without a title filter', {}, 'title='],
    ['with a title filter, encoded once more', { goodsName: '面膜 A' }, 'title=%25E9%259D%25A2%25E8%2586%259C%2520A'],
  ])('asks for the mall goods %s', async (_, pageParam, title) => {
    // Encoding the name once gives %E9%9D%A2%E8%86%9C%20A. The second pass turns each % into %25,
    // so the space ends up as %2520. Without a name the parameter is still sent, empty.
    await mountScreen(WinGoodsList, { owner: { win: 'products' }, pageParam })
    expect(backend.sent(LIST).map(r => r.url)).toEqual([`${LIST}&page=1&shangcheng=1&rows=100&sort=weight&order=desc&field=id,title,price,realPrice,titleImg&${title}`])
  })

  it('shows the rows in reply order with their price and opens a tapped one as "product"', async () => {
    const w = await mountScreen(WinGoodsList, { owner: { win: 'products' } })
    expect(w.findAll('.goods-grid-item').map(i => i.text())).toEqual(['精选面膜价格¥139', '精选精华价格¥99.5'])
    // The title and the price are each a text of their own, found as they are written.
    for (const text of ['面膜', '¥139', '精华', '¥99.5'])
      expect(w.findAll('*').filter(e => e.text() === text), text).toHaveLength(1)
    await w.findAll('.goods-grid-item')[1]!.trigger('click')
    // Index 1 is g2, so the id must come from the tapped item and not from the first row.
    expect(runtime.stack.opened.at(-1)).toEqual({ name: 'product', page: 'win_goods_detail', pageParam: { id: 'g2' } })
  })

  it('stays empty when the session has expired', async () => {
    backend.on(LIST, SESSION_EXPIRED)
    const w = await mountScreen(WinGoodsList, { owner: { win: 'products' } })
    expect(w.findAll('.goods-grid-item')).toHaveLength(0)
    // An expired session leaves the grid empty without a toast from this screen.
    expect(runtime.toasts).toEqual([])
  })
})
