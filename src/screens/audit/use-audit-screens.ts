import type { Envelope, ListPage } from '@/backend'
import { shallowRef } from 'vue'
import { api, attempt } from '@/backend'
import { offersUpgradeFirst } from '@/domain/audit'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS } from '@/domain/orders'
import { storedLevel } from '@/services/member'
import { oneAtATimeEach } from '@/services/one-at-a-time'
import { openWin } from '@/services/open-win'
import { toast } from '@/services/toast'
import { shown } from '@/domain/text'
import { APPROVE_PURCHASE, APPROVE_REGISTRATION } from './use-audit-list'

// The single-purpose approval windows: each lists one kind of pending application once, in one
// request, with an approve link per entry. The approvals centre carries what members use.

export const DOWN_REG_LIST = 'weixinVipMemberZxController.do?datagridDownZx&uplevelAudit=0&page=1&rows=1000&field=id,memberName,memberRealName,memberMobile,memberWx,memberQq,dirctselLevelSettingEntity.level,dirctselLevelSettingEntity.nickName,oldUser'
export const DOWN_UP_LIST = 'weixinVipMemberZxController.do?datagridDownZx&upUplevelAudit=0&page=1&rows=1000&field=id,memberName,memberRealName,memberMobile,memberWx,memberQq,dirctselLevelSettingEntity,oldUser'
export const SEND_GOODS_LIST = `weixinShopDealControllerZx.do?datagridSell&page=1&rows=100&orderType=${ORDER_TYPE.purchase}&sendGoods=${SEND_GOODS.stock}&dealStatement=${ORDER_STATE.waiting}&field=id,dealNumber,paytype,payNumber,buyerId,sellerId,addressDetail,sendtype,expressNumber,tel,dealTime,yfmny,sfmny,orderType,sendGoods,whoSend,dealStatement`
/** The downline's upgrades are approved here by member id (the centre approves an application). */
export const AUDIT_DOWN_UP = 'weixinVipMemberZxController.do?auditDownUp'

export type Entry = Record<string, unknown>

/** One list fetched once at opening; a failed request leaves it empty. */
function useOnceList(path: string) {
  const entries = shallowRef<Entry[]>([])
  async function load(): Promise<void> {
    const page = await attempt(api.get<ListPage<Entry>>(path))
    if (page && Array.isArray(page.rows))
      entries.value = page.rows
  }
  return { entries, load }
}

/**
 * The approve links of a list: a tap sends the entry's approval and shows the reply's `msg` when
 * `show` (nothing when the request fails). While an entry's approval is on its way, a further tap on
 * it sends nothing: one tap approves once.
 */
function approveLinks(path: string, query: (e: Entry) => Record<string, string>, show: boolean) {
  const approving = oneAtATimeEach<Entry>()
  return async (e: Entry): Promise<void> => {
    const reply = await approving.run(e, () => attempt(api.get<Envelope>(path, query(e))))
    if (show && reply && typeof reply === 'object')
      toast(shown(reply.msg))
  }
}

/** Registration applications awaiting this member. */
export function useDownReg() {
  const { entries, load } = useOnceList(DOWN_REG_LIST)
  const ownLevel = shallowRef(6)
  async function start(): Promise<void> {
    ownLevel.value = await storedLevel()
    await load()
  }
  const offersUpgrade = (e: Entry) => offersUpgradeFirst(e['dirctselLevelSettingEntity.level'], ownLevel.value)
  const approve = approveLinks(APPROVE_REGISTRATION, e => ({ id: String(e.id ?? '') }), true)
  const applyFirst = () => openWin('win_apply_upgrade', 'win_apply_upgrade')
  return { entries, start, offersUpgrade, approve, applyFirst }
}

/** Downline members whose upgrade awaits this member. */
export function useDownUpdate() {
  const { entries, load } = useOnceList(DOWN_UP_LIST)
  const approve = approveLinks(AUDIT_DOWN_UP, e => ({ id: String(e.id ?? '') }), true)
  return { entries, start: load, approve }
}

/** Stock purchase orders awaiting approval; the approval's reply is not shown. */
export function useVirtualSendGoods() {
  const { entries, load } = useOnceList(SEND_GOODS_LIST)
  const approve = approveLinks(APPROVE_PURCHASE, e => ({ orderId: String(e.id ?? '') }), false)
  return { entries, start: load, approve }
}
