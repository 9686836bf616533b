import type { Migration } from '../../core/db'
import { markChanges } from '../../core/until-changed'

/**
 * Member stock, its log and the boxes held for exchanges. The stock and its log were created by
 * `023_orders` before they were this area's, and the holds together with the balance requests by
 * `130_stock_holds_balance_requests`: on such a database these find their tables there already.
 */
export const stockMigrations: Migration[] = [{
  id: '023_member_stock',
  sql: `
  -- Goods the network holds for a member, in boxes, at the price of the latest purchase.
  CREATE TABLE IF NOT EXISTS member_stock (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    goods_id TEXT NOT NULL REFERENCES goods(id),
    num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
    in_price_fen INTEGER NOT NULL DEFAULT 0,
    UNIQUE (member_id, goods_id)
  );

  -- Movements of member stock; the home ticker shows the latest stock purchases.
  CREATE TABLE IF NOT EXISTS stock_logs (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    goods_id TEXT NOT NULL REFERENCES goods(id),
    order_id TEXT REFERENCES orders(id),
    log_key TEXT NOT NULL,
    in_or_out TEXT NOT NULL,              -- in, out
    num INTEGER NOT NULL,
    operatetype TEXT NOT NULL DEFAULT '',
    logcontent TEXT NOT NULL DEFAULT '',
    edit_obj_name TEXT NOT NULL DEFAULT '',
    opt_user_name TEXT NOT NULL DEFAULT '',
    operatetime TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS stock_logs_key ON stock_logs(log_key, in_or_out, operatetime);
  `,
}, {
  id: '130_stock_holds_balance_requests',
  sql: `
  -- Boxes set aside for a request that waits for approval (an exchange): taken from the stock
  -- record at once, handed on or given back when the request is decided.
  CREATE TABLE stock_holds (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    store_id TEXT NOT NULL REFERENCES member_stock(id),
    member_id TEXT NOT NULL REFERENCES members(id),
    goods_id TEXT NOT NULL REFERENCES goods(id),
    num INTEGER NOT NULL CHECK (num > 0),
    role TEXT NOT NULL,                   -- src: the boxes offered, dest: the boxes asked for
    create_date TEXT NOT NULL
  );
  CREATE INDEX stock_holds_order ON stock_holds(order_id);
  `,
}, {
  id: '132_stock_logs_kept_marks',
  // The ticker lists every member's movements: one mark for the platform.
  sql: markChanges('stock_logs', 'stock_logs'),
}]
