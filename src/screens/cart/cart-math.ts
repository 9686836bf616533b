import type { CartLine } from '@/domain/cart-line'
import { toFen, yuanOf } from '@/domain/money'

/** A cart line on the screen: whether it is ticked, its count field and the count last taken from it. */
export interface CartRow {
  line: CartLine
  selected: boolean
  /** The text of the count field as the member left it. */
  field: string
  /** The count the line stands at: the last whole number of at least 1 taken from the field. */
  count: number
  /** Unit price, exact, in fen. */
  priceFen: number
}

/** The most pieces one cart line holds: the service takes counts of 1 to 99999. */
export const MAX_COUNT = 99999

export function cartRow(line: CartLine): CartRow {
  const count = Number.parseInt(String(line.count ?? ''), 10) || 0
  return { line, selected: false, field: String(count), count, priceFen: toFen(line.buyPrice) }
}

export const lineFen = (row: CartRow) => row.count * row.priceFen

/** The selected total in fen. */
export function selectedFen(rows: CartRow[]): number {
  return rows.reduce((sum, r) => (r.selected ? sum + lineFen(r) : sum), 0)
}

/** The field read as a whole number: its leading digits, a fraction dropped; null when it holds no number. */
export function typedCount(text: string): number | null {
  const n = Number.parseInt(text, 10)
  return Number.isNaN(n) ? null : n
}

/**
 * The checkout's page parameters: the selected lines in screen order, each its own record with
 * `count` the field's text and `total` count × unit price; their ids joined by ",".
 */
export function handover(rows: CartRow[]): { cartsJson: string, cartsIds: string } {
  const chosen = rows.filter(r => r.selected)
  const lines = chosen.map(r => ({ ...r.line, count: r.field, total: yuanOf(lineFen(r)) }))
  return { cartsJson: JSON.stringify(lines), cartsIds: chosen.map(r => r.line.id).join(',') }
}
