import type { Router } from '../../core/router'
import { materialArticles, materialMenus, MATERIAL_ROOT } from './articles'

const ofMaterial = (input: Record<string, string>) => input.pEnName === MATERIAL_ROOT

/** The menus of the material tree, and its articles: the content list calls of that tree are claimed here. */
export function materialRoutes(r: Router): void {
  r.action({ path: 'cmsMenuController.do', key: 'datagrid' }, ({ input, ctx }) =>
    (ofMaterial(input) || input.enName === MATERIAL_ROOT ? materialMenus(ctx.db, input) : []))
  r.action({ path: 'cmsArticleController.do', key: 'datagrid', when: ofMaterial }, ({ input, ctx }) => materialArticles(ctx.db, input))
}
