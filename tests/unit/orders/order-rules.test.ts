import { describe, expect, it } from 'vitest'
import { codeOf, shipControls, stateLabel, trackingStateLabel, typeLabel } from '@/domain/orders'

// sendGoods matters only for orderType 1: with 0 the lists say "购买库存" but the detail "库存发货", and
// with 2 or nothing both stay empty.
describe('kind of an order line', () => {
  it.each([
    [1, 0, '购买库存', '库存发货'],
    [1, 1, '邮寄', '邮寄'],
    ['1', '1', '邮寄', '邮寄'],
    [2, 0, '换货', '换货'],
    [2, 1, '换货', '换货'],
    [3, 1, 'VIP换购', 'VIP换购'],
    ['3', undefined, 'VIP换购', 'VIP换购'],
    [1, 2, '', ''],
    [1, undefined, '', ''],
    [4, 0, '', ''],
    [0, 1, '', ''],
    ['x', 0, '', ''],
    [undefined, undefined, '', ''],
  ])('orderType %j × sendGoods %j reads %j in the lists and %j in the detail', (orderType, sendGoods, list, detail) => {
    expect(typeLabel(orderType, sendGoods)).toBe(list)
    expect(typeLabel(orderType, sendGoods, 'detail')).toBe(detail)
  })
})

describe('order state', () => {
  it.each([[1, '待审核'], [2, '已审核'], [3, '已支付'], [4, '已发货'], ['5', '已收货'], [6, ''], [0, ''], [null, ''], ['4.0', '']])('%j reads %j', (code, label) => {
    expect(stateLabel(code)).toBe(label)
  })

  // A text is trimmed first, so " 7 " is 7. The empty text needs its own case because Number('')
  // would give 0.
  it.each([[3, 3], ['3', 3], [' 7 ', 7], [3.5, undefined], ['', undefined], ['3a', undefined], [null, undefined]])('code %j is %j', (value, code) => {
    expect(codeOf(value)).toBe(code)
  })
})

// whoSend 1 wins over the state; the buttons need state 3 together with whoSend 2.
describe('what a pending shipment offers', () => {
  it.each([
    [3, 2, { kind: 'buttons' }],
    ['3', '2', { kind: 'buttons' }],
    [4, 2, { kind: 'label', text: '已发货' }],
    [5, 2, { kind: 'label', text: '已完成' }],
    [1, 2, { kind: 'none' }],
    [2, 2, { kind: 'none' }],
    [3, 1, { kind: 'label', text: '已转平台' }],
    [4, 1, { kind: 'label', text: '已转平台' }],
    [1, '1', { kind: 'label', text: '已转平台' }],
    [3, undefined, { kind: 'none' }],
  ])('dealStatement %j, whoSend %j', (state, who, shown) => {
    expect(shipControls(state, who)).toEqual(shown)
  })
})

// "toString" guards against a lookup that finds members inherited by a plain object. The number 3
// misses as well, since only texts match.
describe('tracking state', () => {
  it.each([['0', '途中'], ['1', '已揽收'], ['2', '疑难'], ['3', '已签收'], ['4', '退签'], ['5', '同城派送中'], ['6', '退回'], ['7', '转单'], ['9', '其他'], [undefined, '其他'], ['', '其他'], ['toString', '其他'], [3, '其他']])('%j reads %j', (state, label) => {
    expect(trackingStateLabel(state)).toBe(label)
  })
})
