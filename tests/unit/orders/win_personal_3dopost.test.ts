import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import win_personal_3dopost from '@/screens/orders/win_personal_3dopost.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SERVER } from '../support'

const GET_ORDER = 'weixinShopDealControllerZx.do?getOrder'
const COURIERS = 'systemController.do?typeListJson'
const SHIP = 'weixinShopDealControllerZx.do?postGoods'
const owner = { win: 'win_personal_3dopost' }
/**
 * The window beneath the ship window. Its name has to match the one the screen calls back, or the
 * reload counter would stay at 0.
 */
const LIST = 'win_personal_3orderpost'

/**
 * The time is in milliseconds built from local parts, and the address comes in two pieces which
 * the screen joins without a space.
 */
const ORDER = {
  id: 'o1', dealNumber: 'D20181201', createDate: new Date(2018, 11, 1, 14, 3).getTime(),
  receivename: '郑五月', receivemobile: '13800000005', addressDetail: '四川省成都市武侯区', receiveaddress: '人民南路四段 12 号',
  orderDetailList: [
    { buyPrice: 179, count: 2, total: 358, weixinShopGoods: { title: '面膜', titleImg: 'upload/mask.jpg' } },
    { buyPrice: 269, count: 1, total: 269, weixinShopGoods: { title: '精华', titleImg: 'upload/serum.jpg' } },
  ],
}
const COURIER_LIST = [{ typecode: 'shunfeng', typename: '顺丰速运' }, { typecode: 'zhongtong', typename: '中通快递' }]

let runtime: TestRuntime
let backend: FakeBackend
/**
 * Counts calls of the list's exposed reloadit.
 */
let reloads: number
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  // The order travels as JSON text inside the reply, so it is parsed a second time, and success
  // appears on both levels. A test that needs another reply registers the same route again before
  // it mounts the screen.
  backend.on(GET_ORDER, { success: true, jsonStr: JSON.stringify({ success: true, obj: ORDER }) })
  backend.on(COURIERS, { success: true, obj: COURIER_LIST })
  backend.on(SHIP, { success: true, msg: '发货成功' })
  // The list is opened first so that the ship window lies on top of it, and reloadit is exposed
  // under the list's name.
  runtime.stack.openWin({ name: LIST, page: LIST })
  runtime.stack.openWin({ name: owner.win, page: owner.win, pageParam: { orderId: 'o1' } })
  reloads = 0
  runtime.stack.expose({ win: LIST }, 'reloadit', () => { reloads++ })
})

const open = () => mountScreen(win_personal_3dopost, { owner, pageParam: { orderId: 'o1' } })
/**
 * The flush lets requests, replies and queued scan answers settle before a test looks at the
 * result.
 */
const tap = async (w: VueWrapper, selector: string) => {
  await w.find(selector).trigger('click')
  await flushPromises()
}
/**
 * An empty text passes through ??, which replaces only null and undefined; the refusal cases rely
 * on that to blank one field. Codes are left untouched unless given, so scanned ones survive a
 * call.
 */
async function fill(w: VueWrapper, values: { courier?: string, number?: string, codes?: string } = {}) {
  await w.find('.ship-courier').setValue(values.courier ?? 'zhongtong')
  await w.find('.ship-express-number').setValue(values.number ?? 'ZT1234567890')
  if (values.codes !== undefined)
    await w.find('.ship-codes').setValue(values.codes)
}

describe('ship window', () => {
  it('fetches the order and the couriers at once, both never from a cache', async () => {
    await open()
    expect(backend.requests.map(r => [r.method, r.url, r.noCache])).toEqual([
      ['GET', `${GET_ORDER}&orderId=o1`, true],
      ['GET', `${COURIERS}&typeGroupName=zx_kuaidi`, true],
    ])
  })

  it('shows recipient, order number, the local time, the goods, and the couriers in the order received', async () => {
    const w = await open()
    expect(w.find('.title-bar-title').text()).toBe('发货')
    expect(['.ship-receivename', '.ship-receivemobile', '.ship-address', '.ship-number', '.ship-time'].map(s => w.find(s).text())).toEqual([
      '收货人姓名：郑五月', '收货人电话：13800000005', '收货人地址：四川省成都市武侯区人民南路四段 12 号', '订单号：D20181201', '下单时间：2018-12-01 14:3',
    ])
    const lines = w.findAll('.ship-line')
    expect(lines.map(l => l.find('img').attributes('src'))).toEqual([`${SERVER}upload/mask.jpg`, `${SERVER}upload/serum.jpg`])
    expect(lines[0]!.find('.ship-line-texts').findAll('p').map(p => p.text())).toEqual(['商品：面膜', '价格：179元', '数量：2', '价格总计：358元'])
    const options = w.findAll('.ship-courier option')
    // The blank first option means that no courier is chosen beforehand, so the user has to pick
    // one before shipping.
    expect(options.map(o => [o.text(), o.attributes('value')])).toEqual([['', ''], ['顺丰速运', 'shunfeng'], ['中通快递', 'zhongtong']])
    expect((w.find('.ship-courier').element as HTMLSelectElement).value).toBe('')
  })

  it('offers a courier whose code is a number by that number as text, and leaves out entries without a code', async () => {
    // The list mixes a numeric code, a null entry and an entry without typecode. Only the first
    // may become an option, with 101 turned into "101", and the null must not break the drawing.
    backend.on(COURIERS, { success: true, obj: [{ typecode: 101, typename: '韵达快递' }, null, { typename: '无代码' }] })
    const w = await open()
    expect(w.findAll('.ship-courier option').map(o => [o.text(), o.attributes('value')])).toEqual([['', ''], ['韵达快递', '101']])
  })

  it('keeps empty fields while the order has not arrived, and when its reply is no order', async () => {
    // The inner JSON is cut off on purpose: parsing it fails, and the window still has to draw its
    // labels without values.
    backend.on(GET_ORDER, { success: false, msg: '订单不存在', jsonStr: '{"success":false' })
    const w = await open()
    expect(w.find('.ship-time').text()).toBe('下单时间：')
    expect(w.find('.ship-receivename').text()).toBe('收货人姓名：')
    expect(w.findAll('.ship-line')).toHaveLength(0)
  })

  // Each row blanks one field while fill supplies the other, so either one missing is enough to
  // refuse.
  it.each([
    ['without courier', { courier: '' }],
    ['without tracking number', { number: '' }],
  ])('refuses to ship %s with a toast, sending nothing', async (_, values) => {
    const w = await open()
    await fill(w, values)
    await tap(w, '.ship-send')
    expect(runtime.toasts).toEqual([{ msg: '快递单号和快递公司不能为空', duration: 2000, location: 'bottom' }])
    expect(backend.sent(SHIP)).toEqual([])
  })

  it('ships with courier code, goods codes, tracking number and order id, alerts the reply, closes, and the list reloads', async () => {
    const w = await open()
    await fill(w, { codes: 'GC-1,GC-2,' })
    await tap(w, '.ship-send')
    const [req] = backend.sent(SHIP)
    // The pair with the empty value is the bare postGoods in the address. The comparison also
    // fixes the order of the parameters.
    expect([req!.method, req!.noCache, req!.query]).toEqual(['GET', true, [['postGoods', ''], ['expressCode', 'zhongtong'], ['goodsEwm', 'GC-1,GC-2,'], ['expressNumber', 'ZT1234567890'], ['id', 'o1']]])
    expect(runtime.alerts).toEqual([{ msg: '发货成功' }])
    expect(runtime.stack.isOpen(owner.win)).toBe(false)
    // The reload is counted only after unmounting. The test unmounts by itself once the stack has
    // dropped the window.
    w.unmount()
    expect(reloads).toBe(1)
  })

  it('closes only once the member has tapped the alert away, and a second tap meanwhile sends nothing', async () => {
    runtime.dialogMode = 'held'
    let answer!: (reply: unknown) => void
    backend.on(SHIP, () => new Promise((resolve) => { answer = resolve }))
    const w = await open()
    await fill(w)
    await tap(w, '.ship-send')
    await tap(w, '.ship-send')
    expect(backend.sent(SHIP)).toHaveLength(1)
    answer({ success: true, msg: '发货成功' })
    await flushPromises()
    await tap(w, '.ship-send')
    expect(backend.sent(SHIP)).toHaveLength(1)
    expect(runtime.openDialogs()).toEqual(['alert'])
    expect(runtime.stack.isOpen(owner.win)).toBe(true)
    runtime.answerAlert()
    await flushPromises()
    expect(runtime.stack.isOpen(owner.win)).toBe(false)
  })

  it('sends again on a second tap after a shipment that got no reply', async () => {
    backend.on(SHIP, { status: 500, body: '' })
    const w = await open()
    await fill(w)
    await tap(w, '.ship-send')
    expect(runtime.stack.isOpen(owner.win)).toBe(true)
    backend.on(SHIP, { success: true, msg: '发货成功' })
    await tap(w, '.ship-send')
    expect(backend.sent(SHIP)).toHaveLength(2)
    expect(runtime.alertTexts()).toEqual(['发货成功'])
    expect(runtime.stack.isOpen(owner.win)).toBe(false)
  })

  it('sends empty goods codes when none were scanned', async () => {
    const w = await open()
    await fill(w)
    await tap(w, '.ship-send')
    expect(backend.sent(SHIP)[0]!.query).toContainEqual(['goodsEwm', ''])
  })

  it('stays open with its input after a refused shipment', async () => {
    // A refusal arrives as a normal reply with success false. Its message is alerted, but the
    // window and its input stay so that the user can correct and retry.
    backend.on(SHIP, { success: false, msg: '该订单已发货，请勿重复操作' })
    const w = await open()
    await fill(w, { codes: 'GC-1,' })
    await tap(w, '.ship-send')
    expect(runtime.alertTexts()).toEqual(['该订单已发货，请勿重复操作'])
    expect(runtime.stack.isOpen(owner.win)).toBe(true)
    expect((w.find('.ship-express-number').element as HTMLInputElement).value).toBe('ZT1234567890')
    expect((w.find('.ship-codes').element as HTMLTextAreaElement).value).toBe('GC-1,')
    expect(reloads).toBe(0)
  })

  // The reload hangs on leaving the window, not on a successful shipment.
  it('asks the list to reload when left by its back arrow without shipping', async () => {
    const w = await open()
    await tap(w, '.title-bar-back')
    expect(runtime.stack.isOpen(owner.win)).toBe(false)
    w.unmount()
    expect(reloads).toBe(1)
    expect(backend.sent(SHIP)).toEqual([])
  })
})

describe('scanning goods codes', () => {
  it('appends each code and a "," and opens the scanner again; three scans leave it open for a fourth', async () => {
    // Each opening of the scanner takes one queued answer. Three answers therefore mean four
    // openings, the last of which waits unanswered and leaves the scanner open.
    runtime.scanAnswers = [{ status: 'ok', text: 'GC-1' }, { status: 'ok', text: 'GC-2' }, { status: 'ok', text: 'GC-3' }]
    const w = await open()
    await tap(w, '.ship-scan')
    expect((w.find('.ship-codes').element as HTMLTextAreaElement).value).toBe('GC-1,GC-2,GC-3,')
    expect(runtime.scans).toEqual(Array.from({ length: 4 }, () => ({ autoRotate: true, saveToAlbum: false })))
    expect(runtime.scannerOpen).toBe(true)
  })

  // All three endings stop after the second opening and leave the typed "手输," and the scanned
  // "GC-1," in place. Only the error is alerted; cancelling and an empty code end silently.
  it.each([
    ['leaving the scanner', { status: 'cancelled' as const }, []],
    ['an empty code', { status: 'ok' as const, text: '' }, []],
    ['a scanner error', { status: 'error' as const, message: 'camera gone' }, ['扫描失败']],
  ])('ends the scanning on %s, keeping the codes read so far', async (_, last, alerts) => {
    runtime.scanAnswers = [{ status: 'ok', text: 'GC-1' }, last]
    const w = await open()
    await fill(w, { codes: '手输,' })
    await tap(w, '.ship-scan')
    expect((w.find('.ship-codes').element as HTMLTextAreaElement).value).toBe('手输,GC-1,')
    expect(runtime.scans).toHaveLength(2)
    expect(runtime.scannerOpen).toBe(false)
    expect(runtime.alertTexts()).toEqual(alerts)
    expect(runtime.toasts).toEqual([])
  })

  it('adds a code once: one read again at once, or typed in the field already, is toasted "该码已添加" once per run of repeats', async () => {
    const ok = (text: string) => ({ status: 'ok' as const, text })
    runtime.scanAnswers = [ok('GC-1'), ok('GC-1'), ok('GC-1'), ok('GC-1'), ok('GC-2'), ok('GC-7'), ok('GC-7'), ok('GC-1'), ok('GC-3')]
    const w = await open()
    await fill(w, { codes: 'GC-7， \n' })
    await tap(w, '.ship-scan')
    expect((w.find('.ship-codes').element as HTMLTextAreaElement).value).toBe('GC-7， \nGC-1,GC-2,GC-3,')
    expect(runtime.toasts).toEqual(Array.from({ length: 3 }, () => ({ msg: '该码已添加', duration: 2000, location: 'bottom' })))
    expect(runtime.scans).toHaveLength(10)
    expect(runtime.scannerOpen).toBe(true)
    runtime.answerScan({ status: 'cancelled' })
    await tap(w, '.ship-send')
    // The backend takes no line break in a field: codes on lines of their own go joined as the scanner joins them.
    expect(backend.sent(SHIP)[0]!.query).toContainEqual(['goodsEwm', 'GC-7,GC-1,GC-2,GC-3,'])
  })

  it('sends the scanned codes, edited by hand, as the field holds them', async () => {
    runtime.scanAnswers = [{ status: 'ok', text: 'GC-1' }, { status: 'ok', text: 'GC-2' }, { status: 'cancelled' }]
    const w = await open()
    await tap(w, '.ship-scan')
    // setValue replaces the whole field, so the scanned text is read first and "GC-9," is put
    // behind it. The same call also fills in the courier and number that shipping requires.
    await fill(w, { codes: `${(w.find('.ship-codes').element as HTMLTextAreaElement).value}GC-9,` })
    await tap(w, '.ship-send')
    expect(backend.sent(SHIP)[0]!.query).toContainEqual(['goodsEwm', 'GC-1,GC-2,GC-9,'])
  })
})
