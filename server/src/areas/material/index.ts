import type { Area } from '../../core/context'
import { materialRoutes } from './routes'
import { materialMigrations } from './schema'
import { seedMaterial } from './seed'

/**
 * The material library: the menus of the menu tree "lq_sucaiku" and their articles with pictures,
 * each about one goods; members only. The article list claims the content list calls of that tree.
 */
export const materialArea: Area = {
  name: 'material',
  migrations: materialMigrations,
  seed: seedMaterial,
  routes: materialRoutes,
}
