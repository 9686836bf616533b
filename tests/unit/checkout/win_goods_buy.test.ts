/*
 * Walks the checkout screen from opening to a sent order, with a fake backend for balance, address
 * and order replies and a test runtime for windows, alerts and toasts. The cart lines arrive as
 * page parameters, and their sum is weighed against the balance before an order may go out. The
 * choice between stock and shipping decides whether an address is needed and sent. Replies must be
 * registered before the screen is mounted, because it asks for the balance and the addresses on
 * opening.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinGoodsBuy from '@/screens/checkout/win_goods_buy.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

const ORDER = 'weixinShopDealControllerZx.do?doPayZx'
const ADDRESSES = 'weixinShopAddressController.do?datagrid'
/**
 * The figures behind the expectations below: 199 + 10 gives a total of 209, and the counts '2' and
 * '1', which are strings, must add up to 3 rather than join into '21'. The dotted names are flat
 * keys, not nested objects.
 */
const lines = [
  { 'id': 'c1', 'shopGoodsEntity.title': '面膜', 'shopGoodsEntity.titleImg': 'upload/goods/m.jpg', 'buyPrice': 99.5, 'count': '2', 'total': 199 },
  { 'id': 'c2', 'shopGoodsEntity.title': '精华', 'shopGoodsEntity.titleImg': 'upload/goods/s.jpg', 'buyPrice': 10, 'count': '1', 'total': 10 },
]
const home = { id: 'a1', realname: '张三', tel: '13900000001', address: '人民路 1 号', defaultflag: 1 }
const office = { id: 'a2', realname: '李四', tel: '13900000002', address: '世纪大道 2 号', defaultflag: 0 }

/**
 * Registers the three replies, with a balance of 1000, two addresses and an accepted order as
 * defaults. An empty address list or an empty balance object counts as given and is served as it
 * is.
 */
function serve(o: { balance?: unknown, addresses?: unknown[], order?: unknown } = {}) {
  backend
    .on('weixinVipMemberController.do?info', o.balance === undefined ? { memberBalance: 1000 } : o.balance)
    .on(ADDRESSES, { rows: o.addresses ?? [home, office] })
    .on(ORDER, o.order ?? { success: true, msg: '订单提交成功' })
}

/**
 * Opens the windows in the order a member would reach them, so that a test can see which of them
 * an order closes. The cart is passed as JSON text, the form in which the screen receives it.
 */
async function mountBuy(cartLines: unknown[] = lines, cartsIds = 'c1,c2') {
  runtime.stack.openWin({ name: 'main', page: 'main' })
  runtime.stack.openWin({ name: 'win_goods_detail', page: 'win_goods_detail' })
  runtime.stack.openWin({ name: 'win_goods_buy', page: 'win_goods_buy' })
  return mountScreen(WinGoodsBuy, { owner: { win: 'win_goods_buy' }, pageParam: { cartsJson: JSON.stringify(cartLines), cartsIds } })
}

/**
 * Matches the whole button text. A missing button gives undefined despite the assertion, so the
 * test then fails at the call made on it.
 */
const button = (w: Awaited<ReturnType<typeof mountBuy>>, text: string) => w.findAll('button').find(b => b.text() === text)!
const submit = async (w: Awaited<ReturnType<typeof mountBuy>>) => {
  await button(w, '提交订单').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('opening', () => {
  // The balance is served as the string '1000.50' and must keep its trailing zero, which a
  // conversion to a number would lose.
  it('shows the lines, the total, the balance as given and keeps the goods as stock with the address hidden', async () => {
    serve({ balance: { memberBalance: '1000.50' } })
    const w = await mountBuy()
    expect(w.findAll('.checkout-line').map(l => l.text())).toEqual(['面膜价格：￥99.5元数量：2盒', '精华价格：￥10元数量：1盒'])
    expect(w.get('.goods-buy-summary').text()).toBe('支付方式线下支付实付款¥209余额¥1000.50')
    expect(button(w, '我要库存').attributes('aria-checked')).toBe('true')
    expect(w.find('.address-panel').exists()).toBe(false)
    expect(backend.sent('weixinVipMemberController.do?info')[0]!.noCache).toBe(true)
    expect(backend.sent(ADDRESSES)[0]!.url).toBe('weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,address,defaultflag,tel,realname')
  })
})

describe('the send-goods choice', () => {
  it('shows the address block for shipping, with the default address chosen', async () => {
    serve()
    const w = await mountBuy()
    await button(w, '我要发货').trigger('click')
    expect(button(w, '我要发货').attributes('aria-checked')).toBe('true')
    expect(w.get('.address-panel').text()).toBe('张三\u200313900000001人民路 1 号')
  })

  it('returns to stock with a toast when the address book is empty', async () => {
    serve({ addresses: [] })
    const w = await mountBuy()
    await button(w, '我要发货').trigger('click')
    expect(runtime.toastTexts()).toEqual(['请先维护收货地址'])
    expect(button(w, '我要库存').attributes('aria-checked')).toBe('true')
    expect(w.find('.address-panel').exists()).toBe(false)
  })
})

describe('submitting', () => {
  // A balance must be above zero and must cover the total: 208.99 against 209 is refused. The
  // first case has 0 against 0, so comparing the two alone would let it through. A failed reply or
  // one without a balance counts as too little money.
  it.each([
    ['a balance of 0, even for a total of 0', { memberBalance: 0 }, [{ ...lines[0], total: 0 }]],
    ['a balance one fen below the total', { memberBalance: 208.99 }, lines],
    ['no balance reply', { status: 500, body: '' }, lines],
    ['a balance reply without a balance', {}, lines],
  ])('refuses %s with "余额不足，请充值"', async (_, balance, cartLines) => {
    serve({ balance })
    const w = await mountBuy(cartLines)
    await submit(w)
    expect(runtime.alertTexts()).toEqual(['余额不足，请充值'])
    expect(backend.sent(ORDER)).toEqual([])
  })

  // The balance request is held open by a promise that is resolved after the assertions, so the
  // submit meets a screen that does not know the balance yet. This handler has to come after
  // serve() to replace its reply.
  it('refuses before the balance reply has arrived', async () => {
    serve()
    let reply: (v: unknown) => void = () => {}
    backend.on('weixinVipMemberController.do?info', () => new Promise((resolve) => { reply = resolve }))
    const w = await mountBuy()
    await submit(w)
    expect(runtime.alertTexts()).toEqual(['余额不足，请充值'])
    reply({ memberBalance: 500 })
  })

  // With the default balance of 1000 the money check passes, so it is the total of 0 that stops
  // the order, and it does so silently.
  it('stops without a message for a total of 0 with a balance', async () => {
    serve()
    const w = await mountBuy([{ ...lines[0], total: 0 }], 'c1')
    await submit(w)
    expect(runtime.alertTexts()).toEqual([])
    expect(backend.sent(ORDER)).toEqual([])
  })

  // A balance of 209 against a total of 209 is enough. Comparing a list of pairs instead of an
  // object also pins the parameter order; doPayZx comes first with an empty value because it is
  // part of the path's query.
  it('sends an order with a balance equal to the total, with every parameter in order; stock carries no address', async () => {
    serve({ balance: { memberBalance: 209 } })
    const w = await mountBuy()
    await submit(w)
    expect(backend.sent(ORDER).map(r => r.query)).toEqual([[
      ['doPayZx', ''], ['goods_id', ''], ['count', '0'], ['addressid', ''], ['totalGoodsMoney', '209'], ['totalExpressPrice', '0'],
      ['totalMoney', '209'], ['totalNum', '3'], ['sendGoods', '0'], ['cartsIds', 'c1,c2'],
    ]])
  })

  // Picks the second address, so that 'a2' in the order proves the choice replaced the default
  // 'a1'. Afterwards both the checkout and the goods detail window must be gone, and the main
  // window's showCarts must have run exactly once.
  it('sends the chosen address for shipping and returns to the reloaded cart tab', async () => {
    serve()
    let showCarts = 0
    runtime.stack.expose({ win: 'main' }, 'showCarts', () => { showCarts++ })
    const w = await mountBuy()
    await button(w, '我要发货').trigger('click')
    await w.get('.address-panel').trigger('click')
    await w.findAll('.address-chooser-item')[1]!.trigger('click')
    expect(w.get('.address-panel').text()).toContain('李四')
    await submit(w)
    const query = Object.fromEntries(backend.sent(ORDER)[0]!.query)
    expect(query).toMatchObject({ addressid: 'a2', sendGoods: '1' })
    expect(runtime.alertTexts()).toEqual(['订单提交成功'])
    expect(runtime.stack.wins.map(x => x.name)).toEqual(['main'])
    expect(showCarts).toBe(1)
  })

  // The second submit must reach the backend too, so the block against double taps has to be
  // lifted after a refusal.
  it('shows a refusal and stays open, so the member can submit again', async () => {
    serve({ order: { success: false, msg: '购物车已变化，请返回购物车重新结算' } })
    const w = await mountBuy()
    await submit(w)
    expect(runtime.alertTexts()).toEqual(['购物车已变化，请返回购物车重新结算'])
    expect(runtime.stack.isOpen('win_goods_buy')).toBe(true)
    await submit(w)
    expect(backend.sent(ORDER)).toHaveLength(2)
  })

  it('shows nothing when the session expired, and stays open', async () => {
    serve({ order: SESSION_EXPIRED })
    const w = await mountBuy()
    await submit(w)
    expect(runtime.alertTexts()).toEqual([])
    expect(runtime.stack.isOpen('win_goods_buy')).toBe(true)
  })

  // The order reply is held back while the second tap comes, so one recorded request shows the tap
  // was dropped. Once the reply is released, a single alert follows.
  it('ignores a second tap while the order call is under way', async () => {
    serve()
    let reply: (v: unknown) => void = () => {}
    backend.on(ORDER, () => new Promise((resolve) => { reply = resolve }))
    const w = await mountBuy()
    await submit(w)
    await submit(w)
    expect(backend.sent(ORDER)).toHaveLength(1)
    reply({ success: true, msg: '订单提交成功' })
    await flushPromises()
    expect(runtime.alertTexts()).toEqual(['订单提交成功'])
  })

  // Shipping has to be chosen while addresses still exist, since an empty book at that moment
  // would switch back to stock. The book is emptied afterwards and reloaded through the screen's
  // getShopAddress, so the submit itself must notice the missing address.
  it('asks for an address when shipping was chosen and the address book has emptied since', async () => {
    serve()
    const w = await mountBuy()
    await button(w, '我要发货').trigger('click')
    backend.on(ADDRESSES, { rows: [] })
    runtime.stack.execScript({ win: 'win_goods_buy' }, 'getShopAddress')
    await flushPromises()
    await submit(w)
    expect(runtime.alertTexts()).toEqual(['请先维护收货地址'])
    expect(backend.sent(ORDER)).toEqual([])
  })
})
