import type { Migration } from '../core/db'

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
