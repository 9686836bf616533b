/*
 * Runs five paged approval lists from one table, `AUDIT_KINDS`, whose entries say what to fetch,
 * which button a row gets and how it is approved. A tab's number is its index in that table, in
 * `lists` and in `AUDIT_TABS`, so the three must keep the same order. A tap goes through
 * `approve`, which records the new button in `changed`; `buttonOf` looks there before working the
 * button out from the row. `start` loads the first tab, and `select` loads the others when they
 * are chosen.
 */
import type { Envelope } from '@/backend'
import type { AuditButton } from '@/domain/audit'
import type { Win } from '@/runtime/win-context'
import type { PagedList } from '@/services/paged-list'
import { reactive, ref } from 'vue'
import { api, attempt } from '@/backend'
import { AUDIT_TABS, orderButton, rechargeButton, registrationButton, upgradeButton } from '@/domain/audit'
import { ORDER_TYPE, SEND_GOODS } from '@/domain/orders'
import { storedLevel } from '@/services/member'
import { oneAtATimeEach } from '@/services/one-at-a-time'
import { openWin } from '@/services/open-win'
import { toast } from '@/services/toast'
import { shown } from '@/domain/text'
import { createPagedList, pageOnScroll } from '@/services/paged-list'

/**
 * A row is flat: a name such as 'applyPerson.id' is one key containing a dot, not a path into a
 * nested object.
 */
export type AuditRow = Record<string, unknown>

export const RECHARGE_LIST = 'directSellingRechargeController.do?datagrid&ptype=1&type=audit&sort=createDate&order=desc&field=id,createName,createBy,createDate,money,status,applyUser.memberRealName'
export const PURCHASE_LIST = `weixinShopDealControllerZx.do?datagridSell&orderType=${ORDER_TYPE.purchase}&sendGoods=${SEND_GOODS.stock}&sort=createDate&order=desc&field=id,dealNumber,createDate,createName,paytype,payNumber,buyerId,sellerId,addressDetail,sendtype,expressNumber,tel,dealTime,yfmny,sfmny,orderType,sendGoods,whoSend,dealStatement`
/**
 * The names after `field=` are the keys read from the rows, so dropping `weixnShopOrder.id` or
 * `weixnShopOrder.dealStatement` here would break this tab's approval or its button.
 */
export const EXCHANGE_LIST = `weixinShopOrderDetailZxController.do?datagridBuyOrSell&buyOrSell=sell&weixnShopOrder.orderType=${ORDER_TYPE.exchange}&sort=weixnShopOrder.createDate&order=desc&field=id,destCount,count,total,totalDest,weixnShopOrder.id,weixnShopOrder.dealNumber,weixnShopOrder.createBy,weixnShopOrder.createName,weixnShopOrder.createDate,weixnShopOrder.dealStatement,weixinShopGoods.id,weixinShopGoods.title,weixinShopGoods.titleImg,weixinShopGoodsDest.id,weixinShopGoodsDest.title,weixinShopGoodsDest.titleImg`
export const UPGRADE_LIST = 'directUpgradeController.do?datagrid&sort=createDate&order=desc&audit=me&field=id,applyPerson.memberRealName,platformUpAudit,applyPerson.id,upUplevelAudit,czMoney,applyLevel.level,applyPerson.dirctselLevelSettingEntity.nickName,applyLevel.nickName,createDate'
export const REGISTRATION_LIST = 'weixinVipMemberZxController.do?datagridDownZx&field=id,memberName,memberRealName,memberMobile,memberWx,memberQq,uplevelAudit,dirctselLevelSettingEntity.level,dirctselLevelSettingEntity.nickName,oldUser'

export const APPROVE_RECHARGE = 'directSellingRechargeController.do?audit'
export const APPROVE_PURCHASE = 'weixinShopDealControllerZx.do?virtualPayAudit'
export const APPROVE_EXCHANGE = 'weixinShopDealControllerZx.do?changeGoodsAudit'
export const APPROVE_UPGRADE = 'directUpgradeController.do?auditDownUp'
export const APPROVE_REGISTRATION = 'weixinVipMemberZxController.do?auditDownReg'

/** How one tab lists and approves its applications. */
interface AuditKind {
  list: string
  /** Form fields beyond `searchKey`, `page` and `rows`. */
  extra?: Record<string, string>
  /** The button a row shows by its state. */
  button: (row: AuditRow, ownLevel: number) => AuditButton
  /** Sends the approval of a row. */
  approve: (row: AuditRow) => Promise<Envelope>
  /**
   * What the tapped button shows: while the approval is out (`pending`), and after its reply
   * (`done`; when absent, a reply with `success` greys the button and keeps its text; 'same' leaves it).
   */
  pending?: string
  /**
   * The type amounts to plain `string`, so the compiler will not catch a misspelt 'same'; it would
   * show up as button text.
   */
  done?: string | 'same'
}

/**
 * The cast only satisfies the type checker, since row values are `unknown`; nothing is converted
 * here.
 */
const get = (path: string, query: Record<string, unknown>) => api.get<Envelope>(path, query as Record<string, string>)

/** The five lists in the order of the tabs. */
export const AUDIT_KINDS: AuditKind[] = [
  { list: RECHARGE_LIST, button: r => rechargeButton(r.status), approve: r => get(APPROVE_RECHARGE, { id: r.id }) },
  { list: PURCHASE_LIST, button: r => orderButton(r.dealStatement), approve: r => get(APPROVE_PURCHASE, { orderId: r.id }) },
  {
    list: EXCHANGE_LIST,
    button: r => orderButton(r['weixnShopOrder.dealStatement']),
    // A row here is an order detail, so the approval takes the id of its order, not the row's own
    // `id`.
    approve: r => get(APPROVE_EXCHANGE, { orderId: r['weixnShopOrder.id'] }),
    pending: '审核中',
    done: '已通过',
  },
  {
    list: UPGRADE_LIST,
    extra: { updateType: '2' },
    button: r => upgradeButton(r.upUplevelAudit, r.platformUpAudit),
    // Two ids go out: the application's own and that of the member who applied.
    approve: r => get(APPROVE_UPGRADE, { upId: r.id, applyId: r['applyPerson.id'] }),
    pending: '审核中',
    done: '已通过',
  },
  {
    list: REGISTRATION_LIST,
    button: (r, own) => registrationButton(r.uplevelAudit, r['dirctselLevelSettingEntity.level'], own),
    approve: r => get(APPROVE_REGISTRATION, { id: r.id }),
    done: 'same',
  },
]

/**
 * The approvals centre: three shown tabs over five lists, each paged on its own; the shown list
 * pages as the screen nears its bottom. An approval changes only the tapped button.
 */
export function useAuditList(win: Win) {
  const selected = ref(0)
  // Stands in until `start` has read the stored level; as a ref, its change makes buttons already
  // drawn from it update.
  const ownLevel = ref(6)
  const lists: PagedList<AuditRow>[] = AUDIT_KINDS.map(kind => createPagedList<AuditRow>({
    fetchPage: async (page, rows) => (await api.list<AuditRow>(kind.list, { searchKey: '', page, rows, ...kind.extra })).rows,
  }))
  /** Buttons changed by an approval, by tab and row index. */
  const changed = reactive(new Map<string, AuditButton>())
  // Keyed like `changed`, so a second tap on a row waiting for its reply is held back while other
  // rows can still be approved.
  const approving = oneAtATimeEach<string>()

  function buttonOf(tab: number, index: number, row: AuditRow): AuditButton {
    // A recorded change wins over the row's loaded state, which an approval does not update. Row 0
    // of tab 2 is looked up as "2:0".
    return changed.get(`${tab}:${index}`) ?? AUDIT_KINDS[tab]!.button(row, ownLevel.value)
  }

  async function approve(tab: number, index: number, row: AuditRow): Promise<void> {
    const key = `${tab}:${index}`
    const button = buttonOf(tab, index, row)
    // Stops taps on a button that is already greyed, including one greyed by an earlier approval.
    if (button.kind !== 'active')
      return
    const kind = AUDIT_KINDS[tab]!
    const reply = await approving.run(key, () => {
      // Set inside the guarded call, so the button turns grey before the request is sent and only
      // for a tap that the guard lets through.
      if (kind.pending)
        changed.set(key, { kind: 'grey', text: kind.pending })
      return attempt(kind.approve(row))
    })
    if (!reply || typeof reply !== 'object')
      return
    toast(shown(reply.msg))
    // Has to come before the next test: 'same' is a non-empty string and would otherwise be
    // written on the button.
    if (kind.done === 'same')
      return
    if (kind.done)
      changed.set(key, { kind: 'grey', text: kind.done })
    else if (reply.success)
      changed.set(key, { kind: 'grey', text: button.text })
  }

  function select(tab: number): void {
    // Covers hidden tabs and, through `?.`, an index outside the table, so `lists[tab]` below
    // exists.
    if (!AUDIT_TABS[tab]?.shown)
      return
    selected.value = tab
    void lists[tab]!.loadOnce()
  }

  /** "申请升级后再审核": the member applies to rise before approving the newcomer. */
  const applyFirst = () => openWin('win_apply_upgrade', 'win_apply_upgrade')

  async function start(): Promise<void> {
    // The callback reads `selected` at the time of the scroll, so one registration serves every
    // tab.
    pageOnScroll(win, () => lists[selected.value]!.loadNext())
    // Started before the level is read so that neither waits for the other; the promise is awaited
    // at the end.
    const list = lists[0]!.loadOnce()
    ownLevel.value = await storedLevel()
    await list
  }

  return { tabs: AUDIT_TABS, selected, lists, buttonOf, approve, select, applyFirst, start }
}

