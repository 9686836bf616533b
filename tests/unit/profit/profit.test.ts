/*
 * Tests profit figures on two levels. The first groups call the series functions directly with
 * reply pairs and compare the chart values, sums and estimate; the last mounts the profit window
 * with a fake backend and reads its tabs and panels. The window tests share the drawn list, which
 * grows by one entry per chart drawing and must be emptied before each test. They also depend on a
 * fixed date, because the current month decides how many months are charted.
 */
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { monthFigures, soldSum, weekFigures } from '@/screens/profit/profit-series'
import WinProfit from '@/screens/profit/win_personal_lirong.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

// The chart library draws on a canvas, which the test DOM lacks: record what each chart is asked to draw.
const drawn = vi.hoisted(() => [] as { label: string, categories: string[], values: number[] }[])
// Vitest moves this call above the imports, so the factory can only use variables that already
// exist by then; that is why drawn is created through vi.hoisted.
vi.mock('@/screens/profit/parts/line-chart', () => ({
  drawLineChart: (_canvas: HTMLCanvasElement, series: { categories: string[], values: number[] }, label: string) => {
    drawn.push({ label, ...series })
    return { destroy: () => {} }
  },
}))

describe('the month figures', () => {
  // Pairs are month and amount, and m is the current month, which sets the length of the series.
  // The non-empty estimates all equal the sum divided by the number of months counted, times 14 -
  // m. March: 150 / 2 * 11 = 825. December: 300 / 1 * 2 = 600. October: 100 / 3 * 4 = 133.33. In
  // January the pair for month 2 lies past m, so it adds to neither the sum nor the count: 80 / 1
  // * 13 = 1040.
  it.each([
    ['March with (1, 100) and (3, 50)', [[1, 100], [3, 50]], 3, [100, 0, 50], '150', '825'],
    ['December with (12, 300)', [[12, 300]], 12, [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 300], '300', '600'],
    ['October with three months summing to 100', [[2, 30], [5, 30.5], [9, 39.5]], 10, [0, 30, 0, 0, 30.5, 0, 0, 0, 39.5, 0], '100', '133.33333333333334'],
    ['January, with a digit text and a later month ignored', [['1', '80'], [2, 500]], 1, [80], '80', '1040'],
    ['no month at all', [], 5, [0, 0, 0, 0, 0], '0', ''],
    ['a reply without months', undefined, 2, [0, 0], '0', ''],
    ['months that sold nothing', [[1, 0]], 2, [0, 0], '0', ''],
    ['amounts that float sums would blur', [[1, 0.1], [2, 0.2]], 2, [0.1, 0.2], '0.3', '1.8'],
  ])('%s', (_, pairs, m, values, sum, estimate) => {
    const f = monthFigures(pairs, m)
    expect(f.series.categories).toEqual(Array.from({ length: m }, (_, i) => `${i + 1}月`))
    expect(f.series.values).toEqual(values)
    expect([f.sum, f.estimate]).toEqual([sum, estimate])
  })

  it('takes the first pair of a month', () => {
    // A duplicate month is neither added up nor overwritten: 10 stays and 99 is dropped, in the
    // sum as well as in the series.
    expect(monthFigures([[2, 10], [2, 99]], 2)).toMatchObject({ sum: '10', series: { values: [0, 10] } })
  })
})

describe('the week figures and the sold lines', () => {
  it('shows Monday to Saturday, then Sunday (day 0), and sums the days found', () => {
    // Day 1 goes to index 0 and day 0 to index 6, so the 30 that comes first in the reply ends up
    // last in the chart. The day may also be a digit text, as '1' is here.
    expect(weekFigures([[0, 30], ['1', 10]])).toEqual({
      series: { categories: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'], values: [10, 0, 0, 0, 0, 0, 30] },
      sum: '40',
    })
    expect(weekFigures(null).sum).toBe('0')
  })

  it('sums the unit prices of the lines, not their totals', () => {
    // Prices may be numbers or digit texts: 99 + 45.5 = 144.5. Joining them as strings would give
    // a different text.
    expect(soldSum([{ buyPrice: 99 }, { buyPrice: '45.5' }])).toBe('144.5')
    expect(soldSum([])).toBe('0')
  })
})

describe('the profit window', () => {
  let runtime: TestRuntime
  let backend: FakeBackend
  const STATS = 'weixinShopOrderDetailZxController.do?statProfit'
  const LINES = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'
  // The count of 9 and the total of 999 do not fit the prices, so summing totals or multiplying by
  // the count would miss the expected 144.5. The dotted keys are flat property names, not nested
  // objects.
  const line = (n: string, price: unknown) => ({ 'id': n, 'buyPrice': price, 'count': 9, 'total': 999, 'weixinShopGoods.title': '玻尿酸补水面膜', 'weixnShopOrder.dealNumber': n, 'weixnShopOrder.createDate': '2026-03-02 10:20:30.0' })

  beforeEach(() => {
    // Fakes the clock's date but leaves the timers real, so that waiting for promises still works.
    // Months count from 0 in the Date constructor, so 2 is March and the month chart gets three
    // columns.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 18, 12))
    // Empties the array in place, because the chart mock keeps pushing to this same array.
    drawn.length = 0
    runtime = installTestRuntime()
    backend = new FakeBackend()
  })
  afterEach(() => { vi.useRealTimers() })

  async function mountProfit(stats: unknown, lines: unknown = { rows: [line('DN1', 99), line('DN2', 45.5)] }) {
    // Both replies have to be in place before mounting, since the window sends its two requests
    // straight away. LINES is the start of the address; the request itself goes on with paging and
    // field parameters.
    backend.on(STATS, stats).on(LINES, lines)
    const w = await mountScreen(WinProfit)
    await flushPromises()
    return w
  }
  const panel = (w: Awaited<ReturnType<typeof mountProfit>>, key: string) => w.get(`#profit-panel-${key}`)
  const select = async (w: Awaited<ReturnType<typeof mountProfit>>, text: string) => {
    await w.findAll('[role="tab"]').find(t => t.text() === text)!.trigger('click')
    await flushPromises()
  }

  it('asks for the statistics and the sold lines at once, never from a cache', async () => {
    await mountProfit({ success: true, attributes: { month: [], week: [] } })
    expect(backend.requests.map(r => [r.url, r.noCache])).toEqual([
      ['weixinShopOrderDetailZxController.do?statProfit', true],
      ['weixinShopOrderDetailZxController.do?datagridBuyOrSell&buyOrSell=sell&page=1&rows=100&field=id,createName,weixnShopOrder.createDate,weixnShopOrder.dealNumber,weixnShopOrder.paytype,weixnShopOrder.sendGoods,weixnShopOrder.orderType,buyPrice,count,total,changeGoodsStatus,weixinShopGoods.titleImg,weixinShopGoods.title', true],
    ])
  })

  it('writes the sums and the estimate, draws the month chart, and the week chart when "周" is chosen', async () => {
    const w = await mountProfit({ success: true, attributes: { month: [[1, 100], [3, 50]], week: [[0, 30], [1, 10]] } })
    expect(w.findAll('[role="tab"]').map(t => [t.text(), t.attributes('aria-selected')])).toEqual([['月', 'true'], ['周', 'false'], ['日', 'false'], ['预估利润', 'false']])
    expect(panel(w, 'month').text()).toBe('本月的销售额是¥150')
    expect(panel(w, 'week').text()).toBe('本周的销售额是¥40')
    expect(panel(w, 'estimate').text()).toBe('预估利润为¥825说明：利润预估是根据您进货量，进货价，您的下线代理级别，代理价等进行核算的。请继续努力哦！')
    // A canvas has no readable text of its own, so the label repeats the charted figures,
    // including the month without sales as 0.
    expect(panel(w, 'month').get('canvas').attributes('aria-label')).toBe('月销售额：1月 100，2月 0，3月 50')
    // Just the month chart exists at this point: the week chart waits until its tab is chosen,
    // although its figures have already arrived.
    expect(drawn).toEqual([{ label: '月销售额', categories: ['1月', '2月', '3月'], values: [100, 0, 50] }])

    await select(w, '周')
    expect(panel(w, 'week').isVisible()).toBe(true)
    expect(panel(w, 'month').isVisible()).toBe(false)
    expect(drawn.at(-1)).toEqual({ label: '周销售额', categories: ['周一', '周二', '周三', '周四', '周五', '周六', '周日'], values: [10, 0, 0, 0, 0, 0, 30] })
    await select(w, '月')
    // Coming back to the month tab draws its chart again from the figures already loaded; the
    // request count below stays at the two from mounting.
    expect(drawn.map(d => d.label)).toEqual(['月销售额', '周销售额', '月销售额'])
    expect(backend.requests).toHaveLength(2)
  })

  it('lists the sold lines with their unit prices and sums those', async () => {
    const w = await mountProfit({ success: true, attributes: { month: [], week: [] } })
    await select(w, '日')
    expect(panel(w, 'day').get('.profit-figure').text()).toBe('¥144.5')
    // The date loses its trailing '.0', and the price shown is the unit price, not the total of
    // 999.
    expect(w.findAll('.profit-line').map(l => l.text())).toEqual([
      '订单号：DN1+99[ 玻尿酸补水面膜 ]2026-03-02 10:20:30',
      '订单号：DN2+45.5[ 玻尿酸补水面膜 ]2026-03-02 10:20:30',
    ])
  })

  it('reads "暂无数据" for the estimate without months, and ¥0 for the month', async () => {
    // A successful reply without months is a different case from a failed one: here the sum is a
    // real 0 and the estimate says there is no data, while after a failure the figures stay blank.
    const w = await mountProfit({ success: true, attributes: {} })
    expect(panel(w, 'month').get('.profit-figure').text()).toBe('¥0')
    expect(panel(w, 'estimate').get('.profit-figure').text()).toBe('暂无数据')
  })

  it.each([
    ['refused', { success: false, msg: '' }],
    ['failing', { status: 500, body: '' }],
  ])('leaves the figures empty, the estimate "¥" alone and the charts undrawn when the statistics are %s', async (_, stats) => {
    // The sold lines fail too, so the day panel is left with the bare currency sign as well.
    const w = await mountProfit(stats, { status: 500, body: '' })
    expect(panel(w, 'month').get('.profit-figure').text()).toBe('')
    expect(panel(w, 'week').get('.profit-figure').text()).toBe('')
    expect(panel(w, 'estimate').get('.profit-figure').text()).toBe('¥')
    expect(panel(w, 'day').get('.profit-figure').text()).toBe('¥')
    await select(w, '周')
    // Choosing the week tab would normally draw its chart; without statistics there is no series,
    // so nothing may reach the chart function.
    expect(drawn).toEqual([])
    expect(runtime.alertTexts().concat(runtime.toastTexts())).toEqual([])
  })
})
