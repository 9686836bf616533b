import type { Area } from '../../core/context'
import type { Db } from '../../core/db'
import { noticeRoutes } from './routes'
import { noticesMigrations } from './schema'
import { seedNotices } from './seed'

/** The members' notices with their read state, and the news and agent-notice articles. */
export const noticesArea: Area = {
  name: 'notices',
  migrations: noticesMigrations,
  seed: seedNotices,
  routes: noticeRoutes,
}

/** Records who published an article of the content pages (shown as "发布者/…" on the article page). */
export function setArticlePublisher(db: Db, articleId: string, createName: string): void {
  db.prepare('INSERT OR REPLACE INTO cms_article_publishers (article_id, create_name) VALUES (?, ?)').run(articleId, createName)
}
