import type { LineRow } from './queries'
import type { Win } from '@/runtime/win-context'
import { api } from '@/backend'
import { usePagedList } from '@/services/paged-list'
import { DELIVERIES } from './queries'

/** The lines of the member's own orders to be shipped by post, newest first, paged. */
export function useDeliveries(win: Win) {
  const list = usePagedList<LineRow>(win, {
    fetchPage: async (page, rows) => (await api.list<LineRow>(DELIVERIES, { searchKey: '', page, rows })).rows,
  })
  return { rows: list.rows, ended: list.ended }
}
