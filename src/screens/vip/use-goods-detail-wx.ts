import type { Goods } from '@/services/goods'
import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { attempt } from '@/backend'
import { detailPictures, GOODS_LISTS, goodsList, goodsRecord } from '@/services/goods'
import { rt } from '@/runtime'
import { openWin } from '@/services/open-win'

/** Why a count cannot be bought, checked in this order; '' when it can. */
export function countProblem(count: string, stock: unknown): '' | '请输入购买数量' | '库存不足' {
  if (!/^\d+$/.test(count) || Number(count) < 1)
    return '请输入购买数量'
  const available = Number(stock)
  if (Number(count) > (Number.isFinite(available) ? available : 0))
    return '库存不足'
  return ''
}

/**
 * One goods of the VIP exchange zone: its record, the VIP suggestions and the count to buy. A
 * suggestion tapped replaces the goods in place; the count field keeps what it holds.
 */
export function useGoodsDetailWx(win: Win) {
  const goodsId = ref(win.param('id'))
  const goods = ref<Goods | null>(null)
  const suggestions = ref<Goods[]>([])
  const count = ref('1')
  const pictures = computed(() => detailPictures(goods.value?.goodsImg))
  const stock = computed(() => goods.value?.vipStoreCount ?? 0)

  async function loadGoods(id: string): Promise<void> {
    const record = await attempt(goodsRecord(id))
    // A reply about a goods no longer shown is dropped.
    if (record && id === goodsId.value)
      goods.value = record
  }

  async function loadSuggestions(): Promise<void> {
    const rows = await attempt(goodsList(GOODS_LISTS.vip))
    if (rows)
      suggestions.value = rows
  }

  function start(): void {
    void loadGoods(goodsId.value)
    void loadSuggestions()
  }

  function show(id: string): void {
    goodsId.value = id
    void loadGoods(id)
  }

  /** "购买": the count checks, then the VIP checkout with the shown goods and the count as typed. */
  function buy(): void {
    const problem = countProblem(count.value, goods.value?.vipStoreCount)
    if (problem) {
      void rt().dialogs.alert({ msg: problem })
      return
    }
    openWin('win_goods_buy_vip', 'win_goods_buy_vip', { goods_id: goodsId.value, count: count.value })
  }

  return { goodsId, goods, suggestions, count, pictures, stock, start, show, buy }
}
