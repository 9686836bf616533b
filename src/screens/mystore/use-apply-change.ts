import type { Envelope, ListPage } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { shown } from '@/domain/text'
import { rt } from '@/runtime'
import { readBoxes } from './stock'

/** Goods the member may exchange held boxes for: a stock record of the backend's offer. */
export interface ExchangeTarget {
  'id': string
  /** Boxes available. */
  'num'?: unknown
  'goods.id'?: string
  'goods.titleImg'?: string
  'goods.title'?: string
  /** Current price per box, yuan. */
  'goods.realPrice'?: unknown
}

export const EXCHANGE_TARGETS = 'directSellingStoreController.do?myUpdatagrid&page=1&rows=100&field=id,num,goods.id,goods.titleImg,goods.title,goods.realPrice'
export const APPLY_EXCHANGE = 'weixinShopDealControllerZx.do?applyChangeGoods'

/**
 * An exchange request for boxes of the stock record `storeId`: the targets are listed once; "换货"
 * asks for the count in a dialog that stays open, with its text, while the target lacks the boxes
 * or the request fails, and closes once the backend has answered.
 */
export function useApplyChange(win: Win) {
  const storeId = win.param('storeId')
  const goodsId = win.param('goodsId')
  const targets = ref<ExchangeTarget[]>([])
  const answered = ref(false)

  async function load(): Promise<void> {
    const page = await attempt(api.get<ListPage<ExchangeTarget>>(EXCHANGE_TARGETS))
    // The goods offered are no target: boxes are exchanged for other goods only.
    if (page && Array.isArray(page.rows))
    {
      targets.value = [...targets.value, ...page.rows.filter(t => !goodsId || String(t['goods.id'] ?? '') !== goodsId)]
      answered.value = true
    }
  }

  /** Sends the request; true when the backend answered (its message shown), false when no reply came. */
  async function apply(target: ExchangeTarget, count: string): Promise<boolean> {
    // The query is written out so that the three values go in this order and exactly as entered.
    const path = `${APPLY_EXCHANGE}&srcStoreId=${encodeURIComponent(storeId)}&destStoreId=${encodeURIComponent(target.id)}&srcNum=${encodeURIComponent(count)}`
    const reply = await attempt(api.get<Envelope>(path, undefined, { noCache: true }))
    if (!reply)
      return false
    void rt().dialogs.alert({ msg: shown(reply.msg) })
    return true
  }

  async function exchange(target: ExchangeTarget): Promise<void> {
    let busy = false
    await rt().dialogs.amount({ title: '修改换购数量', defaultValue: '1', buttons: ['取消', '确定'], read: readBoxes }, async (button, typed) => {
      if (button === 1)
        return true
      if (busy)
        return false
      const text = readBoxes(typed)
      // Only the target's boxes bound the count; an empty count goes to the backend, which answers it.
      if (Math.trunc(Number(target.num)) < Number(text)) {
        void rt().dialogs.alert({ msg: '库存不足' })
        return false
      }
      busy = true
      try {
        return await apply(target, text)
      }
      finally {
        busy = false
      }
    })
  }

  return { targets, answered, load, exchange }
}
