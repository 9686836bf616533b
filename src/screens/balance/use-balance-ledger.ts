import type { ListPage } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { shown } from '@/domain/text'
import { openWin } from '@/services/open-win'

/** One balance movement. `money` is without sign; the sign comes from the money type. */
export interface LedgerEntry {
  id?: string
  money?: unknown
  inOrOut?: unknown
  orderId?: unknown
  moneyType?: unknown
  opTime?: unknown
}

export const LEDGER = 'weixinVipMemberZxController.do?memberBalanceLog&sort=opTime&order=desc&opType=memberBalance&field=id,money,inOrOut,orderId,moneyType,opTime'

/** The headline and the signed amount of a movement, by its money type; an unknown type shows neither. */
export function ledgerLine(e: LedgerEntry): { headline: string, amount: string } | undefined {
  const money = shown(e.money)
  switch (Number(e.moneyType)) {
    case 1: return { headline: `订单号：${shown(e.orderId)}`, amount: `- ${money}` }
    case 2: return { headline: '充值：', amount: `+ ${money}` }
    case 3: return { headline: '奖励：', amount: `+ ${money}` }
    case 4: return { headline: '后台添加：', amount: `+ ${money}` }
    case 5: return { headline: '提现：', amount: `- ${money}` }
    default: return undefined
  }
}

/** A date-time text up to its first ".", i.e. to the second. */
export { toSecond } from '@/domain/times'

/**
 * The balance window: the balance it was opened with, the 50 newest movements (fetched at opening
 * and again on "↻", the newest reply winning) and the recharge request.
 */
export function useBalanceLedger(win: Win) {
  const balance = win.param('memberBalance') || '0'
  const entries = ref<LedgerEntry[]>([])
  /** A reply has come: an empty ledger says so rather than showing a blank. */
  const answered = ref(false)
  let asked = 0

  async function load(): Promise<void> {
    const mine = ++asked
    const page = await attempt(api.get<ListPage<LedgerEntry>>(LEDGER, { page: 1, rows: 50 }, { noCache: true }))
    if (page && mine === asked) {
      entries.value = Array.isArray(page.rows) ? page.rows : []
      answered.value = true
    }
  }

  function openRecharge(): void {
    openWin('win_personal_01recharge', 'win_personal_01recharge', { memberBalance: win.param('memberBalance') })
  }

  return { balance, entries, answered, load, openRecharge }
}
