/*
 * Supplies the state and the actions of the home tab. Calling start() launches five requests that
 * do not wait for one another; a usable reply fills a ref, sets the badge or leads to a dialog.
 * Sections may therefore fill in any order, and one without a usable reply stays as it was. Only
 * the ticker goes on by itself afterwards, on a timer taken from the window passed in.
 */
import type { Envelope, ListPage } from '@/backend'
import type { Goods } from '@/services/goods'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { GOODS_LISTS, goodsList } from '@/services/goods'
import { shown } from '@/domain/text'
import { rt } from '@/runtime'
import { openWin } from '@/services/open-win'
import { toast } from '@/services/toast'

export const TICKER = 'directSellingMsgController.do?datagridLogs&field=operatetime,logcontent,operatetype,editObjName,num,InOrOut,optUserName&rows=5&inOrOut=in&logKey=DirectSellingStore_num'
export const UNREAD_COUNT = 'directSellingMsgController.do?getMyMsgCount'
export const BANNERS = 'cmsArticleController.do?datagrid&sort=weight&order=desc&cmsMenuEntity.enName=mbanner&sysCompanyCode=B0002&field=id,title,imageMBanner&rows=5&page=1'
export const UPGRADE_CHECK = 'weixinVipMemberZxController.do?checkCanUpdate'
export const TICKER_MS = 3000

export interface TickerRow { optUserName?: string, editObjName?: string, num?: number | string }
export interface Banner { id: string, title?: string, imageMBanner?: string }

/** "恭喜王**购买面膜3盒": the buyer's first character, the goods and the whole boxes. */
export function tickerText(row: TickerRow): string {
  // Array.from splits by code point, so a first character outside the basic plane is not cut in
  // half; an empty name gives ''.
  const first = Array.from(shown(row.optUserName))[0] ?? ''
  // "3.00" and 3.7 both give 3; a missing num gives NaN, and the text then has no number before 盒.
  const boxes = Math.trunc(Number(row.num))
  return `恭喜${first}**购买${shown(row.editObjName)}${Number.isFinite(boxes) ? boxes : ''}盒`
}

/**
 * The home tab: banners, the purchase ticker, recommended goods, the unread-notice badge of the
 * main window (refreshed whenever home comes into view) and the upgrade offer, once per load.
 */
export function useHome(win: Win) {
  const banners = ref<Banner[]>([])
  const recommended = ref<Goods[]>([])
  const ticker = ref('')

  async function loadTicker(): Promise<void> {
    const page = await attempt(api.get<ListPage<TickerRow>>(TICKER))
    const rows = (page?.rows ?? []).slice(0, 5)
    if (!rows.length)
      return
    // The count only grows and the remainder wraps it: with 3 rows the indexes run 0, 1, 2, 0. An
    // empty list must not get this far, as the remainder would be NaN and no row found.
    let position = 0
    const step = () => {
      ticker.value = tickerText(rows[position % rows.length]!)
      position++
    }
    step()
    win.every(TICKER_MS, step)
  }

  async function loadRecommended(): Promise<void> {
    const rows = await attempt(goodsList(GOODS_LISTS.recommended))
    if (rows)
      recommended.value = rows.slice(0, 10)
  }

  async function loadBanners(): Promise<void> {
    const page = await attempt(api.get<ListPage<Banner>>(BANNERS))
    if (page && Array.isArray(page.rows))
      banners.value = page.rows.slice(0, 5)
  }

  async function offerUpgrade(): Promise<void> {
    const reply = await attempt(api.get<Envelope>(UPGRADE_CHECK))
    // Compared as text, so a code of 0 and of "0" both lead to the offer.
    if (!reply || String(reply.code) !== '0')
      return
    const button = await rt().dialogs.confirm({ msg: shown(reply.msg), buttons: ['先不升级', '现在升级'] })
    // Buttons count from 1, so 2 is the second label, 现在升级.
    if (button === 2)
      // name=test: the parameter this entry has always handed over; the upgrade window reads none.
      openWin('win_apply_upgrade', 'win_apply_upgrade', { name: 'test' })
  }

  async function refreshUnread(): Promise<void> {
    // Without a reply the badge keeps its last count; a reply without obj sets it to 0.
    const reply = await attempt(api.get<Envelope<number>>(UNREAD_COUNT))
    if (reply)
      win.call({ win: 'main' }, 'setCount', reply.obj ?? 0)
  }

  // Meant to run once per window: a second call would add another viewappear handler and another
  // ticker timer.
  function start(): void {
    win.on('viewappear', () => void refreshUnread())
    void loadTicker()
    void loadRecommended()
    void loadBanners()
    void offerUpgrade()
    void refreshUnread()
  }

  const soon = () => toast('即将开放，敬请期待')
  const entries = [
    { caption: '代理须知', open: () => openWin('win_news_01dlxz', 'win_news_01dlxz') },
    { caption: '快速查询', open: () => openWin('check_real', 'win_check_real') },
    { caption: '全部产品', open: () => openWin('products', 'win_goods_list') },
    { caption: '线下实体店', open: soon },
    { caption: '医美专线', open: soon },
  ]

  return {
    banners,
    recommended,
    ticker,
    entries,
    start,
    openBanner: (b: Banner) => openWin('win_news', 'win_news', { id: b.id }),
    openGoods: (g: Goods) => openWin('product', 'win_goods_detail', { id: g.id }),
  }
}
