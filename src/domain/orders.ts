// Rules of orders shared by the order screens: codes, the kind and state labels, the ship-list
// controls, the tracking states (the time texts are in times.ts). Pure functions, no screen state.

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
    case 1: {
      const send = codeOf(sendGoods)
      if (send === 0)
        return where === 'detail' ? '库存发货' : '购买库存'
      return send === 1 ? '邮寄' : ''
    }
    case 2: return '换货'
    case 3: return 'VIP换购'
    default: return ''
  }
}

/** Order states (`dealStatement`) with their labels. */
export const ORDER_STATES: Readonly<Record<number, string>> = {
  1: '待审核',
  2: '已审核',
  3: '已支付',
  4: '已发货',
  5: '已收货',
}

export function stateLabel(dealStatement: unknown): string {
  const code = codeOf(dealStatement)
  return code === undefined ? '' : ORDER_STATES[code] ?? ''
}

/** A shipped purchase (a purchase to be sent by post), the lines that offer tracking or "等待发货". */
export function isShippedPurchase(orderType: unknown, sendGoods: unknown): boolean {
  return codeOf(orderType) === 1 && codeOf(sendGoods) === 1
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
  if (who === 1)
    return { kind: 'label', text: '已转平台' }
  if (who !== 2)
    return { kind: 'none' }
  switch (codeOf(dealStatement)) {
    case 3: return { kind: 'buttons' }
    case 4: return { kind: 'label', text: '已发货' }
    case 5: return { kind: 'label', text: '已完成' }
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

