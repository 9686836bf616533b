import type { Envelope } from '@/backend'
import { ref, shallowRef } from 'vue'
import { api, attempt, fileUrl } from '@/backend'
import { shown } from '@/domain/text'
import { rt } from '@/runtime'
import { guestName, keys } from '@/base/constants'
import { isAgent } from '@/domain/level'

export const MY_DOWN_LEVELS = 'weixinVipMemberZxController.do?myDownLevels'
export const DEFAULT_HEAD = `${import.meta.env.BASE_URL}images/header-pic.png`

/** A downline row as the reply gives it, read by position: 1 name, 3 photo path, 4 sales this month, 5 level name. */
export type DownlineRow = unknown[]

export interface DownlineEntry {
  name: string
  photo: string
  level: string
  sales: string
}

/** One downline entry as shown: the default head without a photo, "零售" without a level, 0 without sales. */
export function downlineEntry(row: DownlineRow): DownlineEntry {
  const photo = shown(row[3])
  return {
    name: shown(row[1]),
    photo: photo ? fileUrl(photo) : DEFAULT_HEAD,
    level: row[5] === null || row[5] === undefined ? guestName : shown(row[5]),
    sales: row[4] === null || row[4] === undefined ? '0' : shown(row[4]),
  }
}

/** The member's superior and, for agents, their direct downline. */
export function useMyTeam() {
  const parent = ref('')
  const showDownline = ref(true)
  const entries = shallowRef<DownlineEntry[]>([])
  /** The downline has come: none says so rather than showing a blank. */
  const answered = ref(false)

  async function start(): Promise<void> {
    // A retail member sees the superior alone; decided before any request.
    showDownline.value = isAgent(await rt().local.get(keys.myLevel))
    const reply = await attempt(api.get<Envelope<unknown, { parent?: unknown, list?: unknown }>>(MY_DOWN_LEVELS, undefined, { noCache: true }))
    if (!reply || typeof reply !== 'object')
      return
    const attributes = reply.attributes
    if (!attributes || typeof attributes !== 'object') {
      parent.value = '无'
      return
    }
    const list = Array.isArray(attributes.list) ? attributes.list.filter(Array.isArray) as DownlineRow[] : []
    entries.value = list.map(downlineEntry)
    answered.value = true
    parent.value = shown(attributes.parent)
  }

  return { parent, showDownline, entries, answered, start }
}
