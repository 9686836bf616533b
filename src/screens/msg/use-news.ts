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

/** A publication time, as the order times read ("2026-12-01 9:5"). */
export { minuteText as publishTime } from '@/domain/times'

/** The article `id`, loaded at once; it stays empty when no reply comes. */
export function useNews(id: string) {
  const article = ref<Article | null>(null)
  void attempt(api.post<Article>(newsPath(id), { id })).then((reply) => {
    if (reply && typeof reply === 'object')
      article.value = reply
  })
  return { article }
}
