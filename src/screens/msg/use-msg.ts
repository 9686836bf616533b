import { ref } from 'vue'
import { api, attempt } from '@/backend'

/** A notice as the single-notice call gives it. */
export interface Notice {
  title?: string
  content?: string
  createName?: string
  createDate?: string
}

export const msgPath = (id: string) => `directSellingMsgController/${encodeURIComponent(id)}.do`

/** The reply is the record as JSON text; a reply that is still text is read once more. */
function asNotice(reply: unknown): Notice | null {
  let value = reply
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    }
    catch {
      return null
    }
  }
  return value && typeof value === 'object' ? value as Notice : null
}

/** The notice `id`, loaded at once; it stays empty when no reply comes. */
export function useMsg(id: string) {
  const notice = ref<Notice | null>(null)
  void attempt(api.get<unknown>(msgPath(id))).then((reply) => {
    notice.value = asNotice(reply)
  })
  return { notice }
}
