import type { Db } from '../../core/db'
import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { newId, now } from '../../core/db'
import { fail, ok } from '../../core/router'
import { creditBalance, debitReward } from '../members'
import { memberBrief } from './people'
import { inTransaction, Refusal } from './refusal'

/** Kinds of balance movement (`moneyType`). */
export const MONEY_TYPE = { order: 1, recharge: 2, reward: 3, operator: 4, withdrawal: 5 } as const
const REQUEST_TYPE = { recharge: 1, withdrawal: 2 } as const
/** The largest amount one request may ask for: one million yuan. */
export const MAX_REQUEST_FEN = 100_000_000
/** Requests a member may have waiting at once, of each kind. */
const MAX_WAITING = 10

/** Whole fen of an amount typed in yuan (at most two decimals, above 0, at most the limit), or a refusal text. */
export function requestedFen(text: string | undefined): number | string {
  const t = (text ?? '').trim()
  if (!t)
    return '请输入金额'
  if (!/^\d+(?:\.\d+)?$/.test(t))
    return '金额格式不正确'
  if (/\.\d{3,}$/.test(t))
    return '金额最多两位小数'
  const [whole, part = ''] = t.split('.')
  if (whole!.replace(/^0+/, '').length > 9)
    return '金额过大'
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (fen <= 0)
    return '金额必须大于0'
  if (fen > MAX_REQUEST_FEN)
    return '金额过大，单次最多1000000元'
  return fen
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

function recordRequest(db: Db, memberId: string, ptype: number, fen: number): void {
  const me = memberBrief(db, memberId)!
  const waiting = db.prepare('SELECT COUNT(*) FROM balance_requests WHERE member_id = ? AND ptype = ? AND status = 1').pluck().get(memberId, ptype) as number
  if (waiting >= MAX_WAITING)
    throw new Refusal('待审核的申请已有10笔，请等待审核后再申请')
  db.prepare('INSERT INTO balance_requests (id, member_id, auditor_id, ptype, money_fen, status, create_by, create_name, create_date) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)')
    .run(newId(), memberId, me.parentId, ptype, fen, memberId, me.name, now())
}

export function ledgerRoutes(r: Router): void {
  // The member's balance movements, newest first; an order payment names the order by its number.
  r.action({ path: 'weixinVipMemberZxController.do', key: 'memberBalanceLog' }, ({ input, memberId, ctx }) => listPage(ctx.db, {
    from: 'FROM balance_logs b LEFT JOIN orders o ON o.id = b.order_id WHERE b.member_id = ?',
    params: [memberId],
    columns: {
      id: 'b.id',
      money: 'b.money_fen / 100.0',
      inOrOut: 'b.in_or_out',
      orderId: 'COALESCE(o.deal_number, \'\')',
      moneyType: 'b.money_type',
      opTime: 'b.op_time',
    },
    defaultOrder: 'b.op_time DESC, b.rowid DESC',
  }, input))

  // A recharge waits for the superior's approval; nothing moves until then.
  r.action({ path: 'directSellingRechargeController.do', key: 'applyV2', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const fen = requestedFen(input.money)
    if (typeof fen === 'string')
      return fail(fen)
    return inTransaction(ctx.db, () => {
      recordRequest(ctx.db, memberId, REQUEST_TYPE.recharge, fen)
      return ok('充值申请已提交，请等待审核')
    })
  })

  // A withdrawal holds its money at once: it leaves the reward money and the balance, never more than they hold.
  r.action({ path: 'directSellingRechargeController.do', key: 'tiXianApply', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const fen = requestedFen(input.money)
    if (typeof fen === 'string')
      return fail(fen)
    return inTransaction(ctx.db, () => {
      recordRequest(ctx.db, memberId, REQUEST_TYPE.withdrawal, fen)
      if (!debitReward(ctx.db, memberId, fen))
        throw new Refusal('可提现金额不足')
      writeLedger(ctx.db, { memberId, fen, type: MONEY_TYPE.withdrawal })
      return ok('提现申请已提交，请等待审核')
    })
  })
}
