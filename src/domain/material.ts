import { shown } from './text'

// Rules of the material library: product entries from the material rows, the pictures of an
// article, and the local file a downloaded picture is kept in.

/** A material row as the product material query gives it (dotted names are flat keys). */
export interface MaterialRow {
  'weixinShopGoodsEntity.id'?: string
  'weixinShopGoodsEntity.title'?: string
  'weixinShopGoodsEntity.goodsImg'?: string
}

/** One product of the material tab: its title, id and picture paths. */
export interface ProductEntry {
  title: string
  id: string
  /** Server file paths of the product's pictures. */
  pictures: string[]
}

/** Paths of a comma-separated list, without empty pieces. */
export function splitPaths(list: unknown): string[] {
  return shown(list).split(',').map(p => p.trim()).filter(Boolean)
}

/**
 * Walks the rows in order: a row whose product title differs from the row before it starts a new
 * entry (so rows for A, A, B, A give A, B, A); the rows after it with the same title add nothing.
 */
export function productEntries(rows: readonly MaterialRow[]): ProductEntry[] {
  const entries: ProductEntry[] = []
  let previous: string | undefined
  for (const row of rows) {
    const title = shown(row['weixinShopGoodsEntity.title'])
    if (title !== previous) {
      entries.push({ title, id: shown(row['weixinShopGoodsEntity.id']), pictures: splitPaths(row['weixinShopGoodsEntity.goodsImg']) })
      previous = title
    }
  }
  return entries
}

/**
 * The picture paths of an article's `imageHref`: paths each followed by ",". A value of one
 * character holds none; the trailing "," is dropped (only a comma, so a last path without one
 * stays whole) and empty pieces are skipped.
 */
export function articlePictures(imageHref: unknown): string[] {
  const value = shown(imageHref)
  if (value.length <= 1)
    return []
  return splitPaths(value.endsWith(',') ? value.slice(0, -1) : value)
}

/**
 * The local file of a downloaded material picture: one name per server path, and different paths
 * never share one. Every character but letters, digits, "." and "-" is written as "_" and its
 * UTF-8 bytes in hex, then ".jpg" is appended.
 */
export function materialFileName(serverPath: string): string {
  const bytes = (c: string) => Array.from(new TextEncoder().encode(c), b => b.toString(16).toUpperCase().padStart(2, '0')).join('')
  const safe = Array.from(serverPath, c => (/[\w.-]/.test(c) && c !== '_' ? c : `_${bytes(c)}`)).join('')
  return `sucai/${safe}.jpg`
}
