// Rules of orders shared by the order screens: codes, the kind and state labels, the ship-list
// controls, the tracking states (the time texts are in times.ts). Pure functions, no screen state.
// The order codes are named here once, for the screens and for the backend service's orders.

/** What an order is (`order_type`, `orderType`): a purchase, an exchange of boxes, a VIP exchange-purchase. */
export const ORDER_TYPE = { purchase: 1, exchange: 2, vip: 3 } as const
export type OrderType = typeof ORDER_TYPE[keyof typeof ORDER_TYPE]

/** What becomes of an order's goods (`send_goods`, `sendGoods`): kept as the buyer's stock, or shipped by post. */
export const SEND_GOODS = { stock: 0, shipped: 1 } as const
export type SendGoods = typeof SEND_GOODS[keyof typeof SEND_GOODS]

/** Who ships a shipping order (`who_send`, `whoSend`): the platform, or the seller it was placed with. */
export const WHO_SEND = { platform: 1, seller: 2 } as const
export type WhoSend = typeof WHO_SEND[keyof typeof WHO_SEND]

/**
 * Where an order stands (`deal_statement`, `dealStatement`). `unpaid`: created for WeChat Pay and
 * not paid yet; `refused`: an exchange the platform refused, below `waiting` so that no approval
 * button shows for it.
 */
export const ORDER_STATE = { refused: -1, unpaid: 0, waiting: 1, approved: 2, paid: 3, shipped: 4, received: 5 } as const
export type OrderState = typeof ORDER_STATE[keyof typeof ORDER_STATE]

/** A code given as a number or as a digit text, as a number; undefined for anything else. */
export function codeOf(value: unknown): number | undefined {
  if (typeof value === 'number')
    return Number.isInteger(value) ? value : undefined
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value))
    return Number(value)
  return undefined
}

/**
 * The kind of an order line: `orderType` × `sendGoods`. The lists call a purchase kept as stock
 * "购买库存", the order detail "库存发货"; any other kind gives an empty label.
 */
export function typeLabel(orderType: unknown, sendGoods: unknown, where: 'list' | 'detail' = 'list'): string {
  switch (codeOf(orderType)) {
    case ORDER_TYPE.purchase: {
      const send = codeOf(sendGoods)
      if (send === SEND_GOODS.stock)
        return where === 'detail' ? '库存发货' : '购买库存'
      return send === SEND_GOODS.shipped ? '邮寄' : ''
    }
    case ORDER_TYPE.exchange: return '换货'
    case ORDER_TYPE.vip: return 'VIP换购'
    default: return ''
  }
}

/** Order states (`dealStatement`) with their labels. */
export const ORDER_STATES: Readonly<Record<number, string>> = {
  [ORDER_STATE.waiting]: '待审核',
  [ORDER_STATE.approved]: '已审核',
  [ORDER_STATE.paid]: '已支付',
  [ORDER_STATE.shipped]: '已发货',
  [ORDER_STATE.received]: '已收货',
}

export function stateLabel(dealStatement: unknown): string {
  const code = codeOf(dealStatement)
  return code === undefined ? '' : ORDER_STATES[code] ?? ''
}

/** A shipped purchase (a purchase to be sent by post), the lines that offer tracking or "等待发货". */
export function isShippedPurchase(orderType: unknown, sendGoods: unknown): boolean {
  return codeOf(orderType) === ORDER_TYPE.purchase && codeOf(sendGoods) === SEND_GOODS.shipped
}

/** A tracking number is present and not empty. */
export function hasTrackingNumber(expressNumber: unknown): boolean {
  return expressNumber !== undefined && expressNumber !== null && String(expressNumber) !== ''
}

/** What a row of the pending shipments shows at its right end. */
export type ShipControls = { kind: 'buttons' } | { kind: 'label', text: '已发货' | '已完成' | '已转平台' } | { kind: 'none' }

/** Handed to the platform wins over every state; a paid order left to the seller offers both ways. */
export function shipControls(dealStatement: unknown, whoSend: unknown): ShipControls {
  const who = codeOf(whoSend)
  if (who === WHO_SEND.platform)
    return { kind: 'label', text: '已转平台' }
  if (who !== WHO_SEND.seller)
    return { kind: 'none' }
  switch (codeOf(dealStatement)) {
    case ORDER_STATE.paid: return { kind: 'buttons' }
    case ORDER_STATE.shipped: return { kind: 'label', text: '已发货' }
    case ORDER_STATE.received: return { kind: 'label', text: '已完成' }
    default: return { kind: 'none' }
  }
}

/** Tracking states, matched as text; anything else is "其他". */
export const TRACKING_STATES: Readonly<Record<string, string>> = {
  0: '途中',
  1: '已揽收',
  2: '疑难',
  3: '已签收',
  4: '退签',
  5: '同城派送中',
  6: '退回',
  7: '转单',
}

export function trackingStateLabel(state: unknown): string {
  return typeof state === 'string' && Object.hasOwn(TRACKING_STATES, state) ? TRACKING_STATES[state]! : '其他'
}

