/*
 * Creates the cart lines table. Its index serves lookups by member and cart kind, and the CHECK
 * refuses a count below 1.
 */
import type { Migration } from '../../core/db'

export const cartMigrations: Migration[] = [{
  id: '021_cart',
  sql: `
  CREATE TABLE cart_lines (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    goods_id TEXT NOT NULL REFERENCES goods(id),
    ptype TEXT NOT NULL DEFAULT '1',
    count INTEGER NOT NULL CHECK (count > 0),
    create_date TEXT NOT NULL
  );
  CREATE INDEX cart_lines_member ON cart_lines(member_id, ptype);
  `,
}]
