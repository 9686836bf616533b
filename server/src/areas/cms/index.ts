import type { AppContext, Area } from '../../core/context'
import type { ListSource } from '../../core/lists'
import { readFileSync } from 'node:fs'
import { listPage } from '../../core/lists'

/** Content menus and their articles: the splash picture, banners, news, notices, material. */
export const cmsArea: Area = {
  name: 'cms',
  migrations: [{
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
  }],
  seed: seedCms,
  routes(r) {
    r.action({ path: 'cmsArticleController.do', key: 'datagrid', public: true }, ({ input, ctx }) => listPage(ctx.db, articleSource(input), input))
  },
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

function seedCms({ db, files }: AppContext): void {
  db.prepare('INSERT INTO cms_menus (id, name, en_name) VALUES (?, ?, ?)').run('menu-shanping', '开屏图', 'shanping')
  const splash = 'upload/cms/kaiping-winter.jpg'
  files.write(splash, readFileSync(new URL('../../../seed-files/kaiping-winter.jpg', import.meta.url)))
  db.prepare('INSERT INTO cms_articles (id, menu_id, title, image_name, image_href, weight, create_date) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run('article-shanping', 'menu-shanping', '冬日开屏', 'kaiping-winter.jpg', splash, 10, '2026-12-01 09:00:00')
}
