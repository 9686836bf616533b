/*
 * Creates the dictionary and parcel tables. A tracking number is the whole key of a parcel, so it
 * can't be registered again under another courier. `signParcel` writes `signed_at` only while it
 * is NULL, so the first confirmation stands.
 */
import type { Migration } from '../../core/db'

export const expressMigrations: Migration[] = [{
  id: '040_express',
  sql: `
  -- Dictionary groups the client reads as lists of codes and names (zx_kuaidi: the couriers).
  CREATE TABLE dict_entries (
    group_name TEXT NOT NULL,
    typecode TEXT NOT NULL,
    typename TEXT NOT NULL,
    sort_order INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (group_name, typecode)
  );

  -- Parcels the tracking stand-in knows: one per tracking number, handed in when an order ships.
  CREATE TABLE parcels (
    express_number TEXT PRIMARY KEY,
    express_code TEXT NOT NULL,
    express_name TEXT NOT NULL,
    from_city TEXT NOT NULL,
    to_city TEXT NOT NULL,
    shipped_at INTEGER NOT NULL,          -- ms since the epoch
    signed_at INTEGER                     -- set when the delivery is confirmed before the trace reaches it
  );
  `,
}]
