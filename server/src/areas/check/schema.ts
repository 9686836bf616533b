/*
 * Creates the goods codes and, in a second step that references them, their checkers. The paired
 * primary key makes a repeated INSERT OR IGNORE change nothing, which is how `checkGoodsCode`
 * tells a first check from a repeat.
 */
import type { Migration } from '../../core/db'

export const checkMigrations: Migration[] = [{
  id: '820_check_goods_codes',
  sql: `
  -- The goods codes printed on products as QR codes: each belongs to one goods and counts its checks.
  CREATE TABLE goods_codes (
    code TEXT PRIMARY KEY,
    goods_id TEXT NOT NULL,
    check_count INTEGER NOT NULL DEFAULT 0,
    create_date TEXT NOT NULL
  );
  CREATE INDEX goods_codes_goods ON goods_codes(goods_id);
  `,
}, {
  id: '821_check_goods_code_checkers',
  sql: `
  -- Who has checked a code (a digest of the member or the client address): each counts once.
  CREATE TABLE goods_code_checkers (
    code TEXT NOT NULL REFERENCES goods_codes(code) ON DELETE CASCADE,
    checker TEXT NOT NULL,
    PRIMARY KEY (code, checker)
  ) WITHOUT ROWID;
  `,
}]
