import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { api, attempt, fileUrl } from '@/backend'
import { codeOf, SEND_GOODS, stateLabel, typeLabel } from '@/domain/orders'
import { lineDetailPath } from './queries'

/** An order line whole, its goods and its order nested. */
export interface LineDetail {
  buyPrice?: number | string
  count?: number | string
  weixinShopGoods?: { title?: string, titleImg?: string }
  weixnShopOrder?: {
    sendGoods?: number | string
    orderType?: number | string
    dealStatement?: number | string
    paytype?: string
    sfmny?: number | string
    dealNumber?: string
    createDate?: string
    receivename?: string
    receivemobile?: string
    receiveaddress?: string
  }
}

export const DEFAULT_GOODS_PICTURE = `${import.meta.env.BASE_URL}images/goods-default.svg`

/** One order line with its order, fetched once when the window opens with a line id. */
export function useOrderDetail(win: Win) {
  const line = ref<LineDetail | null>(null)
  const order = computed(() => line.value?.weixnShopOrder ?? {})

  async function load(): Promise<void> {
    const id = win.param('id')
    if (!id)
      return
    const reply = await attempt(api.get<LineDetail & { success?: boolean }>(lineDetailPath(id)))
    // A refusal is an envelope, not a line: the window keeps its empty labels.
    if (reply && typeof reply === 'object' && reply.success !== false)
      line.value = reply
  }

  return {
    line,
    order,
    load,
    picture: computed(() => (line.value ? fileUrl(line.value.weixinShopGoods?.titleImg) : DEFAULT_GOODS_PICTURE)),
    shipped: computed(() => codeOf(order.value.sendGoods) === SEND_GOODS.shipped),
    type: computed(() => typeLabel(order.value.orderType, order.value.sendGoods, 'detail')),
    state: computed(() => stateLabel(order.value.dealStatement)),
  }
}
