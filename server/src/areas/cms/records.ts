/*
 * Writes and reads menus and articles as rows of the `Db` passed in. The id that `ensureMenu`
 * returns is what `addArticle` takes as `menuId`, so the menu is made first.
 */
import type { Db } from '../../core/db'

/** Makes a content menu unless one with its id is there already; gives the id of the menu of that `enName`. */
export function ensureMenu(db: Db, m: { id: string, name: string, enName: string, parentId?: string | null }): string {
  // OR IGNORE also skips the row when `enName` is taken under another id, so the id is read back
  // by `enName` instead of returning `m.id`.
  db.prepare('INSERT OR IGNORE INTO cms_menus (id, name, en_name, parent_id) VALUES (?, ?, ?, ?)').run(m.id, m.name, m.enName, m.parentId ?? null)
  return db.prepare('SELECT id FROM cms_menus WHERE en_name = ?').pluck().get(m.enName) as string
}

export interface NewArticle {
  id: string
  menuId: string
  title: string
  imageMBanner?: string
  content?: string
  weight?: number
  createDate: string
}

export function addArticle(db: Db, a: NewArticle): void {
  // Omitted fields become '' or 0 because these columns are NOT NULL and an explicit null would
  // not use their defaults.
  db.prepare('INSERT INTO cms_articles (id, menu_id, title, image_m_banner, content, weight, create_date) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(a.id, a.menuId, a.title, a.imageMBanner ?? '', a.content ?? '', a.weight ?? 0, a.createDate)
}

export interface ArticleRow { id: string, title: string, content: string, imageMBanner: string, create_date: string }

export function findArticle(db: Db, id: string): ArticleRow | undefined {
  return db.prepare('SELECT id, title, content, image_m_banner AS imageMBanner, create_date FROM cms_articles WHERE id = ?').get(id) as ArticleRow | undefined
}
