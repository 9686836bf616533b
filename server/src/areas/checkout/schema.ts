import type { Migration } from '../../core/db'

export const checkoutMigrations: Migration[] = [{
  id: '052_orders_wxpay_cart_lines',
  sql: `
  -- The cart lines a retail order paid through WeChat Pay settles; they leave the cart once it is paid.
  CREATE TABLE order_cart_lines (
    order_id TEXT NOT NULL REFERENCES orders(id),
    cart_line_id TEXT NOT NULL,
    PRIMARY KEY (order_id, cart_line_id)
  );
  `,
}, {
  id: '053_checkout_vip_unserved_payments',
  sql: `
  -- Payments of VIP orders whose pieces were no longer there (the payment came after the order's
  -- payment window, and the stock was sold meanwhile): the order stays unpaid, and the operator
  -- refunds the payment (operator console: vip-unserved).
  CREATE TABLE vip_unserved_payments (
    order_id TEXT PRIMARY KEY REFERENCES orders(id),
    transaction_id TEXT NOT NULL,
    total_fen INTEGER NOT NULL,
    received_at TEXT NOT NULL
  );
  `,
}]
