import type { Area } from '../../core/context'
import { materialArticles, materialMenus, MATERIAL_ROOT } from './articles'
import { materialMigrations } from './schema'
import { seedMaterial } from './seed'

const ofMaterial = (input: Record<string, string>) => input.pEnName === MATERIAL_ROOT

/**
 * The material library: the menus of the menu tree "lq_sucaiku" and their articles with pictures,
 * each about one goods; members only. The article list claims the content list calls of that tree.
 */
export const materialArea: Area = {
  name: 'material',
  migrations: materialMigrations,
  seed: seedMaterial,
  routes(r) {
    r.action({ path: 'cmsMenuController.do', key: 'datagrid' }, ({ input, ctx }) =>
      (ofMaterial(input) || input.enName === MATERIAL_ROOT ? materialMenus(ctx.db, input) : []))
    r.action({ path: 'cmsArticleController.do', key: 'datagrid', when: ofMaterial }, ({ input, ctx }) => materialArticles(ctx.db, input))
  },
}
