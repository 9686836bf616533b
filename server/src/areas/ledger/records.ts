import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import type { Input } from '../../core/router'
import type { YuanProblem } from '../../../../src/domain/amount'
import { readYuan } from '../../../../src/domain/amount'
import { newId, now } from '../../core/db'
import { Refusal } from '../../core/refusal'
import { creditBalance, memberBrief, memberJoin } from '../members'
import { orderNumberJoin } from '../orders'

/** Kinds of balance movement (`moneyType`). */
export const MONEY_TYPE = { order: 1, recharge: 2, reward: 3, operator: 4, withdrawal: 5 } as const
export const REQUEST_TYPE = { recharge: 1, withdrawal: 2 } as const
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

/** A balance movement; `fen` without sign. */
export function writeLedger(db: Db, e: { memberId: string, fen: number, type: number, orderId?: string | null, time?: string }): void {
  const out = e.type === MONEY_TYPE.order || e.type === MONEY_TYPE.withdrawal
  db.prepare('INSERT INTO balance_logs (id, member_id, money_fen, in_or_out, money_type, order_id, op_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(newId(), e.memberId, e.fen, out ? 'out' : 'in', e.type, e.orderId ?? null, e.time ?? now())
}

/** A recharge that has been approved elsewhere (a one-step upgrade's): credited and in the ledger. */
export function creditRecharge(db: Db, memberId: string, fen: number): void {
  creditBalance(db, memberId, fen)
  writeLedger(db, { memberId, fen, type: MONEY_TYPE.recharge })
}

/** A request of the member, to be decided by their superior; refused past MAX_WAITING waiting ones of its kind. */
export function recordRequest(db: Db, memberId: string, ptype: number, fen: number): void {
  const me = memberBrief(db, memberId)!
  const waiting = db.prepare('SELECT COUNT(*) FROM balance_requests WHERE member_id = ? AND ptype = ? AND status = 1').pluck().get(memberId, ptype) as number
  if (waiting >= MAX_WAITING)
    throw new Refusal('待审核的申请已有10笔，请等待审核后再申请')
  db.prepare('INSERT INTO balance_requests (id, member_id, auditor_id, ptype, money_fen, status, create_by, create_name, create_date) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)')
    .run(newId(), memberId, me.parentId, ptype, fen, memberId, me.name, now())
}

/** The member's balance movements, newest first; an order payment names the order by its number. */
export function balanceLogSource(memberId: string): ListSource {
  const order = orderNumberJoin('b.order_id')
  return {
    from: `FROM balance_logs b ${order.join} WHERE b.member_id = ?`,
    // The order joined names one order at most: the movements alone are counted.
    countFrom: 'FROM balance_logs b WHERE b.member_id = ?',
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

/** A waiting request (status 1) is approved (status 2); false when it was not waiting. */
export function approveWaitingRequest(db: Db, id: string): boolean {
  return db.prepare('UPDATE balance_requests SET status = 2 WHERE id = ? AND status = 1').run(id).changes > 0
}
