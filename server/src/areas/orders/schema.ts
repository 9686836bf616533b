/*
 * Builds the database schema for orders and their lines as an ordered list of migrations, and has
 * SQLite triggers keep three summary tables in step with `orders`. Two of them, by day and by
 * month, count only orders that pass `isSale`; the third counts each order that has a seller,
 * whatever its state. Each summary is first filled from the orders already there, then adjusted by
 * triggers on insert, update and delete, so a statement that writes an order needs no second one
 * for the totals. The SQL fragments at the top are spliced into the trigger bodies, while
 * `markChanges` supplies the SQL of `061_orders_kept_marks`.
 */
import type { Migration } from '../../core/db'
import { markChanges } from '../../core/until-changed'
import { superiorSql } from '../members'

/**
 * The orders and their lines. `023_orders` once also created the member stock, its log and the
 * balance movements; those tables belong to `stock` and `ledger` now, whose own migrations create
 * them on a fresh database (and find them there on an older one).
 */
/**
 * What counts as a sale of a seller (the profit statistics' totals): an order with a seller, paid or
 * further along (state 3 and up), of an amount above 0 — of the row named by `row` ('NEW.', 'OLD.', '').
 * The codes in these migrations are those of ORDER_STATE, ORDER_TYPE, SEND_GOODS and WHO_SEND
 * (src/domain/orders.ts), written out: a migration's text stays as it ran.
 */
const isSale = (row: 'NEW.' | 'OLD.' | '') => `${row}seller_id IS NOT NULL AND ${row}deal_statement >= 3 AND ${row}sfmny_fen > 0`

/** The order of NEW (with a seller) added to its seller's month, OLD's taken off it. */
const addSellerMonth = `INSERT INTO order_seller_months (seller_id, month, fen) SELECT NEW.seller_id, substr(NEW.create_date, 1, 7), NEW.sfmny_fen
      WHERE NEW.seller_id IS NOT NULL ON CONFLICT (seller_id, month) DO UPDATE SET fen = fen + excluded.fen;`
/**
 * Needs no check for a missing seller: in SQL `seller_id = NULL` is never true, so an order
 * without one matches no row. The month comes from OLD, so an order whose date or seller changes
 * leaves the row it was counted in before `addSellerMonth` puts it in its new one. With a month at
 * 50000 fen, changing an order in it from 12000 to 15000 takes the row to 38000 and then to 53000.
 * A row that reaches 0 stays in the table.
 */
const takeSellerMonth = 'UPDATE order_seller_months SET fen = fen - OLD.sfmny_fen WHERE seller_id = OLD.seller_id AND month = substr(OLD.create_date, 1, 7);'

/**
 * Order matters: `060_orders_lists_by_date` drops indexes that `023_orders` created, and fills the
 * month totals by summing the day totals inserted just before. On an update,
 * `orders_sales_change_from` takes off what OLD counted for and `orders_sales_change_to` adds what
 * NEW counts for, each under its own condition. An order of 9900 fen going from state 0 to 3 fires
 * only the second, adding 9900; going from 3 to 4 fires both, which cancel out. Their `UPDATE OF`
 * lists must name each column that `isSale` or the totals read, or a change to it would leave the
 * sums stale. The triggers on `order_seller_months` omit `deal_statement` because state plays no
 * part there.
 */
export const ordersMigrations: Migration[] = [{
  id: '023_orders',
  sql: `
  -- An order (deal): placed by the buyer with the seller, the buyer's superior (none: the platform).
  CREATE TABLE orders (
    id TEXT PRIMARY KEY,
    deal_number TEXT NOT NULL UNIQUE,
    buyer_id TEXT NOT NULL REFERENCES members(id),
    seller_id TEXT REFERENCES members(id),
    order_type INTEGER NOT NULL,          -- 1 purchase, 2 exchange, 3 VIP exchange-purchase
    send_goods INTEGER NOT NULL,          -- 0 kept as the buyer's stock, 1 shipped by post
    deal_statement INTEGER NOT NULL,      -- 1 待审核, 2 已审核, 3 已支付, 4 已发货, 5 已收货
    who_send INTEGER,                     -- shipping orders: 2 the seller, 1 the platform
    paytype TEXT NOT NULL,
    pay_number TEXT NOT NULL DEFAULT '',
    yfmny_fen INTEGER NOT NULL,           -- amount due
    sfmny_fen INTEGER NOT NULL,           -- amount paid
    express_price_fen INTEGER NOT NULL DEFAULT 0,
    total_num INTEGER NOT NULL,
    address_id TEXT,
    receivename TEXT NOT NULL DEFAULT '',
    receivemobile TEXT NOT NULL DEFAULT '',
    address_detail TEXT NOT NULL DEFAULT '',  -- province, city and district
    receiveaddress TEXT NOT NULL DEFAULT '',  -- the detailed address
    sendtype TEXT NOT NULL DEFAULT '',
    tel TEXT NOT NULL DEFAULT '',
    express_name TEXT NOT NULL DEFAULT '',
    express_code TEXT NOT NULL DEFAULT '',
    express_number TEXT NOT NULL DEFAULT '',
    create_by TEXT NOT NULL,
    create_name TEXT NOT NULL,
    create_date TEXT NOT NULL,
    deal_time TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX orders_buyer ON orders(buyer_id, order_type, send_goods);
  CREATE INDEX orders_seller ON orders(seller_id, order_type, send_goods);

  CREATE TABLE order_lines (
    id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    goods_id TEXT NOT NULL REFERENCES goods(id),
    buy_price_fen INTEGER NOT NULL,
    count INTEGER NOT NULL,
    total_fen INTEGER NOT NULL,
    dest_goods_id TEXT REFERENCES goods(id),   -- exchange lines: the goods exchanged to
    dest_count INTEGER,
    total_dest_fen INTEGER,
    change_goods_status TEXT NOT NULL DEFAULT '',
    create_name TEXT NOT NULL,
    create_date TEXT NOT NULL
  );
  CREATE INDEX order_lines_order ON order_lines(order_id);
  `,
}, {
  id: '040_orders_fulfilment',
  sql: `
  -- Shipping: the goods codes scanned into the parcel and when each step happened ('' until then).
  ALTER TABLE orders ADD COLUMN goods_ewm TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN ship_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN handover_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN receive_time TEXT NOT NULL DEFAULT '';
  `,
}, {
  id: '053_orders_open_trades',
  sql: `
  -- The reconciliation looks for WeChat Pay orders still unpaid, by when they were placed.
  CREATE INDEX orders_open_trades ON orders(deal_statement, paytype, create_date);
  `,
}, {
  id: '060_orders_lists_by_date',
  sql: `
  -- Every list of a member's orders reads them newest first from one index: the kind and the
  -- shipping choice asked together, one of the two, or neither (also for the sales of a time range).
  DROP INDEX orders_buyer;
  DROP INDEX orders_seller;
  CREATE INDEX orders_buyer_kind_date ON orders(buyer_id, order_type, send_goods, create_date);
  CREATE INDEX orders_buyer_type_date ON orders(buyer_id, order_type, create_date);
  CREATE INDEX orders_buyer_send_date ON orders(buyer_id, send_goods, create_date);
  CREATE INDEX orders_buyer_date ON orders(buyer_id, create_date);
  CREATE INDEX orders_seller_kind_date ON orders(seller_id, order_type, send_goods, create_date);
  CREATE INDEX orders_seller_type_date ON orders(seller_id, order_type, create_date);
  CREATE INDEX orders_seller_send_date ON orders(seller_id, send_goods, create_date);
  CREATE INDEX orders_seller_date ON orders(seller_id, create_date);

  -- What each seller was paid by day and by month of the order time, for the profit statistics:
  -- kept by the database itself whenever an order is written, so no code path can miss it.
  CREATE TABLE order_sales_days (
    seller_id TEXT NOT NULL,
    day TEXT NOT NULL,                    -- the date of the order time, "2026-12-23"
    fen INTEGER NOT NULL,
    PRIMARY KEY (seller_id, day)
  ) WITHOUT ROWID;
  CREATE TABLE order_sales_months (
    seller_id TEXT NOT NULL,
    month TEXT NOT NULL,                  -- "2026-12"
    fen INTEGER NOT NULL,
    PRIMARY KEY (seller_id, month)
  ) WITHOUT ROWID;
  INSERT INTO order_sales_days (seller_id, day, fen)
    SELECT seller_id, substr(create_date, 1, 10), SUM(sfmny_fen) FROM orders
    WHERE ${isSale('')} GROUP BY 1, 2;
  INSERT INTO order_sales_months (seller_id, month, fen)
    SELECT seller_id, substr(day, 1, 7), SUM(fen) FROM order_sales_days GROUP BY 1, 2;
  CREATE TRIGGER orders_sales_add AFTER INSERT ON orders WHEN ${isSale('NEW.')}
  BEGIN
    INSERT INTO order_sales_days (seller_id, day, fen) VALUES (NEW.seller_id, substr(NEW.create_date, 1, 10), NEW.sfmny_fen)
      ON CONFLICT (seller_id, day) DO UPDATE SET fen = fen + excluded.fen;
    INSERT INTO order_sales_months (seller_id, month, fen) VALUES (NEW.seller_id, substr(NEW.create_date, 1, 7), NEW.sfmny_fen)
      ON CONFLICT (seller_id, month) DO UPDATE SET fen = fen + excluded.fen;
  END;
  CREATE TRIGGER orders_sales_change_from AFTER UPDATE OF seller_id, deal_statement, sfmny_fen, create_date ON orders WHEN ${isSale('OLD.')}
  BEGIN
    UPDATE order_sales_days SET fen = fen - OLD.sfmny_fen WHERE seller_id = OLD.seller_id AND day = substr(OLD.create_date, 1, 10);
    UPDATE order_sales_months SET fen = fen - OLD.sfmny_fen WHERE seller_id = OLD.seller_id AND month = substr(OLD.create_date, 1, 7);
  END;
  CREATE TRIGGER orders_sales_change_to AFTER UPDATE OF seller_id, deal_statement, sfmny_fen, create_date ON orders WHEN ${isSale('NEW.')}
  BEGIN
    INSERT INTO order_sales_days (seller_id, day, fen) VALUES (NEW.seller_id, substr(NEW.create_date, 1, 10), NEW.sfmny_fen)
      ON CONFLICT (seller_id, day) DO UPDATE SET fen = fen + excluded.fen;
    INSERT INTO order_sales_months (seller_id, month, fen) VALUES (NEW.seller_id, substr(NEW.create_date, 1, 7), NEW.sfmny_fen)
      ON CONFLICT (seller_id, month) DO UPDATE SET fen = fen + excluded.fen;
  END;
  CREATE TRIGGER orders_sales_remove AFTER DELETE ON orders WHEN ${isSale('OLD.')}
  BEGIN
    UPDATE order_sales_days SET fen = fen - OLD.sfmny_fen WHERE seller_id = OLD.seller_id AND day = substr(OLD.create_date, 1, 10);
    UPDATE order_sales_months SET fen = fen - OLD.sfmny_fen WHERE seller_id = OLD.seller_id AND month = substr(OLD.create_date, 1, 7);
  END;
  `,
}, {
  id: '061_orders_kept_marks',
  // A member's orders and their lines (as buyer or seller), and the sales of a member's direct downline.
  sql: markChanges('orders', 'orders', ['$.buyer_id', '$.seller_id'])
    + markChanges('order_lines', 'orders', ['(SELECT buyer_id FROM orders WHERE id = $.order_id)', '(SELECT seller_id FROM orders WHERE id = $.order_id)'], ['order_id'])
    + markChanges('orders', 'team', [superiorSql('$.seller_id')], ['seller_id', 'sfmny_fen', 'create_date']),
}, {
  id: '062_orders_seller_months',
  sql: `
  -- What was bought from each seller by month of the order time, whatever the order's state (the
  -- team's "sales this month"): kept by the database as orders are written, in the same transaction,
  -- so the team reply reads one row a recruit and never sums their history.
  CREATE TABLE order_seller_months (
    seller_id TEXT NOT NULL,
    month TEXT NOT NULL,                  -- "2026-12"
    fen INTEGER NOT NULL,
    PRIMARY KEY (seller_id, month)
  ) WITHOUT ROWID;
  INSERT INTO order_seller_months (seller_id, month, fen)
    SELECT seller_id, substr(create_date, 1, 7), SUM(sfmny_fen) FROM orders WHERE seller_id IS NOT NULL GROUP BY 1, 2;
  CREATE TRIGGER orders_seller_months_add AFTER INSERT ON orders
  BEGIN
    ${addSellerMonth}
  END;
  CREATE TRIGGER orders_seller_months_change AFTER UPDATE OF seller_id, sfmny_fen, create_date ON orders
  BEGIN
    ${takeSellerMonth}
    ${addSellerMonth}
  END;
  CREATE TRIGGER orders_seller_months_remove AFTER DELETE ON orders
  BEGIN
    ${takeSellerMonth}
  END;
  `,
}]
