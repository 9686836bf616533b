/*
 * Declares the table `recordOutcome` fills and `settledBefore` and `askedSince` query. Its unique
 * index covers `paid` rows alone: a transaction may gather several `duplicate` rows, but a second
 * `paid` one fails and rolls back `settlePayment`.
 */
import type { Migration } from '../../core/db'

/** The backend's record of the payment notifications it received. */
export const notifyMigrations: Migration[] = [{
  id: '051_wxpay_notifications',
  sql: `
  -- Payment notifications received, with what came of them; a transaction is processed once.
  CREATE TABLE wxpay_notifications (
    id TEXT PRIMARY KEY,
    transaction_id TEXT NOT NULL DEFAULT '',
    out_trade_no TEXT NOT NULL DEFAULT '',
    total_fee TEXT NOT NULL DEFAULT '',
    outcome TEXT NOT NULL,                -- paid, duplicate, refused, not_paid
    reason TEXT NOT NULL DEFAULT '',
    received_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX wxpay_notifications_paid ON wxpay_notifications(transaction_id) WHERE outcome = 'paid';
  CREATE INDEX wxpay_notifications_trade ON wxpay_notifications(out_trade_no);
  `,
}]

/**
 * `migrate` skips an id already applied, so changing the table takes a new entry with its own id.
 */
export const wxPayMigrations: Migration[] = notifyMigrations
