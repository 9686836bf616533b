import { toFen } from './money'

/** One line of the member's cart as the backend lists it; dotted keys are single flat keys. */
export interface CartLine {
  'id': string
  'shopGoodsEntity.id'?: string
  'shopGoodsEntity.title'?: string
  'shopGoodsEntity.titleImg'?: string
  'shopGoodsEntity.price'?: number | string
  /** Unit price of the line for the member, yuan. */
  'buyPrice'?: number | string
  /** In the list a number; handed to checkout as the text of the line's count field. */
  'count'?: number | string
  /** Line amount, yuan. */
  'total'?: number | string
  [key: string]: unknown
}

/** The most pieces one cart line holds: the service takes counts of 1 to 99999. */
export const MAX_LINE_COUNT = 99999
/** Digits a count field takes, so it never shows a count the service does not accept. */
export const LINE_COUNT_DIGITS = String(MAX_LINE_COUNT).length

export const CART_LINE_FIELDS = 'id,shopGoodsEntity.id,shopGoodsEntity.title,shopGoodsEntity.titleImg,shopGoodsEntity.price,buyPrice,count,total'

/** The cart lines a checkout window settles, with their sums: the total in fen and the piece count. */
export interface Settlement {
  lines: CartLine[]
  totalFen: number
  pieces: number
}

/** Reads the checkout's page parameter `cartsJson` (the JSON text of the lines, or the lines themselves). */
export function readSettlement(cartsJson: unknown): Settlement {
  let lines: unknown = cartsJson
  if (typeof cartsJson === 'string') {
    try {
      lines = JSON.parse(cartsJson)
    }
    catch {
      lines = []
    }
  }
  const list = Array.isArray(lines) ? (lines as CartLine[]).filter(l => l && typeof l === 'object') : []
  return {
    lines: list,
    totalFen: list.reduce((sum, l) => sum + toFen(l.total), 0),
    pieces: list.reduce((sum, l) => sum + (Number.parseInt(String(l.count ?? ''), 10) || 0), 0),
  }
}
