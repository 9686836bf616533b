/*
 * Creates the content tables: menus that nest through `parent_id`, and articles that each belong
 * to one menu. `en_name` is unique, so a lookup by it matches one menu at most; defaults let
 * inserts leave out pictures, texts and weight.
 */
import type { Migration } from '../../core/db'

export const cmsMigrations: Migration[] = [{
  id: '010_cms',
  sql: `
  CREATE TABLE cms_menus (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    en_name TEXT NOT NULL UNIQUE,
    parent_id TEXT REFERENCES cms_menus(id),
    del_flag TEXT NOT NULL DEFAULT '0',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE cms_articles (
    id TEXT PRIMARY KEY,
    menu_id TEXT NOT NULL REFERENCES cms_menus(id),
    title TEXT NOT NULL DEFAULT '',
    image_name TEXT NOT NULL DEFAULT '',
    image_href TEXT NOT NULL DEFAULT '',
    image_m_banner TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    summary TEXT NOT NULL DEFAULT '',
    goods_id TEXT,
    weight INTEGER NOT NULL DEFAULT 0,
    create_date TEXT NOT NULL
  );
  CREATE INDEX cms_articles_menu ON cms_articles(menu_id);
  `,
}]
