import { ref } from 'vue'
import { api, attempt } from '@/backend'

/** An article as the news call gives it. */
export interface Article {
  title?: string
  content?: string
  createName?: string
  /** Milliseconds since the Unix epoch. */
  createDate?: number | string
  imageMBanner?: string
}

export const newsPath = (id: string) => `cmsController/news/news_${encodeURIComponent(id)}.do`

/**
 * A publication time in the device's local time as "2026-12-01 9:5": month and day on two digits,
 * hour and minute as plain numbers. Empty when the value is no time.
 */
export function publishTime(ms: unknown): string {
  if (ms === undefined || ms === null || ms === '')
    return ''
  const date = new Date(Number(ms))
  if (Number.isNaN(date.getTime()))
    return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${date.getHours()}:${date.getMinutes()}`
}

/** The article `id`, loaded at once; it stays empty when no reply comes. */
export function useNews(id: string) {
  const article = ref<Article | null>(null)
  void attempt(api.post<Article>(newsPath(id), { id })).then((reply) => {
    if (reply && typeof reply === 'object')
      article.value = reply
  })
  return { article }
}
