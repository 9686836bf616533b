import type { Goods } from '@/services/goods'
import { ref } from 'vue'
import { attempt } from '@/backend'
import { GOODS_LISTS, goodsList } from '@/services/goods'
import { openWin } from '@/services/open-win'

/** The goods of the VIP exchange zone, loaded once: the main window keeps this frame for the whole run. */
export function useVipZone() {
  const goods = ref<Goods[]>([])

  async function load(): Promise<void> {
    const rows = await attempt(goodsList(GOODS_LISTS.vip))
    if (rows)
      goods.value = rows
  }

  function open(g: Goods): void {
    openWin('win_goods_detail_wx', 'win_goods_detail_wx', { id: g.id })
  }

  return { goods, load, open }
}
