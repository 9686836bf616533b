/*
 * Adds tables for two sorts of request that wait for a decision: exchanges, whose boxes are kept
 * in `stock_holds`, and balance requests, which carry their own state in `balance_requests`. A
 * held box is no longer counted in `member_stock`, so the hold row is what ties it to its order
 * and to the record it came from.
 */
import type { Migration } from '../../core/db'

/**
 * One exchange of 5 boxes gives two hold rows of 5 under the same `order_id`, one `src` and one
 * `dest`. The CHECKs make the database itself refuse a zero or negative count or amount.
 */
export const stockBalanceMigrations: Migration[] = [{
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

  -- Recharge (ptype 1) and withdrawal (ptype 2) requests, decided by the member's superior
  -- (auditor; none: the platform). A withdrawal holds its money from the moment it is asked for.
  CREATE TABLE balance_requests (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    auditor_id TEXT REFERENCES members(id),
    ptype INTEGER NOT NULL,
    money_fen INTEGER NOT NULL CHECK (money_fen > 0),
    status INTEGER NOT NULL DEFAULT 1,    -- 1 waiting, 2 approved, 3 refused
    create_by TEXT NOT NULL,
    create_name TEXT NOT NULL,
    create_date TEXT NOT NULL
  );
  CREATE INDEX balance_requests_member ON balance_requests(member_id, ptype, status);
  CREATE INDEX balance_requests_auditor ON balance_requests(auditor_id, ptype, status);
  `,
}]
