import type { Area } from '../../core/context'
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

// The public surface: what other areas may use of notices.
export { setArticlePublisher } from './records'
