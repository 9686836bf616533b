import type { Area } from '../../core/context'
import { cmsRoutes } from './routes'
import { cmsMigrations } from './schema'
import { seedCms } from './seed'

/** Content menus and their articles: the splash picture, banners, news, notices, material. */
export const cmsArea: Area = {
  name: 'cms',
  migrations: cmsMigrations,
  seed: seedCms,
  routes: cmsRoutes,
}

// The public surface: what other areas may use of the content.
export type { ArticleRow, NewArticle } from './records'
export { addArticle, ensureMenu, findArticle } from './records'
