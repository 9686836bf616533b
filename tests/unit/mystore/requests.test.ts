import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinApplyChange from '@/screens/mystore/win_mystore_apply_change.vue'
import WinApplySend from '@/screens/mystore/win_mystore_apply_send.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('the shipment request', () => {
  const SEND = 'weixinShopDealControllerZx.do?doSendGoodsZx'
  const ADDRESSES = 'weixinShopAddressController.do?datagrid'
  // The picture list is comma-separated with an empty entry in the middle; the screen must drop
  // that entry and show two pictures, not three.
  const goods = { id: 'goods-mask', title: '玻尿酸补水面膜', shortDes: '深层补水', goodsImg: 'upload/a.jpg,,upload/b.jpg', realPrice: 159 }
  const home = { id: 'a1', realname: '张三', tel: '13900000001', address: '人民路 1 号', defaultflag: 1 }
  // Listed ahead of `home` in the default reply, so a screen that simply chose the first address
  // would fail.
  const office = { id: 'a2', realname: '李四', tel: '13900000002', address: '世纪大道 2 号', defaultflag: 0 }

  // `??` replaces just null and undefined, so passing `addresses: []` really mounts the screen
  // without addresses.
  async function mountSend(o: { addresses?: unknown[], reply?: unknown } = {}) {
    backend
      .on('weixinShopGoodsController/goods-mask.do', goods)
      .on(ADDRESSES, { rows: o.addresses ?? [office, home] })
      .on(SEND, o.reply ?? { success: true, msg: '发货申请已提交' })
    // Opens the window on the runtime's stack, above the stock window, so that the tests can tell
    // with `isOpen` whether submitting closed it.
    runtime.stack.openWin({ name: 'win_mystore_change', page: 'win_mystore_change' })
    runtime.stack.openWin({ name: 'win_mystore_apply_send', page: 'win_mystore_apply_send' })
    return mountScreen(WinApplySend, { owner: { win: 'win_mystore_apply_send' }, pageParam: { storeId: 's1', goods_id: 'goods-mask', storeNum: '3' } })
  }
  // Types the count, presses the button found by its exact caption, and waits until the reply has
  // been handled.
  async function submit(w: Awaited<ReturnType<typeof mountSend>>, count: string) {
    await w.get('input').setValue(count)
    await w.findAll('button').find(b => b.text() === '提交发货申请')!.trigger('click')
    await flushPromises()
  }

  it('shows the goods with its pictures, the boxes held and the addresses with the default one chosen', async () => {
    const w = await mountSend()
    // The stored path travels as a query value here, hence the escaped slashes in
    // `upload%2Fa.jpg`.
    expect(w.findAll('.goods-carousel-picture').map(p => p.attributes('src'))).toEqual([
      'http://backend.test/systemController/showOrDownByurl.do?dbPath=upload%2Fa.jpg',
      'http://backend.test/systemController/showOrDownByurl.do?dbPath=upload%2Fb.jpg',
    ])
    expect(w.get('.apply-send-head').text()).toBe('￥159库存量：3盒玻尿酸补水面膜深层补水')
    // Rows keep the order of the reply; the default flag decides which one is checked, not the
    // position.
    expect(w.findAll('[role="radio"]').map(r => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['李四\u200313900000002\u2003世纪大道 2 号', 'false'],
      ['张三\u200313900000001\u2003默认人民路 1 号', 'true'],
    ])
    expect(backend.sent(ADDRESSES)[0]!.url).toBe('weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,address,defaultflag,tel,realname')
  })

  it('refuses more boxes than held with both values, and sends nothing', async () => {
    const w = await mountSend()
    await submit(w, '5')
    expect(runtime.alertTexts()).toEqual(['申请发货数不能大于我的库存,发货数量：5,库存数量：3'])
    expect(backend.sent(SEND)).toEqual([])
  })

  it('sends the count as typed with the chosen address, then says so and closes', async () => {
    const w = await mountSend()
    // Picks `office` (a2) over the preselected `home` (a1), so the id sent below proves that the
    // tap counted.
    await w.findAll('[role="radio"]')[0]!.trigger('click')
    // 3 equals the stock held, the highest count that is still let through.
    await submit(w, '3')
    // The key differs from run to run, so it is left out of the exact comparison and checked by
    // its shape on the next line. The other parameters are compared in order.
    expect(backend.sent(SEND).map(r => r.query.filter(([k]) => k !== 'submissionKey'))).toEqual([[['doSendGoodsZx', ''], ['goods_id', 'goods-mask'], ['addressid', 'a2'], ['totalExpressPrice', '0'], ['totalNum', '3'], ['storeId', 's1']]])
    expect(Object.fromEntries(backend.sent(SEND)[0]!.query).submissionKey).toMatch(/^[0-9a-f-]{36}$/)
    expect(runtime.alertTexts()).toEqual(['发货申请已提交'])
    expect(runtime.stack.isOpen('win_mystore_apply_send')).toBe(false)
  })

  // Without a default flag nothing is preselected, not even a lone address; the request still goes
  // out with `addressid` empty.
  it.each([
    ['the default address without a touch', [office, home], 'a1'],
    ['an empty address without a default', [office], ''],
    ['an empty address without addresses', [], ''],
  ])('sends %s', async (_, addresses, id) => {
    const w = await mountSend({ addresses })
    await submit(w, '1')
    expect(Object.fromEntries(backend.sent(SEND)[0]!.query).addressid).toBe(id)
  })

  it.each([
    ['full-width digits', '３', '3'],
    ['spaces around', ' 2 ', '2'],
  ])('reads a count typed in %s as the field shows it', async (_, typed, sent) => {
    const w = await mountSend()
    await submit(w, typed)
    expect((w.get('input').element as HTMLInputElement).value).toBe(sent)
    expect(Object.fromEntries(backend.sent(SEND)[0]!.query).totalNum).toBe(sent)
  })

  it('holds four digits, the most boxes one request may ask for', async () => {
    const w = await mountSend()
    await submit(w, '1'.repeat(10_000))
    expect(runtime.alertTexts()).toEqual(['申请发货数不能大于我的库存,发货数量：1111,库存数量：3'])
    expect(backend.sent(SEND)).toEqual([])
  })

  it('offers to add an address when the member has none, and lists it on coming back', async () => {
    const w = await mountSend({ addresses: [] })
    const add = () => w.findAll('button').find(b => b.text() === '新建收货地址')
    await add()!.trigger('click')
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'win_address_add', page: 'win_address_add' })
    backend.on(ADDRESSES, { rows: [home] })
    runtime.stack.closeWin('win_address_add')
    await flushPromises()
    expect(w.findAll('[role="radio"]').map(r => r.attributes('aria-checked'))).toEqual(['true'])
    expect(add()).toBeUndefined()
  })

  it('shows a refusal and stays open with the count, and shows nothing when no reply comes', async () => {
    const w = await mountSend({ reply: { success: false, msg: '请选择收货地址' } })
    // An empty count is not stopped on the screen: one request is sent, and the backend's refusal
    // is what the member reads.
    await submit(w, '')
    expect(backend.sent(SEND)).toHaveLength(1)
    expect(runtime.alertTexts()).toEqual(['请选择收货地址'])
    // Swaps the reply for the second submit. The alert count below stays at 1, so an expired
    // session adds no message here.
    backend.on(SEND, SESSION_EXPIRED)
    await submit(w, '2')
    expect(runtime.alertTexts()).toHaveLength(1)
    expect(runtime.stack.isOpen('win_mystore_apply_send')).toBe(true)
    expect((w.get('input').element as HTMLInputElement).value).toBe('2')
  })
})

describe('the exchange request', () => {
  const TARGETS = 'directSellingStoreController.do?myUpdatagrid'
  const APPLY = 'weixinShopDealControllerZx.do?applyChangeGoods'
  // `num` is a decimal string. It is shown unchanged as "2.00" but works as a number when the
  // wanted count is checked against it.
  const serum = { 'id': 't1', 'num': '2.00', 'goods.id': 'goods-serum', 'goods.titleImg': 'upload/s.jpg', 'goods.title': '焕亮精华液', 'goods.realPrice': 239 }

  // The source stock holds 3 boxes and the target 2, so a count of 3 tells apart which of the two
  // limits applies.
  async function mountChange(reply: unknown = { success: true, msg: '换货申请已提交，请等待上级审核' }) {
    backend.on(TARGETS, { rows: [serum] }).on(APPLY, reply)
    return mountScreen(WinApplyChange, { owner: { win: 'win_mystore_apply_change' }, pageParam: { storeId: 's1', goodsId: 'goods-mask', storeNum: '3', price: '139' } })
  }
  const tapExchange = async (w: Awaited<ReturnType<typeof mountChange>>) => {
    await w.findAll('button').find(b => b.text() === '换货')!.trigger('click')
    await flushPromises()
  }

  it('leaves out the goods being exchanged: boxes go for other goods only', async () => {
    backend.on(TARGETS, { rows: [{ ...serum, 'id': 't0', 'goods.id': 'goods-mask', 'goods.title': '玻尿酸补水面膜' }, serum] })
    const w = await mountScreen(WinApplyChange, { owner: { win: 'win_mystore_apply_change' }, pageParam: { storeId: 's1', goodsId: 'goods-mask', storeNum: '3', price: '139' } })
    expect(w.findAll('.apply-change-title').map(t => t.text())).toEqual(['焕亮精华液'])
  })

  it.each([
    ['full-width digits', '２', '2'],
    ['two lines pasted', '1\n0', '1'],
  ])('reads a count in %s by the field\'s rule', async (_, text, srcNum) => {
    const w = await mountChange()
    runtime.amountAnswers = [{ button: 2, text }]
    await tapExchange(w)
    expect(backend.sent(APPLY).map(r => Object.fromEntries(r.query).srcNum)).toEqual([srcNum])
  })

  it('lists the targets once, with their price and boxes as given', async () => {
    const w = await mountChange()
    expect(w.get('.apply-change-row').text()).toBe('焕亮精华液价格：239元库存数量：2.00盒换货')
    expect(backend.sent(TARGETS).map(r => r.url)).toEqual(['directSellingStoreController.do?myUpdatagrid&page=1&rows=100&field=id,num,goods.id,goods.titleImg,goods.title,goods.realPrice'])
  })

  it('asks for the count with 1 preset and sends the default as srcNum 1', async () => {
    const w = await mountChange()
    // Button numbers start at 1 and follow the `buttons` list: 1 is "取消", 2 is "确定".
    runtime.amountAnswers = [{ button: 2, text: '1' }]
    await tapExchange(w)
    expect(runtime.amounts).toEqual([{ title: '修改换购数量', defaultValue: '1', buttons: ['取消', '确定'] }])
    expect(backend.sent(APPLY).map(r => r.url)).toEqual(['weixinShopDealControllerZx.do?applyChangeGoods&srcStoreId=s1&destStoreId=t1&srcNum=1'])
    expect(runtime.alertTexts()).toEqual(['换货申请已提交，请等待上级审核'])
  })

  it('keeps the dialog open on "库存不足" so the count can be changed, then sends it', async () => {
    const w = await mountChange()
    // 3 exceeds the target's 2.00 boxes and is refused without a request; the second answer, 2, is
    // accepted by the same dialog. The targets are not fetched again in between.
    runtime.amountAnswers = [{ button: 2, text: '3' }, { button: 2, text: '2' }]
    await tapExchange(w)
    expect(runtime.alertTexts()).toEqual(['库存不足', '换货申请已提交，请等待上级审核'])
    expect(backend.sent(APPLY).map(r => Object.fromEntries(r.query).srcNum)).toEqual(['2'])
    expect(backend.sent(TARGETS)).toHaveLength(1)
  })

  // In the second case the first answer confirms and the request fails. The dialog is still open,
  // so it takes the next answer, a cancel, which leaves one request in all.
  it.each([
    ['"取消"', [{ button: 1 as const, text: '1' }], 0],
    ['a failed request, which leaves the dialog open', [{ button: 2 as const, text: '1' }, { button: 1 as const, text: '1' }], 1],
  ])('sends nothing more after %s', async (_, answers, sent) => {
    // Both cases mount with the failing reply; the cancelled one sends no request and so doesn't
    // meet it.
    const w = await mountChange({ status: 500, body: '' })
    runtime.amountAnswers = answers
    await tapExchange(w)
    expect(backend.sent(APPLY)).toHaveLength(sent)
    expect(runtime.alertTexts()).toEqual([])
  })

  it('shows the backend\'s answer to an empty count, whatever its success', async () => {
    const w = await mountChange({ success: false, msg: '请输入正确的换货数量' })
    runtime.amountAnswers = [{ button: 2, text: '' }]
    await tapExchange(w)
    // The parameter stays in the URL with nothing after the equals sign, which leaves judging the
    // count to the backend.
    expect(backend.sent(APPLY)[0]!.url).toBe('weixinShopDealControllerZx.do?applyChangeGoods&srcStoreId=s1&destStoreId=t1&srcNum=')
    expect(runtime.alertTexts()).toEqual(['请输入正确的换货数量'])
  })
})
