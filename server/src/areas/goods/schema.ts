import type { Migration } from '../../core/db'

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
}]
