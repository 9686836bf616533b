import type { ListSource } from '../../core/lists'
import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'

const SPLASH_MENU = 'shanping'

/** The splash picture's query, the one article list the app sends before a login. */
const splashOnly = (input: Record<string, string>) => input['cmsMenuEntity.enName'] === SPLASH_MENU
  && !input['cmsMenuEntity.id'] && !input.pEnName && !input['weixinShopGoodsEntity.id']

export function cmsRoutes(r: Router): void {
  const articles: Parameters<Router['action']>[1] = ({ input, ctx }) => listPage(ctx.db, articleSource(input), input)
  r.action({ path: 'cmsArticleController.do', key: 'datagrid', public: true, when: splashOnly }, articles)
  // Every other menu's articles (news, notices, material) are for members.
  r.action({ path: 'cmsArticleController.do', key: 'datagrid' }, articles)
}

/** Articles filtered by their menu, their menu's parent menu, or the goods they are about. */
function articleSource(input: Record<string, string>): ListSource {
  const where: string[] = []
  const params: string[] = []
  const filter = (value: string | undefined, sql: string) => {
    if (value) {
      where.push(sql)
      params.push(value)
    }
  }
  filter(input['cmsMenuEntity.enName'], 'm.en_name = ?')
  filter(input['cmsMenuEntity.id'], 'm.id = ?')
  filter(input.pEnName, 'm.parent_id = (SELECT id FROM cms_menus WHERE en_name = ?)')
  filter(input['weixinShopGoodsEntity.id'], 'a.goods_id = ?')
  return {
    from: `FROM cms_articles a JOIN cms_menus m ON m.id = a.menu_id ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`,
    params,
    columns: {
      'id': 'a.id',
      'title': 'a.title',
      'imageName': 'a.image_name',
      'imageHref': 'a.image_href',
      'imageMBanner': 'a.image_m_banner',
      'content': 'a.content',
      'summary': 'a.summary',
      'weight': 'a.weight',
      'createDate': 'a.create_date',
      'cmsMenuEntity.id': 'm.id',
      'cmsMenuEntity.name': 'm.name',
      'cmsMenuEntity.enName': 'm.en_name',
    },
    defaultOrder: 'a.weight DESC, a.create_date DESC',
  }
}
