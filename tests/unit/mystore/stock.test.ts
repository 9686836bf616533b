/*
 * Checks the two screens that list a member's stock: one with buttons for shipment and exchange,
 * and a read-only one. Both read the same route with slightly different fields. The first also
 * fetches again when a window above it closes, so its tests open and close another window on the
 * runtime's stack to trigger that, changing the backend's reply beforehand. What matters then is
 * which reply may replace the list: a failed or outdated one may not, an empty one may.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinMystore from '@/screens/mystore/win_mystore.vue'
import WinMystoreChange from '@/screens/mystore/win_mystore_change.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

const STOCK = 'directSellingStoreController.do?mydatagrid'
/**
 * Numbers come in mixed forms on purpose of the checks below: the count "3.00" is shown as 3,
 * while the price "209.50" in the next record keeps its text.
 */
const mask = { 'id': 's1', 'num': '3.00', 'inPrice': 139, 'goods.id': 'goods-mask', 'goods.title': '玻尿酸补水面膜', 'goods.titleImg': 'upload/goods/m.jpg' }
const serum = { 'id': 's2', 'num': 12, 'inPrice': '209.50', 'goods.id': 'goods-serum', 'goods.title': '焕亮精华液', 'goods.titleImg': 'upload/goods/s.jpg' }

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

/**
 * The window must be on the stack before mounting, since closing a window above it is what brings
 * it back into view.
 */
async function mountChange() {
  runtime.stack.openWin({ name: 'main', page: 'main' })
  runtime.stack.openWin({ name: 'win_mystore_change', page: 'win_mystore_change' })
  return mountScreen(WinMystoreChange, { owner: { win: 'win_mystore_change' } })
}

/**
 * Reads the row's body alone, which keeps the button captions out of the expected texts.
 */
const rowTexts = (w: Awaited<ReturnType<typeof mountChange>>) => w.findAll('.stock-row').map(r => r.find('.stock-row-body').text())

describe('the stock window', () => {
  it('lists the stock with the price paid and the whole boxes held, asked for afresh', async () => {
    backend.on(STOCK, { rows: [mask, serum] })
    const w = await mountChange()
    expect(rowTexts(w)).toEqual(['玻尿酸补水面膜进货价：139元库存数量：3盒', '焕亮精华液进货价：209.50元库存数量：12盒'])
    expect(w.find('.stock-row-picture').attributes('src')).toBe('http://backend.test/upload/goods/m.jpg')
    const [sent] = backend.sent(STOCK)
    expect(sent!.url).toBe('directSellingStoreController.do?mydatagrid&page=1&rows=200&field=id,num,goods.title,goods.titleImg,goods.id,inPrice')
    expect(sent!.noCache).toBe(true)
  })

  // The two targets name the goods differently, `goods_id` and `goodsId`, and the exchange alone
  // gets the price. Count and price are passed as strings: "3.00" becomes "3", the number 139
  // becomes "139".
  it.each([
    ['申请发货', 'win_mystore_apply_send', { storeId: 's1', goods_id: 'goods-mask', storeNum: '3' }],
    ['我要换货', 'win_mystore_apply_change', { storeId: 's1', goodsId: 'goods-mask', storeNum: '3', price: '139' }],
  ])('"%s" opens %s with the record\'s values', async (text, name, pageParam) => {
    backend.on(STOCK, { rows: [mask] })
    const w = await mountChange()
    await w.findAll('button').find(b => b.text() === text)!.trigger('click')
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name, page: name, pageParam })
  })

  it('fetches again each time it comes back into view, and shows the counts then reported', async () => {
    backend.on(STOCK, { rows: [mask, serum] })
    const w = await mountChange()
    runtime.stack.openWin({ name: 'win_mystore_apply_send', page: 'win_mystore_apply_send' })
    // Has to be set before the window above closes, because the closing triggers the request.
    backend.on(STOCK, { rows: [{ ...mask, num: 1 }] })
    runtime.stack.closeWin('win_mystore_apply_send')
    await flushPromises()
    expect(backend.sent(STOCK)).toHaveLength(2)
    // The new reply replaces the list instead of being merged: the second goods, absent from it,
    // disappears.
    expect(rowTexts(w)).toEqual(['玻尿酸补水面膜进货价：139元库存数量：1盒'])
  })

  it('keeps the list when a later request fails, and shows an empty area without stock', async () => {
    backend.on(STOCK, { rows: [mask] })
    const w = await mountChange()
    backend.on(STOCK, { status: 500, body: '' })
    runtime.stack.openWin({ name: 'other', page: 'other' })
    runtime.stack.closeWin('other')
    await flushPromises()
    expect(rowTexts(w)).toHaveLength(1)
    // Unlike the failure above, an empty reply is a real answer and clears the row. This screen
    // shows no "暂无库存" text; the read-only one does.
    backend.on(STOCK, { rows: [] })
    runtime.stack.openWin({ name: 'other', page: 'other' })
    runtime.stack.closeWin('other')
    await flushPromises()
    expect(w.findAll('.stock-row')).toEqual([])
    expect(w.text()).not.toContain('暂无库存')
  })

  it('lets only the latest of crossing replies fill the list', async () => {
    const replies: ((v: unknown) => void)[] = []
    // Holds every request open and collects its resolver, so the test chooses the order of the
    // answers: `replies[0]` belongs to the opening, `replies[1]` to the return into view.
    backend.on(STOCK, () => new Promise((resolve) => { replies.push(resolve) }))
    const w = await mountChange()
    runtime.stack.openWin({ name: 'other', page: 'other' })
    runtime.stack.closeWin('other')
    await flushPromises()
    replies[1]!({ rows: [{ ...mask, num: 1 }] })
    await flushPromises()
    // The older request is answered last, with two rows. It must be dropped, or the list would go
    // back from 1 box to the outdated 3.
    replies[0]!({ rows: [mask, serum] })
    await flushPromises()
    expect(rowTexts(w)).toEqual(['玻尿酸补水面膜进货价：139元库存数量：1盒'])
  })
})

describe('the read-only stock window', () => {
  it('lists the stock once, without buttons', async () => {
    backend.on(STOCK, { rows: [mask] })
    const w = await mountScreen(WinMystore, { owner: { win: 'win_mystore' } })
    expect(w.findAll('.stock-row').map(r => r.text())).toEqual(['玻尿酸补水面膜进货价：139元库存数量：3盒'])
    // Buttons without a caption are let through; the row text compared above already rules out
    // captions inside the row.
    expect(w.findAll('button').filter(b => b.text())).toEqual([])
    // One request without `goods.id`, which the other screen needs for the windows it opens.
    expect(backend.sent(STOCK).map(r => r.url)).toEqual(['directSellingStoreController.do?mydatagrid&page=1&rows=200&field=id,num,goods.title,goods.titleImg,inPrice'])
  })

  it('says "暂无库存" when the member holds nothing', async () => {
    backend.on(STOCK, { rows: [] })
    const w = await mountScreen(WinMystore, { owner: { win: 'win_mystore' } })
    expect(w.get('.mystore-empty').text()).toBe('暂无库存')
  })
})
