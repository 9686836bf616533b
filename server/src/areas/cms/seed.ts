/*
 * Seeds the splash menu with one article and stores its picture under the path kept in
 * `image_href`.
 */
import type { AppContext } from '../../core/context'
import { readFileSync } from 'node:fs'

export function seedCms({ db, files }: AppContext): void {
  // `shanping` must equal `SPLASH_MENU` in the routes, or the query allowed before login finds
  // nothing.
  db.prepare('INSERT INTO cms_menus (id, name, en_name) VALUES (?, ?, ?)').run('menu-shanping', '开屏图', 'shanping')
  const splash = 'upload/cms/kaiping-winter.jpg'
  files.write(splash, readFileSync(new URL('../../../seed-files/kaiping-winter.jpg', import.meta.url)))
  db.prepare('INSERT INTO cms_articles (id, menu_id, title, image_name, image_href, weight, create_date) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run('article-shanping', 'menu-shanping', '冬日开屏', 'kaiping-winter.jpg', splash, 10, '2026-12-01 09:00:00')
}
