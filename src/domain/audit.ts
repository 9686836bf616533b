import { ORDER_STATE } from './orders'
import { REQUEST_STATUS } from './requests'

// Rules of the approvals centre: its tabs, and the button each row shows by its state.

/** The five tabs in order; the second and the fifth are never shown. */
export const AUDIT_TABS = [
  { text: '充值申请', shown: true },
  { text: '进货申请', shown: false },
  { text: '换货申请', shown: true },
  { text: '下级升级', shown: true },
  { text: '会员注册', shown: false },
] as const

/** A row's right-hand button: active (it approves), grey (it does nothing), or none. */
export type AuditButton = { kind: 'active', text: string, /** Registrations: the member may apply to rise first. */ offerUpgrade?: boolean } | { kind: 'grey', text: string } | { kind: 'none' }

const active = (text: string): AuditButton => ({ kind: 'active', text })
const grey = (text: string): AuditButton => ({ kind: 'grey', text })
const none: AuditButton = { kind: 'none' }

const num = (value: unknown) => Number(value === '' || value === null || value === undefined ? Number.NaN : value)

/** Recharges by `status`: waiting for this member, or approved. */
export function rechargeButton(status: unknown): AuditButton {
  const s = num(status)
  return s === REQUEST_STATUS.waiting ? active('通过') : s === REQUEST_STATUS.approved ? grey('已通过') : none
}

/** Stock purchase and exchange orders by `dealStatement`: waiting, or past it (approved). */
export function orderButton(dealStatement: unknown): AuditButton {
  const s = num(dealStatement)
  return s === ORDER_STATE.waiting ? active('通 过') : s > ORDER_STATE.waiting ? grey('已通过') : none
}

/** Upgrades by the superior's review (`upUplevelAudit`) and the platform's (`platformUpAudit`). */
export function upgradeButton(upUplevelAudit: unknown, platformUpAudit: unknown): AuditButton {
  const mine = num(upUplevelAudit)
  if (mine === 1)
    return grey('已通过')
  if (mine !== 0)
    return none
  const platform = num(platformUpAudit)
  if (platform === 0)
    return grey('等待平台待审核')
  if (platform === 1)
    return active('通 过')
  return grey(String(platformUpAudit ?? ''))
}

/**
 * Registrations by `uplevelAudit`: 0 waits. A newcomer applying for the member's own level or a
 * higher one (a level number not above the member's) is approved with "直接审核拿奖励", beside which
 * the member may first apply to rise.
 */
export function registrationButton(uplevelAudit: unknown, appliedLevel: unknown, ownLevel: number): AuditButton {
  const s = num(uplevelAudit)
  if (s === 0)
    return offersUpgradeFirst(appliedLevel, ownLevel) ? { kind: 'active', text: '直接审核拿奖励', offerUpgrade: true } : active('通 过')
  return s > 0 ? grey('已通过') : none
}

/** Whether a newcomer's applied level lets the member apply to rise before approving. */
export const offersUpgradeFirst = (appliedLevel: unknown, ownLevel: number) => num(appliedLevel) <= ownLevel

