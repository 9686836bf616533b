import type { ListPage } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { articlePictures } from '@/domain/material'
import { shown } from '@/domain/text'
import { dateOnly } from '@/domain/times'
import { rt } from '@/runtime'
import { toast } from '@/services/toast'
import { shareArticle } from './share-article'

export const MENUS = 'cmsMenuController.do?datagrid&delFlag=0&enName=lq_sucaiku'
export const MENU_QUERY = { field: 'id,name', pEnName: 'lq_sucaiku', order: 'desc', sort: 'orders' }
export const ARTICLES = 'cmsArticleController.do?datagrid'
export const ARTICLE_FIELDS = 'id,title,content,createName,createDate,cmsMenuEntity.name,cmsMenuEntity.id,imageHref,weixinShopGoodsEntity.title,weixinShopGoodsEntity.id'

export interface Menu {
  id: string
  text: string
}

export interface Article {
  id: string
  content: string
  createName: string
  /** The date part of the creation time. */
  date: string
  /** Server file paths of the article's pictures. */
  pictures: string[]
}

interface ArticleRow {
  'id'?: unknown
  'content'?: unknown
  'createName'?: unknown
  'createDate'?: unknown
  'imageHref'?: unknown
  'cmsMenuEntity.id'?: unknown
}

function article(row: ArticleRow): Article {
  return {
    id: shown(row.id),
    content: shown(row.content),
    createName: shown(row.createName),
    date: dateOnly(row.createDate),
    pictures: articlePictures(row.imageHref),
  }
}

/**
 * The material of one product (`goods_id`), in one panel per menu, with the search by title.
 * Each load replaces the menus and panels; of loads that cross, only the latest one counts.
 */
export function useMaterialDetail(win: Win) {
  const goodsId = win.param('goods_id')
  const menus = ref<Menu[]>([])
  const panels = ref<Article[][]>([])
  const selected = ref(0)
  const search = ref('')
  let loads = 0

  async function load(): Promise<void> {
    const current = ++loads
    const reply = await attempt(api.get<unknown>(MENUS, MENU_QUERY))
    if (current !== loads || !Array.isArray(reply))
      return
    const found: Menu[] = reply.map(m => ({ id: shown(m?.id), text: shown(m?.text) }))
    const page = await attempt(api.get<ListPage<ArticleRow>>(ARTICLES, {
      'weixinShopGoodsEntity.id': goodsId,
      'field': ARTICLE_FIELDS,
      'pEnName': 'lq_sucaiku',
      'title': search.value,
      'order': 'desc',
      'sort': 'cmsMenuEntity.orders,cmsMenuEntity.id,weight',
    }))
    if (current !== loads || !page || !Array.isArray(page.rows))
      return
    // Each article goes into the panel of the first menu with its menu id; others are left out.
    const filled: Article[][] = found.map(() => [])
    for (const row of page.rows) {
      const i = found.findIndex(m => m.id === shown(row['cmsMenuEntity.id']))
      if (i >= 0)
        filled[i]!.push(article(row))
    }
    menus.value = found
    panels.value = filled
    selected.value = 0
  }

  return {
    menus,
    panels,
    selected,
    search,
    load,
    choose: (i: number) => { selected.value = i },
    share: (a: Article) => shareArticle(a.content, a.pictures),
    openWeChat,
  }
}

/** WeChat, by its URL scheme on iOS and its package name on Android. */
export async function openWeChat(): Promise<void> {
  const result = await rt().apps.open({ scheme: 'weixin://', androidPackage: 'com.tencent.mm', appName: '微信' }).catch(() => null)
  if (result?.status === 'missing')
    toast('请先安装微信')
}
