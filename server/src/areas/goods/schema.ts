/*
 * Defines the tables that hold goods, their prices by member level, and the VIP pieces set aside
 * for orders. Money is kept as whole fen, and the queries divide by 100 for display. A level
 * without a price row falls back to the goods' list price. Held pieces are subtracted from
 * vip_store_count when stock is read; the column itself drops only when an order is paid.
 */
import type { Migration } from '../../core/db'

/**
 * The order_id key allows one reservation per order, so a second insert for the same order fails.
 * A hold that merely lapses keeps released_at NULL, so the check on pieces a member lately
 * released does not count it.
 */
export const goodsMigrations: Migration[] = [{
  id: '020_goods',
  sql: `
  CREATE TABLE goods (
    id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    short_des TEXT NOT NULL DEFAULT '',
    descriptions TEXT NOT NULL DEFAULT '',
    title_img TEXT NOT NULL DEFAULT '',
    banner_img TEXT NOT NULL DEFAULT '',
    goods_img TEXT NOT NULL DEFAULT '',
    price_fen INTEGER NOT NULL,
    vip_price_fen INTEGER NOT NULL DEFAULT 0,
    vip_store_count INTEGER NOT NULL DEFAULT 0,
    shangcheng INTEGER NOT NULL DEFAULT 1,
    recommend INTEGER NOT NULL DEFAULT 0,
    huodong INTEGER NOT NULL DEFAULT 0,
    weight INTEGER NOT NULL DEFAULT 0,
    create_date TEXT NOT NULL
  );
  CREATE TABLE goods_level_prices (
    goods_id TEXT NOT NULL REFERENCES goods(id),
    level INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    PRIMARY KEY (goods_id, level)
  );
  `,
}, {
  id: '021_goods_vip_reservations',
  sql: `
  -- VIP pieces set aside for an unpaid order: taken off vip_store_count at the order, and given
  -- back once ('released') when the order's payment window ends unpaid; 'taken' once paid.
  CREATE TABLE vip_reservations (
    order_id TEXT PRIMARY KEY,
    goods_id TEXT NOT NULL REFERENCES goods(id),
    member_id TEXT NOT NULL,
    count INTEGER NOT NULL CHECK (count > 0),
    reserved_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    state TEXT NOT NULL DEFAULT 'held' CHECK (state IN ('held', 'taken', 'released'))
  );
  CREATE INDEX vip_reservations_held ON vip_reservations(state, expires_at);
  CREATE INDEX vip_reservations_member ON vip_reservations(member_id, state, reserved_at);
  `,
}, {
  id: '061_goods_vip_released_at',
  sql: `
  -- When a further order of the member ended the hold: its pieces are kept from that member a while.
  ALTER TABLE vip_reservations ADD COLUMN released_at INTEGER;
  CREATE INDEX vip_reservations_member_goods ON vip_reservations(member_id, goods_id, state);
  `,
}]
