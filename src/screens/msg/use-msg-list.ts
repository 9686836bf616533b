import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api } from '@/backend'
import { shown } from '@/domain/text'
import { usePagedList } from '@/services/paged-list'

export const MY_MSG_QUERY = 'directSellingMsgController.do?datagridMyMsg&order=desc&sort=createDate&field=id,createName,createDate,msg.content,msg.title,msg.id,readed'

/** One notice of the member, as the list query gives it. */
export interface MsgRow {
  'id'?: string
  'createName'?: string
  'createDate'?: string
  'msg.title'?: string
  'msg.content'?: string
  'msg.id'?: string
  /** 0 while the member has not seen the notice. */
  'readed'?: number | string
}

/** A date-time text up to its first space: the date alone. */
export function dateOf(text: unknown): string {
  const s = shown(text)
  const space = s.indexOf(' ')
  return space < 0 ? s : s.slice(0, space)
}

export const isUnread = (row: MsgRow) => String(row.readed ?? '') === '0'

const channel = () => Math.floor(Math.random() * 256)
const randomColour = () => `rgb(${channel()}, ${channel()}, ${channel()})`

/** The member's notices, newest first, ten a page; the list dots change colour after every page. */
export function useMsgList(win: Win) {
  const dotColours = ref<string[]>([])
  const list = usePagedList<MsgRow>(win, {
    fetchPage: async (page, rows) => (await api.list<MsgRow>(MY_MSG_QUERY, { searchKey: '', page, rows })).rows,
    afterPage: () => { dotColours.value = list.rows.value.map(randomColour) },
  })
  return { rows: list.rows, ended: list.ended, dotColours }
}
