import type { ListPage } from '@/backend'
import { api, fileFetchUrl } from '@/backend'

/** The backend's record of one goods; list replies carry only the fields their query names. */
export interface Goods {
  id: string
  title?: string
  /** List price, yuan. */
  price?: number | string
  /** The member's price in the mall, yuan. */
  realPrice?: number | string
  vipPrice?: number | string
  titleImg?: string
  bannerImg?: string
  /** Comma-separated server file paths of the detail pictures. */
  goodsImg?: string
  shortDes?: string
  /** Rich text. */
  descriptions?: string
  vipStoreCount?: number | string
}

/** The goods list queries: one list call with fixed flags per use, always page 1, heaviest first. */
export const GOODS_LISTS = {
  /** All goods of the mall (takes the parameter `title`), and the detail's suggestions (without it). */
  mall: 'weixinShopGoodsController.do?datagridZx&page=1&shangcheng=1&rows=100&sort=weight&order=desc&field=id,title,price,realPrice,titleImg',
  /** The cart's suggestions. */
  cart: 'weixinShopGoodsController.do?datagridZx&shangcheng=1&page=1&rows=100&sort=weight&order=desc&field=id,title,price,realPrice,titleImg,shortDes',
  /** The home screen's recommendations. */
  recommended: 'weixinShopGoodsController.do?datagridZx&page=1&rows=10&shangcheng=1&recommend=1&sort=weight&order=desc&field=id,title,price,realPrice,bannerImg',
  /** The VIP exchange zone and its detail's suggestions. */
  vip: 'weixinShopGoodsController.do?datagridZx&page=1&rows=10&huodong=1&sort=weight&order=desc&field=id,title,price,realPrice,vipPrice,titleImg,descriptions,shortDes',
} as const

/** Rows of a goods list query. */
export async function goodsList(path: string, query?: Record<string, string>): Promise<Goods[]> {
  const page = await api.get<ListPage<Goods>>(path, query)
  return Array.isArray(page.rows) ? page.rows : []
}

/** The whole goods record. */
export function goodsRecord(id: string): Promise<Goods> {
  return api.get<Goods>(`weixinShopGoodsController/${encodeURIComponent(id)}.do`)
}

/** The detail pictures of `goodsImg`, fetched through the file-fetch endpoint; empty entries are skipped. */
export function detailPictures(goodsImg: string | null | undefined): string[] {
  return (goodsImg ?? '').split(',').map(p => p.trim()).filter(Boolean).map(fileFetchUrl)
}
