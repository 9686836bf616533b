import type { Envelope, ListPage } from '@/backend'
import type { Series } from './parts/line-chart'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { monthFigures, soldSum, weekFigures } from './profit-series'

export const PROFIT_STATISTICS = 'weixinShopOrderDetailZxController.do?statProfit'
export const SOLD_LINES = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell&buyOrSell=sell&page=1&rows=100&field=id,createName,weixnShopOrder.createDate,weixnShopOrder.dealNumber,weixnShopOrder.paytype,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title'

export type ProfitTab = 'month' | 'week' | 'day' | 'estimate'

export interface SoldLine {
  'id'?: string
  'buyPrice'?: unknown
  'weixinShopGoods.title'?: string
  'weixnShopOrder.dealNumber'?: string
  'weixnShopOrder.createDate'?: string
}

/**
 * The profit window: the statistics and the sold lines are asked for at once, independently, and
 * never again. The series are computed from the phone's current month; `draws` counts the
 * drawings asked of each chart (the month chart once the statistics arrive and on "月", the week
 * chart on "周").
 */
export function useProfit(today: () => Date = () => new Date()) {
  const tab = ref<ProfitTab>('month')
  const monthSum = ref('')
  const weekSum = ref('')
  const estimate = ref<string | undefined>('')
  const month = ref<Series | null>(null)
  const week = ref<Series | null>(null)
  const draws = ref({ month: 0, week: 0 })
  const lines = ref<SoldLine[]>([])
  const linesSum = ref('')

  async function loadStatistics(): Promise<void> {
    const reply = await attempt(api.get<Envelope<unknown, { month?: unknown, week?: unknown }>>(PROFIT_STATISTICS, undefined, { noCache: true }))
    if (!reply?.success)
      return
    const m = monthFigures(reply.attributes?.month, today().getMonth() + 1)
    const w = weekFigures(reply.attributes?.week)
    month.value = m.series
    week.value = w.series
    monthSum.value = `¥${m.sum}`
    weekSum.value = `¥${w.sum}`
    // No estimate: the whole figure reads "暂无数据".
    estimate.value = m.estimate || undefined
    draws.value.month++
  }

  async function loadLines(): Promise<void> {
    const page = await attempt(api.get<ListPage<SoldLine>>(SOLD_LINES, undefined, { noCache: true }))
    if (!page)
      return
    lines.value = Array.isArray(page.rows) ? page.rows : []
    linesSum.value = soldSum(lines.value)
  }

  function start(): void {
    void loadStatistics()
    void loadLines()
  }

  function select(t: ProfitTab): void {
    tab.value = t
    if (t === 'month' || t === 'week')
      draws.value[t]++
  }

  return { tab, monthSum, weekSum, estimate, month, week, draws, lines, linesSum, start, select }
}
