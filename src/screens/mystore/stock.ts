import type { ListPage } from '@/backend'
import type { StockRecord } from '@/domain/stock'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { typedNumber } from '@/domain/typed-number'

/** What a count field of the stock windows keeps: the digits of a count of boxes. */
export const readBoxes = (text: string) => typedNumber('boxes', text)

/** The stock list of the stock window, with the goods ids the two request windows need. */
export const STOCK_LIST = 'directSellingStoreController.do?mydatagrid&page=1&rows=200&field=id,num,goods.title,goods.titleImg,goods.id,inPrice'
/** The stock list of the read-only stock window. */
export const STOCK_LIST_READONLY = 'directSellingStoreController.do?mydatagrid&page=1&rows=200&field=id,num,goods.title,goods.titleImg,inPrice'

/**
 * The member's stock as the backend lists it. Each `load()` replaces the whole list with its reply;
 * of replies that cross, only the latest request's counts. A failed request leaves the list as it was.
 */
export function useStockList(path: string) {
  const rows = ref<StockRecord[]>([])
  const loaded = ref(false)
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    const page = await attempt(api.get<ListPage<StockRecord>>(path, undefined, { noCache: true }))
    if (!page || mine !== asked)
      return
    rows.value = Array.isArray(page.rows) ? page.rows : []
    loaded.value = true
  }

  return { rows, loaded, load }
}
