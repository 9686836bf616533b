/*
 * Checks the read-only detail of one order line: the window gets a line id, makes one GET with
 * that id in the path, and turns the nested reply into labelled texts. Replies come from a builder
 * whose order part each case can override. Without usable data the labels stay, with empty values
 * and a default picture.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import win_personal_3order_detail from '@/screens/orders/win_personal_3order_detail.vue'
import { DEFAULT_GOODS_PICTURE } from '@/screens/orders/use-order-detail'
import { FakeBackend, installTestRuntime, mountScreen, SERVER } from '../support'

let backend: FakeBackend
beforeEach(() => {
  installTestRuntime()
  backend = new FakeBackend()
})

/**
 * Overrides go into the nested order only and are spread last, so they win; price, count and goods
 * stay the same in every case.
 */
function detail(order: Record<string, unknown> = {}) {
  return {
    id: 'line-1',
    buyPrice: 99,
    count: 3,
    weixinShopGoods: { id: 'g1', title: '澜栖面膜', titleImg: 'upload/mask.jpg' },
    weixnShopOrder: {
      sendGoods: 1, orderType: 1, dealStatement: 4, paytype: '余额支付', sfmny: 297, dealNumber: 'D20261201',
      createDate: '2026-12-01 14:03:00.0', receivename: '郑五月', receivemobile: '13800000005', receiveaddress: '人民南路四段 12 号',
      ...order,
    },
  }
}

const open = (id = 'line-1') => mountScreen(win_personal_3order_detail, { owner: { win: 'win_personal_3order_detail' }, pageParam: { id } })
/**
 * Reads the fields in a fixed order, which the expected arrays have to follow.
 */
const texts = async (w: Awaited<ReturnType<typeof open>>) =>
  ['.detail-type', '.detail-number', '.detail-time', '.detail-state', '.detail-price', '.detail-count', '.detail-paytype', '.detail-paid'].map(s => w.find(s).text())

describe('order detail', () => {
  it('fetches the line by its id and shows recipient, goods, payment, kind, number, time as given and state', async () => {
    backend.on('weixinShopOrderDetailController/line-1.do', detail())
    const w = await open()
    expect(backend.requests.map(r => [r.method, r.url])).toEqual([['GET', 'weixinShopOrderDetailController/line-1.do']])
    expect(w.find('.title-bar-title').text()).toBe('订单详情')
    // The character between name and phone is an em space, which an ordinary space in the
    // expectation would not match.
    expect(w.find('.detail-who').text()).toBe('郑五月\u200313800000005')
    expect(w.find('.detail-address').text()).toBe('人民南路四段 12 号')
    expect(w.find('.detail-picture').attributes('src')).toBe(`${SERVER}upload/mask.jpg`)
    expect(w.find('.detail-title').text()).toBe('澜栖面膜')
    // The time keeps its ".0" here, unlike in the purchase lists. 99 is the unit price, while 297
    // is the order's paid amount.
    expect(await texts(w)).toEqual(['订单类型：邮寄', '订单编号：D20261201', '创建时间：2026-12-01 14:03:00.0', '已发货', '价格：￥99元', '数量：3', '余额支付', '¥297'])
  })

  // Only the purchase with sendGoods 0 hides the recipient. An unknown kind, such as 9, empties
  // the type text but keeps the block, and state 6 has no label.
  it.each([
    [{ sendGoods: 0 }, false, '订单类型：库存发货', '已发货'],
    [{ sendGoods: '1', orderType: '3', dealStatement: '5' }, true, '订单类型：VIP换购', '已收货'],
    [{ orderType: 2, dealStatement: 6 }, true, '订单类型：换货', ''],
    [{ orderType: 9 }, true, '订单类型：', '已发货'],
  ])('order %j: recipient block %s, %s, state %j', async (order, recipient, type, state) => {
    backend.on('weixinShopOrderDetailController/line-1.do', detail(order))
    const w = await open()
    expect(w.find('.detail-recipient').exists()).toBe(recipient)
    expect(w.find('.detail-type').text()).toBe(type)
    expect(w.find('.detail-state').text()).toBe(state)
  })

  // An empty id must send no request at all, while the two failing replies follow one request. All
  // three end in the same empty screen, where the fixed parts such as "￥" and "元" remain.
  it.each([
    ['without an id', '', undefined],
    ['when the fetch fails', 'line-1', { status: 500, body: 'error' }],
    ['when the line is refused', 'line-1', { success: false, msg: '订单不存在' }],
  ])('keeps its empty labels and the default picture %s', async (_, id, reply) => {
    if (reply)
      backend.on('weixinShopOrderDetailController/line-1.do', reply)
    const w = await open(id)
    expect(backend.requests).toHaveLength(id ? 1 : 0)
    expect(w.find('.detail-picture').attributes('src')).toBe(DEFAULT_GOODS_PICTURE)
    expect(w.find('.detail-recipient').exists()).toBe(false)
    expect(await texts(w)).toEqual(['订单类型：', '订单编号：', '创建时间：', '', '价格：￥元', '数量：', '', '¥'])
  })
})
