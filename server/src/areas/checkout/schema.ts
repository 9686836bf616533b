/*
 * Links retail orders to cart lines. `cart_line_id` has no foreign key, so a row here can outlast
 * the line it names.
 */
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
}]
