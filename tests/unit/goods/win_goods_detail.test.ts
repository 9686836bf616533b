/*
 * Mounts the goods detail screen on a test runtime and a fake backend, then checks the requests it
 * sends, the text it renders and what its buttons do to the cart and the window stack. Runtime and
 * backend are module variables rebuilt before each test, so a test changes a route or a preference
 * first and mounts afterwards. Tests about timing swap a route's reply for a promise they settle
 * themselves, and flush pending promises before they read the DOM again.
 */
import type { SentRequest } from '../support'
import type { TestRuntime } from '@/runtime/testing'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import WinGoodsDetail from '@/screens/goods/win_goods_detail.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SERVER } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

const STOCK = 'directSellingStoreController/findUpLevel.do'
const COUNT = 'weixinShopCartController.do?getShopCartNumberZx'
const ADD = 'weixinShopCartController.do?addGoodsToCartZx'
/**
 * The doubled comma in goodsImg puts an empty entry between two real pictures, so each record
 * should give two slides, not three. Keys in extra win over the defaults because they are spread
 * last.
 */
const goods = (id: string, extra: Record<string, unknown> = {}) => ({
  id, title: `商品${id}`, realPrice: 139, shortDes: `简介${id}`, goodsImg: `upload/${id}-1.jpg,,upload/${id}-2.jpg`, descriptions: `<p>详情${id}</p>`, ...extra,
})

/** Replies held back until the test lets them go, to play out any order of arrival. */
function held(route: string) {
  // Entries are kept in order of arrival, so index 0 is the first request the route received. The
  // query is kept too, which lets a test tell which goods a waiting reply belongs to.
  const waiting: { path: string, query: Record<string, string>, release: (v: unknown) => void }[] = []
  // The handler's promise stays pending until release is called with the reply's value. This must
  // be registered before the mount, or the default reply has already been used.
  backend.on(route, (req: SentRequest) => new Promise((release) => { waiting.push({ path: req.path, query: Object.fromEntries(req.query), release }) }))
  return waiting
}

/**
 * Three windows are opened so that the cart button has something to close above main, and so that
 * a test can look at the pageParam of "product". The same id goes to the window's entry and to the
 * mounted screen, as both are read.
 */
async function mountDetail(id = 'g1') {
  runtime.stack.openWin({ name: 'main', page: 'main' })
  runtime.stack.openWin({ name: 'products', page: 'win_goods_list' })
  runtime.stack.openWin({ name: 'product', page: 'win_goods_detail', pageParam: { id } })
  return mountScreen(WinGoodsDetail, { owner: { win: 'product' }, pageParam: { id } })
}

const stockLine = (w: Awaited<ReturnType<typeof mountDetail>>) => w.get('.goods-detail-stock').text()
const badge = (w: Awaited<ReturnType<typeof mountDetail>>) => w.get('.goods-detail-cart .van-badge').text()

// Vant's action bar measures itself 100, 200 and 300 ms after it is mounted; let those timers
// run before the test environment is torn down, or they find no window.
afterAll(() => new Promise<void>(resolve => setTimeout(resolve, 350)))

beforeEach(() => {
  runtime = installTestRuntime()
  // The parentId stored here returns as levelId=member-2 in the stock request, so the record has
  // to be in the preferences before the screen mounts.
  runtime.prefs.values.set('member', JSON.stringify({ id: 'member-3', parentId: 'member-2' }))
  backend = new FakeBackend()
  // The prices of g1 and g2 differ (139 and 99.5), so a head that mixes two goods is noticed. g3
  // appears only as a suggestion and has no record route of its own.
  backend
    .on('weixinShopGoodsController/g1.do', goods('g1'))
    .on('weixinShopGoodsController/g2.do', goods('g2', { realPrice: 99.5 }))
    .on('weixinShopGoodsController.do?datagridZx', { rows: [goods('g2'), goods('g3')] })
    .on(STOCK, { num: 160 })
    .on(COUNT, { success: true, obj: 2 })
    .on(ADD, { success: true, msg: '加入购物车成功' })
})

describe('loading', () => {
  it('asks for the superior\'s stock, the goods, the suggestions and the cart count', async () => {
    const w = await mountDetail()
    expect(backend.sent(STOCK)[0]!.url).toBe('directSellingStoreController/findUpLevel.do?levelId=member-2&goodsId=g1')
    expect(backend.sent('weixinShopGoodsController.do?datagridZx')[0]!.url).toBe('weixinShopGoodsController.do?datagridZx&page=1&shangcheng=1&rows=100&sort=weight&order=desc&field=id,title,price,realPrice,titleImg')
    expect(backend.sent(COUNT)[0]!.url).toBe('weixinShopCartController.do?getShopCartNumberZx&ptype=1')
    // The stock request waits for the member record; the other three are sent at once, in this order.
    expect(backend.requests.map(r => r.path)).toEqual(['weixinShopGoodsController/g1.do', 'weixinShopGoodsController.do', 'weixinShopCartController.do', STOCK])
    // The head's parts are joined without separators: price, title, short description, then the
    // stock line.
    expect(w.get('.goods-detail-head').text()).toBe('¥139商品g1简介g1库存：160件')
    expect(badge(w)).toBe('2')
    expect(w.findAll('.goods-strip-item').map(s => s.text())).toEqual(['商品g2￥139直邮', '商品g3￥139直邮'])
    expect(w.get('.rich-text').html()).toContain('<p>详情g1</p>')
  })

  it('makes one slide per picture of goodsImg, skipping empty entries, each through the file-fetch endpoint', async () => {
    const w = await mountDetail()
    // The path travels as one query value, so its slash must arrive as %2F.
    expect(w.findAll('.goods-carousel-picture').map(i => i.attributes('src'))).toEqual([
      `${SERVER}systemController/showOrDownByurl.do?dbPath=upload%2Fg1-1.jpg`,
      `${SERVER}systemController/showOrDownByurl.do?dbPath=upload%2Fg1-2.jpg`,
    ])
    // The total is taken after empty entries are dropped; counting the raw pieces of goodsImg
    // would give 1/3.
    expect(w.get('.goods-carousel-indicator').text()).toBe('1/2')
  })

  it('makes no slide for an empty goodsImg', async () => {
    // In JavaScript, splitting an empty string at a comma gives one empty piece rather than none,
    // so this input needs a case of its own.
    backend.on('weixinShopGoodsController/g1.do', goods('g1', { goodsImg: '' }))
    const w = await mountDetail()
    expect(w.findAll('.goods-carousel-picture')).toHaveLength(0)
  })

  // A reply without num, a real zero and an HTTP 500 all have to end in the same line, so a failed
  // stock request neither blanks the line nor stops the mount.
  it.each([
    ['without num', {}],
    ['of 0', { num: 0 }],
    ['that fails', { status: 500, body: '' }],
  ])('shows 0 pieces for a stock reply %s', async (_, reply) => {
    backend.on(STOCK, reply)
    const w = await mountDetail()
    expect(stockLine(w)).toBe('库存：0件')
  })

  it('starts the cart badge at "0"', async () => {
    // The count reply is never released here, so the badge can show nothing but its initial value.
    held(COUNT)
    const w = await mountDetail()
    expect(badge(w)).toBe('0')
  })
})

describe('replies in any order', () => {
  it('shows the goods, stock and count whichever reply comes first', async () => {
    // The goods record is requested first but answered last, so count and stock arrive while there
    // are no goods to show yet and must be kept until there are.
    const records = held('weixinShopGoodsController/g1.do')
    const stocks = held(STOCK)
    const counts = held(COUNT)
    const w = await mountDetail()
    counts[0]!.release({ obj: 4 })
    await flushPromises()
    stocks[0]!.release({ num: 7 })
    await flushPromises()
    records[0]!.release(goods('g1'))
    await flushPromises()
    expect(w.get('.goods-detail-head').text()).toBe('¥139商品g1简介g1库存：7件')
    expect(badge(w)).toBe('4')
  })

  it('replaces the goods in place on a suggestion, and drops late replies about the goods shown before', async () => {
    const stocks = held(STOCK)
    const records = held('weixinShopGoodsController/g1.do')
    const w = await mountDetail()
    // The first suggestion is g2. Its record route is not held and answers at once; only the
    // record of g1 and both stock replies are still waiting.
    await w.findAll('.goods-strip-item')[0]!.trigger('click')
    await flushPromises()
    expect(stocks.map(s => s.query.goodsId)).toEqual(['g1', 'g2'])
    stocks[1]!.release({ num: 5 })
    await flushPromises()
    // These two replies belong to g1 and arrive after g2 is shown. Taken by mistake, they would
    // turn the head back to ¥139 or the stock to 99.
    stocks[0]!.release({ num: 99 })
    records[0]!.release(goods('g1'))
    await flushPromises()
    expect(w.get('.goods-detail-head').text()).toBe('¥99.5商品g2简介g2库存：5件')
    // Changing the goods asks for the count again but not for the suggestions, and the window
    // keeps the pageParam it was opened with.
    expect(backend.sent(COUNT)).toHaveLength(2)
    expect(runtime.stack.find('product')!.pageParam).toEqual({ id: 'g1' })
    expect(backend.sent('weixinShopGoodsController.do?datagridZx')).toHaveLength(1)
  })

  it('shows the count of the latest request when count replies cross', async () => {
    const counts = held(COUNT)
    const w = await mountDetail()
    const add = w.findAll('.van-action-bar-button').find(b => b.text() === '加入购物车')!
    await add.trigger('click')
    await flushPromises()
    // counts[0] comes from the mount and counts[1] from the tap. The newer reply of 3 lands first,
    // and the older 2 must not overwrite it.
    counts[1]!.release({ obj: 3 })
    await flushPromises()
    counts[0]!.release({ obj: 2 })
    await flushPromises()
    expect(badge(w)).toBe('3')
  })
})

describe('the cart', () => {
  it('adds one piece per tap, whatever the stock, and shows each reply\'s message and the new count', async () => {
    backend.on(STOCK, { num: 0 })
    let pieces = 0
    backend.on(ADD, () => { pieces++; return { success: true, msg: '加入购物车成功' } })
    // The count is worked out when the request arrives, so the badge reaches 3 only if a count is
    // asked after the last of the three adds.
    backend.on(COUNT, () => ({ obj: pieces }))
    const w = await mountDetail()
    const add = w.findAll('.van-action-bar-button').find(b => b.text() === '加入购物车')!
    // Awaiting trigger waits for Vue's DOM update, not for the backend, so a tap may come while an
    // earlier add is still running. Each one must still send its own request with buyNum 1.
    for (let i = 0; i < 3; i++)
      await add.trigger('click')
    await flushPromises()
    expect(backend.sent(ADD).map(r => r.query)).toEqual(Array.from({ length: 3 }, () => [['addGoodsToCartZx', ''], ['buyNum', '1'], ['goodsId', 'g1'], ['ptype', '1']]))
    expect(runtime.toastTexts()).toEqual(['加入购物车成功', '加入购物车成功', '加入购物车成功'])
    expect(badge(w)).toBe('3')
  })

  it('shows a refusal\'s message too', async () => {
    backend.on(ADD, { success: false, msg: '该商品已下架' })
    const w = await mountDetail()
    await w.findAll('.van-action-bar-button').find(b => b.text() === '加入购物车')!.trigger('click')
    await flushPromises()
    expect(runtime.toastTexts()).toEqual(['该商品已下架'])
  })

  it('the cart button closes every window above main and shows the cart there', async () => {
    let showCarts = 0
    // Stands in for the function that main offers to other windows, so the call can be counted
    // without mounting main.
    runtime.stack.expose({ win: 'main' }, 'showCarts', () => { showCarts++ })
    const w = await mountDetail()
    await w.get('.goods-detail-cart').trigger('click')
    expect(runtime.stack.wins.map(x => x.name)).toEqual(['main'])
    expect(showCarts).toBe(1)
  })
})

describe('the description', () => {
  it('renders markup without scripts or event handlers, and pictures from server file paths, decorative unless described', async () => {
    // The markup has an inline handler, a script element, a picture with an error handler and a
    // javascript: link, next to ordinary text that should survive.
    backend.on('weixinShopGoodsController/g1.do', goods('g1', {
      descriptions: '<p onclick="alert(1)">好</p><script>window.pwned = 1</script><img src="upload/d.jpg" onerror="window.pwned = 2" width="300"><img src="upload/e.jpg" alt="瓶身"><a href="javascript:alert(1)">链接</a>',
    }))
    const w = await mountDetail()
    const rich = w.get('.rich-text')
    expect(rich.findAll('script')).toHaveLength(0)
    expect(rich.html()).not.toMatch(/onclick|onerror|javascript:/)
    // Attributes are compared whole, so width has to be gone as well as onerror, and a picture
    // without alt must gain an empty one.
    expect(rich.findAll('img').map(i => i.attributes())).toEqual([{ src: `${SERVER}upload/d.jpg`, alt: '' }, { src: `${SERVER}upload/e.jpg`, alt: '瓶身' }])
    // Looking at the rendered markup would miss a script that ran before it was removed; the
    // global it sets would show that.
    expect((globalThis as { pwned?: number }).pwned).toBeUndefined()
  })
})
