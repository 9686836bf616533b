import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import { guestLevel } from '../../../../src/domain/level'
import { newId, now } from '../../core/db'
import { memberJoin, networkMember, superiorOf } from '../members'
import { MONEY_TYPE, moveMoney } from '../ledger'

/** The reward of a downline purchase: this share of the amount paid, in per cent. */
export const REWARD_PERCENT = 5

/**
 * The one reward rule: when a member pays for a purchase, their direct superior, if an agent, is
 * credited 5 % of the amount paid (whole fen, rounded down) as a reward paid by the platform, once
 * per order: into the balance as reward money (which may be withdrawn), with its ledger movement.
 * Runs inside the purchase's transaction.
 */
export function rewardPurchase(db: Db, p: { orderId: string, buyerId: string, paidFen: number, boxes: number, at?: Date }): void {
  const superiorId = superiorOf(db, p.buyerId)
  const superior = superiorId ? networkMember(db, superiorId) : undefined
  const money = Math.floor(p.paidFen * REWARD_PERCENT / 100)
  if (!superior || superior.level >= guestLevel || money <= 0)
    return
  const added = db.prepare(`INSERT OR IGNORE INTO rewards (id, member_id, payer_id, order_id, order_money_fen, money_fen, bili, num, create_date)
    VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?)`).run(newId(), superior.id, p.orderId, p.paidFen, money, `${REWARD_PERCENT}%`, p.boxes, now(p.at)).changes
  if (added) {
    moveMoney(db, { memberId: superior.id, fen: money, type: MONEY_TYPE.reward, orderId: p.orderId, time: now(p.at) })
  }
}

/** The member's rewards; `moneyMember.memberName` is empty for the platform. */
export function rewardsSource(memberId: string): ListSource {
  return {
    from: `FROM rewards w ${memberJoin('p', 'w.payer_id', true)} WHERE w.member_id = ?`,
    // The payer joined is one member at most: the rewards alone are counted.
    countFrom: 'FROM rewards w WHERE w.member_id = ?',
    changesWith: [['rewards', memberId]],
    params: [memberId],
    columns: {
      'id': 'w.id',
      'createDate': 'w.create_date',
      'orderMoney': 'w.order_money_fen / 100.0',
      'money': 'w.money_fen / 100.0',
      'bili': 'w.bili',
      'num': 'w.num',
      'moneyMember.memberName': 'COALESCE(p.member_name, \'\')',
    },
    defaultOrder: 'w.create_date DESC, w.rowid DESC',
  }
}
