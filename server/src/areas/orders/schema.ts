import type { Migration } from '../../core/db'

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

  -- Goods the network holds for a member, in boxes, at the price of the latest purchase.
  CREATE TABLE member_stock (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    goods_id TEXT NOT NULL REFERENCES goods(id),
    num INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
    in_price_fen INTEGER NOT NULL DEFAULT 0,
    UNIQUE (member_id, goods_id)
  );

  -- Movements of member stock; the home ticker shows the latest stock purchases.
  CREATE TABLE stock_logs (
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
  CREATE INDEX stock_logs_key ON stock_logs(log_key, in_or_out, operatetime);

  -- Movements of a member's balance.
  CREATE TABLE balance_logs (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    money_fen INTEGER NOT NULL,           -- without sign
    in_or_out TEXT NOT NULL,              -- in, out
    money_type INTEGER NOT NULL,          -- 1 order, 2 recharge, 3 reward, 4 added by the operator, 5 withdrawal
    order_id TEXT REFERENCES orders(id),
    op_time TEXT NOT NULL
  );
  CREATE INDEX balance_logs_member ON balance_logs(member_id, op_time);
  `,
}]

export const wxPayOrderMigrations: Migration[] = [{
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
