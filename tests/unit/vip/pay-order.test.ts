/*
 * Pins how yuan amounts become whole fen, and in which cases the two order builders give null
 * instead of an order. Both builders take a plain reply object and the client's address, so these
 * checks need no screen and no backend.
 */
import { describe, expect, it } from 'vitest'
import { retailPayOrder, totalFeeOf, vipPayOrder } from '@/domain/wx-pay-order'

describe('the total fee', () => {
  // In floating point 0.29 * 100 is 28.999999999999996, so merely cutting off the fraction would
  // charge 28 fen; the row demands 29.
  it.each([
    [19.9, 1990],
    ['19.9', 1990],
    [0.29, 29],
    [1280, 128000],
    ['798.00', 79800],
    [undefined, 0],
    ['abc', 0],
  ])('of %j yuan is %i whole fen', (yuan, fen) => {
    expect(totalFeeOf(yuan)).toBe(fen)
  })
})

describe('the pay orders', () => {
  // Each row holds a function, so the order is built inside its own test.
  it.each([
    ['a VIP reply without the goods', () => vipPayOrder({ weixnShopOrder: { id: 'o1', sfmny: 1 } }, 'ip')],
    ['a VIP reply without an order id', () => vipPayOrder({ weixinShopGoods: { id: 'g' }, weixnShopOrder: { sfmny: 1 } }, 'ip')],
    ['a VIP order of 0', () => vipPayOrder({ weixinShopGoods: { id: 'g' }, weixnShopOrder: { id: 'o1', sfmny: 0 } }, 'ip')],
    ['a retail reply without a number', () => retailPayOrder({ sfmny: 1 }, 'ip')],
    ['no reply object', () => retailPayOrder(undefined, 'ip')],
  ])('start no payment for %s', (_, make) => {
    expect(make()).toBeNull()
  })

  it('charge a retail order its amount to the fen, like a VIP order', () => {
    expect(retailPayOrder({ dealNumber: 'D1', sfmny: 0.29 }, 'ip')?.totalFee).toBe(29)
    expect(vipPayOrder({ weixinShopGoods: { id: 'g' }, weixnShopOrder: { id: 'o1', sfmny: 0.29 } }, 'ip')?.totalFee).toBe(29)
  })
})
