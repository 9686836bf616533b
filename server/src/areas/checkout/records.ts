import type { Db } from '../../core/db'

/** A cart line a retail WeChat Pay order settles, kept until the order is paid. */
export function keepCartLine(db: Db, orderId: string, cartLineId: string): void {
  db.prepare('INSERT INTO order_cart_lines (order_id, cart_line_id) VALUES (?, ?)').run(orderId, cartLineId)
}

/** The cart lines a retail WeChat Pay order settles. */
export function cartLinesOf(db: Db, orderId: string): string[] {
  return db.prepare('SELECT cart_line_id FROM order_cart_lines WHERE order_id = ?').pluck().all(orderId) as string[]
}
