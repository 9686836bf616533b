/*
 * Adds to existing orders the columns that the shipping, hand-over and receipt updates fill.
 */
import type { Migration } from '../../core/db'

/**
 * SQLite adds a NOT NULL column only with a non-null default, which orders already stored then
 * take.
 */
export const fulfilmentMigrations: Migration[] = [{
  id: '040_orders_fulfilment',
  sql: `
  -- Shipping: the goods codes scanned into the parcel and when each step happened ('' until then).
  ALTER TABLE orders ADD COLUMN goods_ewm TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN ship_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN handover_time TEXT NOT NULL DEFAULT '';
  ALTER TABLE orders ADD COLUMN receive_time TEXT NOT NULL DEFAULT '';
  `,
}]
