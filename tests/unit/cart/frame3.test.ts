/*
 * Tests the cart frame: loading, ticking lines, exact totals, changing counts, deleting lines and
 * handing the chosen ones to the purchase screen. The serve helper registers the replies and has
 * to run before mountCart, since the level, the lines and the suggestions are requested on
 * mounting; a test that needs another reply registers that route again afterwards. The finders
 * look elements up anew on each call, because lines come and go. Counts and deletions show on
 * screen without waiting for the service, so several tests pin down what remains there after a
 * refusal.
 */
import type { SentRequest } from '../support'
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import Frame3 from '@/screens/cart/frame3.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

/**
 * The list price is fixed at 199 while buyPrice varies, so a total built on the wrong price would
 * stand out. buyPrice may also be text, hence the conversion for total.
 */
const line = (id: string, buyPrice: number | string, count: number) => ({
  'id': id,
  'shopGoodsEntity.id': `g-${id}`,
  'shopGoodsEntity.title': `商品${id}`,
  'shopGoodsEntity.titleImg': `upload/goods/${id}.jpg`,
  'shopGoodsEntity.price': 199,
  buyPrice,
  count,
  'total': Number(buyPrice) * count,
})

/**
 * Registers the replies of a whole cart. The default member has level 3; tests of the level pass
 * another member or a failing reply instead.
 */
function serve(lines: unknown[], member: unknown = { dirctselLevelSettingEntity: { level: 3 } }) {
  backend
    .on('weixinVipMemberController.do?info', member)
    .on('weixinShopCartController.do?datagrid', { rows: lines })
    .on('weixinShopGoodsController.do?datagridZx', { rows: [{ id: 'g9', title: '推荐', realPrice: 88, titleImg: 'x.jpg', shortDes: '好物' }] })
    .on('weixinShopCartController.do?updateGoodsToCartZx', { success: true, msg: '修改成功' })
}

async function mountCart() {
  return mountScreen(Frame3, { owner: { win: 'main', frame: 'frame3' } })
}

const ticks = (w: Awaited<ReturnType<typeof mountCart>>) => w.findAll('.cart-line-tick')
const allTick = (w: Awaited<ReturnType<typeof mountCart>>) => w.get('.cart-bar-all')
const total = (w: Awaited<ReturnType<typeof mountCart>>) => w.get('.cart-bar-total').text()
const checkoutButton = (w: Awaited<ReturnType<typeof mountCart>>) => w.get('.cart-bar-checkout')
/**
 * Turns each request's ordered query pairs into an object, for tests that look up one parameter by
 * name.
 */
const counts = (reqs: SentRequest[]) => reqs.map(r => Object.fromEntries(r.query))

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('loading', () => {
  it('asks for the level, the lines and the suggestions with their exact parameters, and stores the level', async () => {
    serve([line('a', 10, 1)])
    await mountCart()
    const [info] = backend.sent('weixinVipMemberController.do?info')
    expect(info!.noCache).toBe(true)
    // The query is compared as ordered pairs, so a change in the order of the parameters fails as
    // well.
    expect(backend.sent('weixinShopCartController.do?datagrid')[0]!.query).toEqual([
      ['datagrid', ''], ['ptype', '1'], ['page', '1'], ['rows', '200'],
      ['field', 'id,shopGoodsEntity.id,shopGoodsEntity.title,shopGoodsEntity.titleImg,shopGoodsEntity.price,buyPrice,count,total'],
    ])
    expect(backend.sent('weixinShopGoodsController.do?datagridZx')[0]!.url).toBe('weixinShopGoodsController.do?datagridZx&shangcheng=1&page=1&rows=100&sort=weight&order=desc&field=id,title,price,realPrice,titleImg,shortDes')
    // The level arrives as the number 3 and is stored as text.
    expect(runtime.local.values.get('myLevel')).toBe('3')
  })

  it('stores the retail level for a member without a level setting, and keeps the old one when the session expired', async () => {
    serve([], { memberName: 'x' })
    await mountCart()
    expect(runtime.local.values.get('myLevel')).toBe('6')

    // The value 2 is neither the served level 3 nor the retail level 6, so any write during the
    // second mount would be noticed.
    runtime.local.values.set('myLevel', '2')
    backend.on('weixinVipMemberController.do?info', SESSION_EXPIRED)
    await mountCart()
    expect(runtime.local.values.get('myLevel')).toBe('2')
  })

  it('shows "购物车空空如也" for an empty cart, and "去结算" then asks to choose goods', async () => {
    serve([])
    const w = await mountCart()
    expect(w.text()).toContain('购物车空空如也')
    expect(total(w)).toBe('合计：￥0')
    expect(checkoutButton(w).text()).toBe('去结算（0）')
    await checkoutButton(w).trigger('click')
    expect(runtime.toastTexts()).toEqual(['请选择需要结算的商品'])
    expect(runtime.openedNames()).toEqual([])
  })

  it('leaves the cart area empty, without the empty-cart text, when the lines fail', async () => {
    serve([])
    // Replaces the empty list registered just before. A failed load must not look like an empty
    // cart, so the text for that is withheld.
    backend.on('weixinShopCartController.do?datagrid', { status: 500, body: 'error' })
    const w = await mountCart()
    expect(w.text()).not.toContain('购物车空空如也')
    expect(w.findAll('.cart-line')).toHaveLength(0)
  })
})

describe('selection and total', () => {
  // Floating point gives 59.699999999999996 for 19.9 × 3, which must not reach the screen. Counted
  // in fen it is 1990 × 3 = 5970, shown as 59.7, and 115 × 7 + 7 = 812 is shown as 8.12. Trailing
  // zeros are dropped.
  it.each([
    ['99.5 × 2 + 10 × 1', [line('a', 99.5, 2), line('b', 10, 1)], '209'],
    ['0.1 × 3 + 0.2 × 1', [line('a', 0.1, 3), line('b', 0.2, 1)], '0.5'],
    ['19.9 × 3 (prices as text)', [line('a', '19.90', 3)], '59.7'],
    ['1.15 × 7 + 0.07 × 1', [line('a', 1.15, 7), line('b', 0.07, 1)], '8.12'],
  ])('shows the exact total of %s', async (_, lines, expected) => {
    serve(lines)
    const w = await mountCart()
    await allTick(w).trigger('click')
    expect(total(w)).toBe(`合计：￥${expected}`)
    // The button counts lines, not pieces: 99.5 × 2 and 10 × 1 make three pieces but show 2.
    expect(checkoutButton(w).text()).toBe(`去结算（${lines.length}）`)
  })

  it('turns select-all on once every line is ticked, and off when one is unticked', async () => {
    serve([line('a', 10, 1), line('b', 20, 2), line('c', 5, 1)])
    const w = await mountCart()
    const allOn = () => allTick(w).classes().includes('van-checkbox') && allTick(w).find('.van-checkbox__icon--checked').exists()
    // Select-all has to be off before each tick, including the last, while the button's number
    // grows by one per line.
    for (const [i, t] of ticks(w).entries()) {
      expect(allOn()).toBe(false)
      await t.trigger('click')
      expect(checkoutButton(w).text()).toBe(`去结算（${i + 1}）`)
    }
    expect(allOn()).toBe(true)
    // 10 × 1 + 20 × 2 + 5 × 1 = 55; unticking the middle line below takes off 40 and leaves 15.
    expect(total(w)).toBe('合计：￥55')
    await ticks(w)[1]!.trigger('click')
    expect(allOn()).toBe(false)
    expect(total(w)).toBe('合计：￥15')

    // With only two of three lines ticked, a tap on select-all ticks the missing one; the next tap
    // clears them all.
    await allTick(w).trigger('click')
    expect(allOn()).toBe(true)
    expect(checkoutButton(w).text()).toBe('去结算（3）')
    await allTick(w).trigger('click')
    expect(total(w)).toBe('合计：￥0')
    expect(checkoutButton(w).text()).toBe('去结算（0）')
  })

  it('keeps the select-all tick as tapped when a line is deleted, and turns it on over an empty cart', async () => {
    serve([line('a', 10, 1), line('b', 20, 2)])
    const w = await mountCart()
    const allOn = () => allTick(w).find('.van-checkbox__icon--checked').exists()
    await ticks(w)[1]!.trigger('click')
    // Deletes line a, which leaves only the ticked line b. Every remaining line is now ticked, yet
    // select-all stays off, because a deletion does not work it out anew.
    await w.findAll('.cart-delete')[0]!.trigger('click')
    await flushPromises()
    expect(allOn()).toBe(false)
    await allTick(w).trigger('click')
    expect(allOn()).toBe(true)
    expect(checkoutButton(w).text()).toBe('去结算（1）')

    serve([])
    const empty = await mountCart()
    // With no lines there is nothing to tick, but the tap still has to show on the box itself.
    await allTick(empty).trigger('click')
    expect(empty.find('.cart-bar-all .van-checkbox__icon--checked').exists()).toBe(true)
  })
})

describe('counts', () => {
  it('sends plus at once and updates the total; minus at 1 only hints at swiping', async () => {
    serve([line('a', 99.5, 1)])
    const w = await mountCart()
    await ticks(w)[0]!.trigger('click')
    // At a count of 1, minus sends nothing and leaves the 1 in place; removing a line is left to
    // the swipe.
    await w.get('[aria-label="减少"]').trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual(['如想删除该商品，可以直接左滑'])
    expect(backend.sent('weixinShopCartController.do?updateGoodsToCartZx')).toEqual([])
    expect((w.get('.cart-count-field').element as HTMLInputElement).value).toBe('1')

    // Two taps without waiting in between send two requests, each with the full new count, 2 and
    // then 3, and not a difference.
    await w.get('[aria-label="增加"]').trigger('click')
    await w.get('[aria-label="增加"]').trigger('click')
    await flushPromises()
    expect(total(w)).toBe('合计：￥298.5')
    expect(backend.sent('weixinShopCartController.do?updateGoodsToCartZx').map(r => r.query)).toEqual([
      [['updateGoodsToCartZx', ''], ['buyNum', '2'], ['id', 'a'], ['ptype', '1']],
      [['updateGoodsToCartZx', ''], ['buyNum', '3'], ['id', 'a'], ['ptype', '1']],
    ])
    // The first toast is the swipe hint from the minus tap, so it is skipped.
    expect(runtime.toastTexts().slice(1)).toEqual(['修改成功', '修改成功'])
    await w.get('[aria-label="减少"]').trigger('click')
    await flushPromises()
    expect(total(w)).toBe('合计：￥199')
  })

  // The leading whole number of the text counts: "3.7" gives 3 and "4x" gives 4, and the field is
  // rewritten to match. Zero and negative counts only bring the hint, and text without a number
  // does nothing; in both cases the field keeps what was typed. Typing "12" sends 1 first and then
  // 12.
  it.each([
    ['typing "12" key by key', ['1', '12'], ['1', '12'], [], '12'],
    ['a fraction', ['3.7'], ['3'], [], '3'],
    ['leading digits', ['4x'], ['4'], [], '4'],
    ['zero', ['0'], [], ['如想删除该商品，可以直接左滑'], '0'],
    ['a negative count', ['-2'], [], ['如想删除该商品，可以直接左滑'], '-2'],
    ['no number', ['abc'], [], [], 'abc'],
    ['an emptied field', [''], [], [], ''],
  ])('takes the field on each change: %s', async (_, typed, sent, hints, shownText) => {
    serve([line('a', 10, 5)])
    // The reply has no msg, so any toast recorded can only be the hint.
    backend.on('weixinShopCartController.do?updateGoodsToCartZx', { success: true })
    const w = await mountCart()
    const field = w.get('.cart-count-field')
    for (const text of typed)
      await field.setValue(text)
    await flushPromises()
    expect(counts(backend.sent('weixinShopCartController.do?updateGoodsToCartZx')).map(q => q.buyNum)).toEqual(sent)
    expect(runtime.toastTexts()).toEqual(hints)
    expect((field.element as HTMLInputElement).value).toBe(shownText)
  })

  it('holds the count to what the service stores: five digits in the field, no plus beyond 99999', async () => {
    serve([line('a', 10, 99999)])
    const w = await mountCart()
    expect(w.get('.cart-count-field').attributes('maxlength')).toBe('5')
    // The line already stands at 99999, so plus must neither send a request nor change the field.
    await w.get('[aria-label="增加"]').trigger('click')
    await flushPromises()
    expect(backend.sent('weixinShopCartController.do?updateGoodsToCartZx')).toEqual([])
    expect((w.get('.cart-count-field').element as HTMLInputElement).value).toBe('99999')
  })

  it('puts back the count the line stands at when the field is left without a valid one', async () => {
    serve([line('a', 10, 5)])
    const w = await mountCart()
    const field = w.get('.cart-count-field')
    await field.setValue('0')
    // Invalid text is tolerated while typing, and leaving the field restores 5, the last valid
    // count.
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('5')
  })

  it('keeps the count shown when the backend refuses it, and shows its message', async () => {
    serve([line('a', 10, 1)])
    backend.on('weixinShopCartController.do?updateGoodsToCartZx', { success: false, msg: '库存不足' })
    const w = await mountCart()
    await w.get('[aria-label="增加"]').trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual(['库存不足'])
    // The count was raised before the reply came and is not taken back to 1 on a refusal.
    expect((w.get('.cart-count-field').element as HTMLInputElement).value).toBe('2')
  })
})

describe('delete and hand-over', () => {
  it('removes a line at once, deletes it on the backend and hands over exactly the remaining selected line', async () => {
    serve([line('a', 99.5, 2), line('b', 10, 1)])
    backend.on('weixinShopCartController/a.do', { success: true })
    const w = await mountCart()
    await ticks(w)[0]!.trigger('click')
    // The deleted line is the ticked one, so its 199 must leave the total along with it.
    await w.findAll('.cart-delete')[0]!.trigger('click')
    await flushPromises()
    expect(backend.sent('weixinShopCartController/a.do').map(r => r.method)).toEqual(['DELETE'])
    expect(runtime.toastTexts()).toEqual(['删除成功'])
    expect(w.findAll('.cart-line')).toHaveLength(1)
    expect(total(w)).toBe('合计：￥0')

    // Line b has moved up to index 0 and was not ticked before, so it has to be selected here.
    await ticks(w)[0]!.trigger('click')
    await w.get('.cart-count-field').setValue('3')
    await checkoutButton(w).trigger('click')
    await flushPromises()
    const opened = runtime.stack.opened.at(-1)!
    expect(opened).toMatchObject({ name: 'win_goods_buy', page: 'win_goods_buy' })
    expect(opened.pageParam!.cartsIds).toBe('b')
    // cartsJson is text holding the row as the service sent it, with two fields renewed: count
    // becomes the text '3' from the field, and total the number 10 × 3 = 30.
    expect(JSON.parse(String(opened.pageParam!.cartsJson))).toEqual([{ ...line('b', 10, 1), count: '3', total: 30 }])
  })

  // Success may come as an envelope or as an empty body with status 200 or 204. A refusal or an
  // error status only withholds the toast; the line was removed before the reply and does not
  // return.
  it.each([
    ['an envelope', { success: true, msg: '操作成功' }, true],
    ['no content', { status: 204, body: '' }, true],
    ['an empty 200 reply', { status: 200, body: '' }, true],
    ['a refusal', { success: false, msg: '购物车中没有该商品' }, false],
    ['an error status', { status: 500, body: 'error' }, false],
  ])('confirms a deletion answered by %s only when it succeeded, and keeps the line off the screen', async (_, reply, confirmed) => {
    serve([line('a', 10, 1), line('b', 20, 1)])
    backend.on('weixinShopCartController/a.do', reply)
    const w = await mountCart()
    await w.findAll('.cart-delete')[0]!.trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual(confirmed ? ['删除成功'] : [])
    expect(w.findAll('.cart-line-title').map(t => t.text())).toEqual(['商品b'])
  })

  it('hands over the selected lines in screen order with their ids joined by ","', async () => {
    serve([line('a', 99.5, 2), line('b', 10, 1), line('c', 0.3, 3)])
    const w = await mountCart()
    // Line c is ticked before line a, so the expected "a,c" proves that the order on screen
    // decides, not the order of ticking.
    await ticks(w)[2]!.trigger('click')
    await ticks(w)[0]!.trigger('click')
    await checkoutButton(w).trigger('click')
    await flushPromises()
    const { cartsIds, cartsJson } = runtime.stack.opened.at(-1)!.pageParam!
    expect(cartsIds).toBe('a,c')
    // 0.3 × 3 is 0.8999999999999999 in floating point, so the 0.9 handed over has to come from
    // exact arithmetic.
    expect(JSON.parse(String(cartsJson)).map((l: { count: string, total: number }) => [l.count, l.total])).toEqual([['2', 199], ['3', 0.9]])
  })

  it('refuses checkout when the stored level is -1', async () => {
    // The level request fails, so the stored -1 set next is not overwritten on mounting.
    serve([line('a', 10, 1)], { status: 500, body: '' })
    runtime.local.values.set('myLevel', '-1')
    const w = await mountCart()
    // Without a ticked line the checkout would stop at the request to choose goods and never reach
    // the level check.
    await ticks(w)[0]!.trigger('click')
    await checkoutButton(w).trigger('click')
    await flushPromises()
    expect(runtime.alertTexts()).toEqual(['获取用户等级错误'])
    expect(runtime.openedNames()).toEqual([])
  })

  it('opens a suggestion in the goods detail', async () => {
    serve([])
    const w = await mountCart()
    await w.get('.goods-grid-item').trigger('click')
    // The suggestion is the row g9 that serve registers even for an empty cart; only its id is
    // handed to the detail screen.
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'win_goods_detail', page: 'win_goods_detail', pageParam: { id: 'g9' } })
  })
})
