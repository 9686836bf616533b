import type { Db } from '../../core/db'

/** A cart line a retail WeChat Pay order settles, kept until the order is paid. */
export function keepCartLine(db: Db, orderId: string, cartLineId: string): void {
  db.prepare('INSERT INTO order_cart_lines (order_id, cart_line_id) VALUES (?, ?)').run(orderId, cartLineId)
}

/** The cart lines a retail WeChat Pay order settles. */
export function cartLinesOf(db: Db, orderId: string): string[] {
  return db.prepare('SELECT cart_line_id FROM order_cart_lines WHERE order_id = ?').pluck().all(orderId) as string[]
}

/** Whether a VIP order's payment is kept as one that found no pieces. */
export function isUnservedPayment(db: Db, orderId: string): boolean {
  return db.prepare('SELECT 1 FROM vip_unserved_payments WHERE order_id = ?').get(orderId) !== undefined
}

/** Keeps a VIP order's payment that found no pieces, for the operator to refund. */
export function keepUnservedPayment(db: Db, p: { orderId: string, transactionId: string, totalFen: number, time: string }): void {
  db.prepare('INSERT INTO vip_unserved_payments (order_id, transaction_id, total_fen, received_at) VALUES (?, ?, ?, ?)')
    .run(p.orderId, p.transactionId, p.totalFen, p.time)
}

/** The VIP payments that found no pieces, newest first. */
export function unservedPaymentRows(db: Db): { orderId: string, transactionId: string, totalFen: number, receivedAt: string }[] {
  return db.prepare(`SELECT order_id AS orderId, transaction_id AS transactionId, total_fen AS totalFen, received_at AS receivedAt
    FROM vip_unserved_payments ORDER BY received_at DESC, rowid DESC`).all() as { orderId: string, transactionId: string, totalFen: number, receivedAt: string }[]
}
