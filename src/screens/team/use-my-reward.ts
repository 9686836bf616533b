import type { Win } from '@/runtime/win-context'
import { api } from '@/backend'
import { usePagedList } from '@/services/paged-list'

export const MY_REWARDS = 'directRebateController.do?datagrid&me=1&field=createDate,orderMoney,bili,money,num,moneyMember.memberName&sort=createDate&order=desc'

/** One reward credited to the member; `moneyMember.memberName` is empty when the platform pays. */
export interface RewardRow {
  'createDate'?: string
  'orderMoney'?: number | string
  'money'?: number | string
  'bili'?: string
  'num'?: number | string
  'moneyMember.memberName'?: string
}

/** Who pays a reward: the member named, or "平台" for the empty name. */
export const payerOf = (row: RewardRow) => (row['moneyMember.memberName'] ? String(row['moneyMember.memberName']) : '平台')

/** The member's rewards, newest first, ten a page. */
export function useMyReward(win: Win) {
  const list = usePagedList<RewardRow>(win, {
    fetchPage: async (page, rows) => (await api.get<{ rows: RewardRow[] }>(MY_REWARDS, { page, rows })).rows,
  })
  return { rows: list.rows }
}
