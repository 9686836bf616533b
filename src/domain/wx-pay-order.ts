import { toFen } from './money'
import { shown } from './text'

// The WeChat Pay orders of the two checkouts, composed from the backend's order replies.
// Every amount the backend gives is yuan; WeChat Pay takes whole fen, by one rule for both.

/** The VIP order reply's `obj`: the goods and the order made for this purchase (`weixn`, as the backend writes it). */
export interface VipOrderObj {
  weixinShopGoods?: { id?: unknown, title?: unknown, shortDes?: unknown }
  weixnShopOrder?: { id?: unknown, sfmny?: unknown, createDate?: unknown }
}

/** The retail order reply's `obj`: the order. */
export interface RetailOrderObj {
  dealNumber?: unknown
  sfmny?: unknown
  createDate?: unknown
}

/** A WeChat Pay order as the checkouts compose it (the WeChat Pay module takes it as it is); every amount in whole fen. */
export interface WxPayOrder {
  /** Description shown to the payer. */
  body: string
  detail: string
  /** The merchant's trade number: the VIP order's id, the retail order's number. */
  tradeNo: string
  /** Total fee in whole fen. */
  totalFee: number
  /** "CNY". */
  feeType: string
  clientIp: string
  /** "APP". */
  deviceInfo: string
  attach: string
  /** yyyyMMddHHmmss, or empty. */
  timeStart: string
  timeExpire: string
  goodsTag: string
  productId: string
  openId: string
}

/** A yuan amount as WeChat Pay's total fee: whole fen, to the nearest (19.9 → 1990). */
export const totalFeeOf = (yuan: unknown): number => toFen(yuan)

/** The items both checkouts send alike. */
const COMMON = { feeType: 'CNY', deviceInfo: 'APP', attach: '无', timeStart: '', timeExpire: '', goodsTag: 'WXG', openId: '' } as const

/** The payment of a VIP purchase; null when the reply names no order or no amount to pay. */
export function vipPayOrder(obj: VipOrderObj | undefined | null, clientIp: string): WxPayOrder | null {
  const goods = obj?.weixinShopGoods
  const order = obj?.weixnShopOrder
  const totalFee = totalFeeOf(order?.sfmny)
  if (!goods || !shown(order?.id) || totalFee <= 0)
    return null
  return { ...COMMON, body: shown(goods.title), detail: shown(goods.shortDes), tradeNo: shown(order!.id), totalFee, clientIp, productId: shown(goods.id) }
}

/**
 * The payment of a retail purchase; null when the reply names no order or no amount to pay. The
 * order's `sfmny` is yuan like every amount of the backend, so it is charged by the same rule as a
 * VIP order: the amount charged is the order's amount to the fen.
 */
export function retailPayOrder(obj: RetailOrderObj | undefined | null, clientIp: string): WxPayOrder | null {
  const number = shown(obj?.dealNumber)
  const totalFee = totalFeeOf(obj?.sfmny)
  if (!number || totalFee <= 0)
    return null
  return { ...COMMON, body: '商城微信购物', detail: `订单号：${number}`, tradeNo: number, totalFee, clientIp, productId: number }
}
