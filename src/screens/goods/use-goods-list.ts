import type { Goods } from '@/services/goods'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { attempt, encodeTwice } from '@/backend'
import { GOODS_LISTS, goodsList } from '@/services/goods'
import { openWin } from '@/services/open-win'

/** All goods of the mall, optionally narrowed by the page parameter `goodsName`; loaded once. */
export function useGoodsList(win: Win) {
  const goods = ref<Goods[]>([])

  async function load(): Promise<void> {
    // The title is percent-encoded once more: the backend decodes it twice.
    const rows = await attempt(goodsList(GOODS_LISTS.mall, { title: encodeTwice(win.param('goodsName')) }))
    if (rows)
      goods.value = rows
  }

  function open(g: Goods): void {
    openWin('product', 'win_goods_detail', { id: g.id })
  }

  return { goods, load, open }
}
