import type { LineRow } from '@/screens/orders/queries'

/** An order line as the line lists give it; a shipped purchase without tracking number unless told. */
export function line(i: number, over: Partial<LineRow> = {}): LineRow {
  return {
    'id': `line-${i}`,
    'createDate': `2026-12-0${(i % 9) + 1} 09:00:00`,
    'buyPrice': 60,
    'count': 2,
    'total': 120,
    'weixinShopGoods.title': `商品${i}`,
    'weixinShopGoods.titleImg': `upload/goods-${i}.jpg`,
    'weixnShopOrder.dealNumber': `D${1000 + i}`,
    'weixnShopOrder.createDate': `2026-12-0${(i % 9) + 1} 10:20:30.0`,
    'weixnShopOrder.paytype': '余额支付',
    'weixnShopOrder.sfmny': 297,
    'weixnShopOrder.orderType': 1,
    'weixnShopOrder.sendGoods': 1,
    'weixnShopOrder.expressName': '',
    'weixnShopOrder.expressCode': '',
    'weixnShopOrder.expressNumber': '',
    ...over,
  }
}

/** A list page of `count` lines starting at `from`. */
export const page = (from: number, count: number, over: Partial<LineRow> = {}) => ({ rows: Array.from({ length: count }, (_, k) => line(from + k, over)) })
