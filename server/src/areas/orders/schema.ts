import type { Migration } from '../../core/db'

/**
 * The orders and their lines. `023_orders` once also created the member stock, its log and the
 * balance movements; those tables belong to `stock` and `ledger` now, whose own migrations create
 * them on a fresh database (and find them there on an older one).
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
}]
