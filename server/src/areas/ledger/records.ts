import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import type { Input } from '../../core/router'
import type { YuanProblem } from '../../../../src/domain/amount'
import { readYuan } from '../../../../src/domain/amount'
import { REQUEST_STATUS, REQUEST_TYPE } from '../../../../src/domain/requests'
import { newId, now } from '../../core/db'
import { Refusal } from '../../core/refusal'
import { creditBalance, debitBalance, debitReward, isDirectSuperior, memberBrief, memberJoin } from '../members'
import { orderNumberJoin } from '../orders'

/** Kinds of balance movement (`moneyType`). */
export const MONEY_TYPE = { order: 1, recharge: 2, reward: 3, operator: 4, withdrawal: 5 } as const
export type MoneyType = typeof MONEY_TYPE[keyof typeof MONEY_TYPE]
export { REQUEST_STATUS, REQUEST_TYPE }
/** Requests a member may have waiting at once, of each kind. */
const MAX_WAITING = 10

/** The backend's words for each problem of a typed amount. */
const AMOUNT_REFUSALS: Record<YuanProblem, string> = {
  empty: '请输入金额',
  form: '金额格式不正确',
  decimals: '金额最多两位小数',
  zero: '金额必须大于0',
  over: '金额过大，单次最多1000000元',
}

/** Whole fen of an amount typed in yuan (at most two decimals, above 0, at most the limit), or a refusal text. */
export function requestedFen(text: string | undefined): number | string {
  const reading = readYuan(text ?? '')
  return reading.ok ? reading.fen : AMOUNT_REFUSALS[reading.problem]
}

/** A balance movement; `fen` without sign (`id` given only by the console's bulk filler). */
export function writeLedger(db: Db, e: { memberId: string, fen: number, type: number, orderId?: string | null, time?: string, id?: string }): void {
  const out = e.type === MONEY_TYPE.order || e.type === MONEY_TYPE.withdrawal
  db.prepare('INSERT INTO balance_logs (id, member_id, money_fen, in_or_out, money_type, order_id, op_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(e.id ?? newId(), e.memberId, e.fen, out ? 'out' : 'in', e.type, e.orderId ?? null, e.time ?? now())
}

/**
 * Every move of a member's money, in one place: the balance changes and its movement is written
 * together (inside the caller's transaction). A reward, and an operator's return of a refused
 * withdrawal, are reward money too, which a withdrawal takes from; an order takes from the balance.
 * A move out takes only what there is: false, and nothing moved or written, when there is less.
 */
export function moveMoney(db: Db, m: { memberId: string, fen: number, type: MoneyType, orderId?: string, time?: string }): boolean {
  if (m.type === MONEY_TYPE.order && !debitBalance(db, m.memberId, m.fen))
    return false
  if (m.type === MONEY_TYPE.withdrawal && !debitReward(db, m.memberId, m.fen))
    return false
  if (m.type === MONEY_TYPE.recharge || m.type === MONEY_TYPE.reward || m.type === MONEY_TYPE.operator)
    creditBalance(db, m.memberId, m.fen, { reward: m.type !== MONEY_TYPE.recharge })
  writeLedger(db, m)
  return true
}

/** A recharge that has been approved elsewhere (a one-step upgrade's): credited and in the ledger. */
export function creditRecharge(db: Db, memberId: string, fen: number): void {
  moveMoney(db, { memberId, fen, type: MONEY_TYPE.recharge })
}

/** A request of the member, to be decided by their superior; refused past MAX_WAITING waiting ones of its kind. */
export function recordRequest(db: Db, memberId: string, ptype: number, fen: number): void {
  const me = memberBrief(db, memberId)!
  const waiting = db.prepare('SELECT COUNT(*) FROM balance_requests WHERE member_id = ? AND ptype = ? AND status = ?').pluck().get(memberId, ptype, REQUEST_STATUS.waiting) as number
  if (waiting >= MAX_WAITING)
    throw new Refusal('待审核的申请已有10笔，请等待审核后再申请')
  db.prepare('INSERT INTO balance_requests (id, member_id, auditor_id, ptype, money_fen, status, create_by, create_name, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(newId(), memberId, me.parentId, ptype, fen, REQUEST_STATUS.waiting, memberId, me.name, now())
}

/** The member's balance movements, newest first; an order payment names the order by its number. */
export function balanceLogSource(memberId: string): ListSource {
  const order = orderNumberJoin('b.order_id')
  return {
    from: `FROM balance_logs b ${order.join} WHERE b.member_id = ?`,
    // The order joined names one order at most: the movements alone are counted.
    countFrom: 'FROM balance_logs b WHERE b.member_id = ?',
    changesWith: [['balance_logs', memberId]],
    params: [memberId],
    columns: {
      id: 'b.id',
      money: 'b.money_fen / 100.0',
      inOrOut: 'b.in_or_out',
      orderId: order.column,
      moneyType: 'b.money_type',
      opTime: 'b.op_time',
    },
    defaultOrder: 'b.op_time DESC, b.rowid DESC',
  }
}

/** Recharge requests (`ptype=1`) this member decides (`type=audit`), or else the member's own. */
export function rechargesSource(memberId: string, input: Input): ListSource {
  const ptype = input.ptype === '2' ? 2 : 1
  const mine = input.type === 'audit' ? 'r.auditor_id = ?' : 'r.member_id = ?'
  return {
    from: `FROM balance_requests r ${memberJoin('a', 'r.member_id')} WHERE ${mine} AND r.ptype = ?`,
    // Every request has its member: the requests alone are counted.
    countFrom: `FROM balance_requests r WHERE ${mine} AND r.ptype = ?`,
    changesWith: [['balance_requests', memberId]],
    params: [memberId, ptype],
    columns: {
      'id': 'r.id',
      'createName': 'r.create_name',
      'createBy': 'r.create_by',
      'createDate': 'r.create_date',
      'money': 'r.money_fen / 100.0',
      'status': 'r.status',
      'applyUser.memberRealName': 'COALESCE(NULLIF(a.member_real_name, \'\'), a.member_name)',
    },
    defaultOrder: 'r.create_date DESC, r.rowid DESC',
  }
}

export interface BalanceRequest { id: string, member_id: string, auditor_id: string | null, ptype: number, money_fen: number, status: number }

export function balanceRequest(db: Db, id: string): BalanceRequest | undefined {
  return db.prepare('SELECT id, member_id, auditor_id, ptype, money_fen, status FROM balance_requests WHERE id = ?').get(id.slice(0, 64)) as BalanceRequest | undefined
}

// The platform's decisions (the operator console), of requests no superior decides in the app.

/** A waiting request as the platform lists it. */
export interface WaitingRequest { id: string, memberId: string, name: string, phone: string, money: number, createDate: string }

const waitingColumns = `r.id, r.member_id AS memberId, r.create_name AS name, COALESCE(a.member_name, '') AS phone, r.money_fen / 100.0 AS money, r.create_date AS createDate`

/** Withdrawals waiting to be paid out, oldest first: only the platform pays them. */
export function waitingWithdrawals(db: Db): WaitingRequest[] {
  return db.prepare(`SELECT ${waitingColumns} FROM balance_requests r ${memberJoin('a', 'r.member_id', true)}
    WHERE r.ptype = ? AND r.status = ? ORDER BY r.create_date, r.rowid`).all(REQUEST_TYPE.withdrawal, REQUEST_STATUS.waiting) as WaitingRequest[]
}

/** The condition of a recharge request no superior can decide: it has no auditor, or its auditor is not the member's superior now. */
const NO_SUPERIOR_DECIDES = '(r.auditor_id IS NULL OR a.parent_id IS NULL OR a.parent_id <> r.auditor_id)'

/** Waiting recharge requests that no superior can decide, oldest first. */
export function undecidedRecharges(db: Db): WaitingRequest[] {
  return db.prepare(`SELECT ${waitingColumns} FROM balance_requests r ${memberJoin('a', 'r.member_id', true)}
    WHERE r.ptype = ? AND r.status = ? AND ${NO_SUPERIOR_DECIDES} ORDER BY r.create_date, r.rowid`).all(REQUEST_TYPE.recharge, REQUEST_STATUS.waiting) as WaitingRequest[]
}

/** A waiting request is decided (approved or refused); false when it was not waiting. */
function decideWaiting(db: Db, id: string, status: number): boolean {
  return db.prepare('UPDATE balance_requests SET status = ? WHERE id = ? AND status = ?').run(status, id, REQUEST_STATUS.waiting).changes > 0
}

const already = (r: BalanceRequest, kind: string) => ({ success: false, msg: r.status === REQUEST_STATUS.approved ? `该${kind}已通过` : `该${kind}已处理` })

/**
 * The platform pays a waiting withdrawal out (its money left the balance when it was asked for),
 * or refuses it: the money goes back to the reward money and the balance, in the ledger, once.
 */
export function decideWithdrawal(db: Db, id: string, paid: boolean): { success: boolean, msg: string } {
  return db.transaction(() => {
    const request = balanceRequest(db, id)
    if (!request || request.ptype !== REQUEST_TYPE.withdrawal)
      return { success: false, msg: '没有这个提现申请' }
    if (!decideWaiting(db, request.id, paid ? REQUEST_STATUS.approved : REQUEST_STATUS.refused))
      return already(request, '提现申请')
    if (paid)
      return { success: true, msg: `提现 ${request.money_fen / 100} 元已标记为已打款` }
    moveMoney(db, { memberId: request.member_id, fen: request.money_fen, type: MONEY_TYPE.operator })
    return { success: true, msg: `提现已拒绝，${request.money_fen / 100} 元已退回余额` }
  })()
}

/** Who decides a recharge: the applicant's direct superior (in the app), or the platform (the console). */
export type RechargeDecider = { superior: string } | 'platform'

/** What each decider is told: the superior in the app's words, the platform with the amount. */
const RECHARGE_REPLIES = {
  superior: { none: '只能审核您直属下级的申请', approvedBefore: '该充值申请已审核通过', approved: () => '审核通过，充值已到账' },
  platform: { none: '没有这个充值申请', approvedBefore: '该充值申请已通过', approved: (fen: number) => `审核通过，${fen / 100} 元已充值到账` },
}

/**
 * A waiting recharge request decided, in one place for both deciders: the applicant's direct
 * superior approves the requests addressed to them; the platform decides those no superior can (no
 * auditor, or one who is no longer the member's superior) and may refuse. An approval credits the
 * balance and writes the ledger, once; a refusal moves no money.
 */
export function decideRecharge(db: Db, id: string, approved: boolean, by: RechargeDecider): { success: boolean, msg: string } {
  const says = by === 'platform' ? RECHARGE_REPLIES.platform : RECHARGE_REPLIES.superior
  return db.transaction(() => {
    const request = balanceRequest(db, id)
    if (!request || request.ptype !== REQUEST_TYPE.recharge)
      return { success: false, msg: says.none }
    if (by !== 'platform' && (request.auditor_id !== by.superior || !isDirectSuperior(db, by.superior, request.member_id)))
      return { success: false, msg: says.none }
    const already = { success: false, msg: request.status === REQUEST_STATUS.approved ? says.approvedBefore : '该充值申请已处理' }
    if (by === 'platform' && request.status !== REQUEST_STATUS.waiting)
      return already
    if (by === 'platform' && !noSuperiorDecides(db, request.id))
      return { success: false, msg: '该充值申请由会员的上级审核' }
    if (!decideWaiting(db, request.id, approved ? REQUEST_STATUS.approved : REQUEST_STATUS.refused))
      return already
    if (!approved)
      return { success: true, msg: '充值申请已拒绝' }
    creditRecharge(db, request.member_id, request.money_fen)
    return { success: true, msg: says.approved(request.money_fen) }
  })()
}

/** Whether no superior can decide the recharge request (see NO_SUPERIOR_DECIDES). */
function noSuperiorDecides(db: Db, id: string): boolean {
  return !!db.prepare(`SELECT 1 FROM balance_requests r ${memberJoin('a', 'r.member_id', true)} WHERE r.id = ? AND ${NO_SUPERIOR_DECIDES}`).get(id)
}
