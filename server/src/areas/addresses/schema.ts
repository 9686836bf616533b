/*
 * Creates the addresses table. It does not itself limit a member to one default or to
 * MAX_ADDRESSES rows: the save action keeps both rules, so other writers must too.
 */
import type { Migration } from '../../core/db'

export const addressesMigrations: Migration[] = [{
  id: '022_addresses',
  sql: `
  CREATE TABLE addresses (
    id TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    realname TEXT NOT NULL,
    tel TEXT NOT NULL,
    province TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    area TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL,
    defaultflag INTEGER NOT NULL DEFAULT 0,
    create_date TEXT NOT NULL
  );
  CREATE INDEX addresses_member ON addresses(member_id);
  `,
}]
