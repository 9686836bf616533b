import type { LineRow } from './queries'
import type { PagedList } from '@/services/paged-list'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api } from '@/backend'
import { fileUrl } from '@/backend'
import { typeLabel } from '@/domain/orders'
import { openWin } from '@/services/open-win'
import { createPagedList, pageOnScroll } from '@/services/paged-list'
import { trackingParams } from './queries'

export interface OrderTab {
  title: string
  /** The line query of the tab: path and fixed query parameters. */
  query: string
}

/**
 * Order lines under tabs, each tab its own paged list loaded at its first showing; the first is
 * shown and loaded at once. A reply always goes to the list of the tab that asked for it, and the
 * scrolled-to-bottom event pages the tab in front. With `noRelogin` an expired session is a failed
 * page like any other: it starts no silent re-login.
 */
export function useOrderTabs(win: Win, tabs: readonly OrderTab[], opts: { noRelogin?: boolean } = {}) {
  const lists: PagedList<LineRow>[] = tabs.map(tab => createPagedList<LineRow>({
    fetchPage: async (page, rows) => (await api.list<LineRow>(tab.query, { searchKey: '', page, rows }, { noRelogin: opts.noRelogin })).rows,
  }))
  const selected = ref(0)

  function select(index: number): void {
    selected.value = index
    void lists[index]!.loadOnce()
  }

  pageOnScroll(win, () => lists[selected.value]!.loadNext())
  select(0)
  return { titles: tabs.map(t => t.title), lists, selected, select }
}

/** The goods picture of a line. */
export const linePicture = (row: LineRow) => fileUrl(row['weixinShopGoods.titleImg'])

/** What every order list shows of a line above its time: picture, order number, kind, payment. */
export function lineHead(row: LineRow) {
  return {
    picture: linePicture(row),
    dealNumber: row['weixnShopOrder.dealNumber'],
    type: typeLabel(row['weixnShopOrder.orderType'], row['weixnShopOrder.sendGoods']),
    paytype: row['weixnShopOrder.paytype'],
  }
}

/** Opens the order detail of a line. */
export function openLineDetail(row: LineRow): void {
  openWin('win_personal_3order_detail', 'win_personal_3order_detail', { id: row.id ?? '' })
}

/** Opens the parcel tracking of a line's order. */
export function openTracking(row: LineRow): void {
  openWin('win_personal_wuliu', 'win_personal_wuliu', trackingParams(row))
}
