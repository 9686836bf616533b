/*
 * Defines the material library's storage as one migration: a table of menus and a table of the
 * articles filed under them.
 */
import type { Migration } from '../../core/db'

/**
 * The tables are created without IF NOT EXISTS, so running this where they already exist fails.
 * Unlike menu_id, goods_id has no foreign key: an article can outlast its goods.
 */
export const materialMigrations: Migration[] = [{
  id: '810_material_library',
  sql: `
  -- The menus of the material library (the menu tree "lq_sucaiku"), shown highest "orders" first.
  CREATE TABLE material_menus (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    orders INTEGER NOT NULL DEFAULT 0,
    del_flag TEXT NOT NULL DEFAULT '0'
  );
  -- One article of material: a text to post and its pictures, about one goods.
  CREATE TABLE material_articles (
    id TEXT PRIMARY KEY,
    menu_id TEXT NOT NULL REFERENCES material_menus(id),
    goods_id TEXT NOT NULL,
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    create_name TEXT NOT NULL DEFAULT '',
    create_date TEXT NOT NULL,
    -- Server file paths, each followed by ",".
    image_href TEXT NOT NULL DEFAULT '',
    weight INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX material_articles_goods ON material_articles(goods_id);
  `,
}]
