import type { Migration } from '../../core/db'

/** The development gateway's own records (the outside payment service's side). */
export const gatewayMigrations: Migration[] = [{
  id: '050_wxpay_gateway_payments',
  sql: `
  -- Payments opened at the development gateway (the outside payment service's own records).
  CREATE TABLE wxpay_gateway_payments (
    prepay_id TEXT PRIMARY KEY,
    appid TEXT NOT NULL,
    mch_id TEXT NOT NULL,
    out_trade_no TEXT NOT NULL,
    total_fee INTEGER NOT NULL,
    fee_type TEXT NOT NULL,
    body TEXT NOT NULL,
    attach TEXT NOT NULL DEFAULT '',
    notify_url TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'open',       -- open, paid
    transaction_id TEXT,
    time_end TEXT,
    notify_state TEXT NOT NULL DEFAULT '',    -- '', pending, done, given_up
    notify_tries INTEGER NOT NULL DEFAULT 0,
    created TEXT NOT NULL,
    UNIQUE (mch_id, out_trade_no)
  );
  `,
}]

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

export const wxPayMigrations: Migration[] = [...gatewayMigrations, ...notifyMigrations]
