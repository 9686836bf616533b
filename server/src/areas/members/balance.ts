import type { Db } from '../../core/db'

// A member's money: the balance, and within it the reward money that may be withdrawn. Every
// change is one conditional UPDATE, so parallel requests can never take either below zero.

/** Takes `fen` from the balance when it holds that much; the reward money never exceeds what is left. */
export function debitBalance(db: Db, memberId: string, fen: number): boolean {
  return db.prepare(`UPDATE members SET balance_fen = balance_fen - @fen, reward_fen = MIN(reward_fen, balance_fen - @fen)
    WHERE id = @memberId AND balance_fen >= @fen`).run({ memberId, fen }).changes === 1
}

/** Takes `fen` of reward money (and so of the balance) when both hold that much. */
export function debitReward(db: Db, memberId: string, fen: number): boolean {
  return db.prepare(`UPDATE members SET balance_fen = balance_fen - @fen, reward_fen = reward_fen - @fen
    WHERE id = @memberId AND reward_fen >= @fen AND balance_fen >= @fen`).run({ memberId, fen }).changes === 1
}

/** Adds `fen` to the balance; reward money (`reward`) also becomes withdrawable. */
export function creditBalance(db: Db, memberId: string, fen: number, opts: { reward?: boolean } = {}): void {
  db.prepare('UPDATE members SET balance_fen = balance_fen + @fen, reward_fen = reward_fen + @reward WHERE id = @memberId')
    .run({ memberId, fen, reward: opts.reward ? fen : 0 })
}

/** Who a member is in the network: names and the superior's id (null at the top). */
export function memberBrief(db: Db, memberId: string): { id: string, name: string, parentId: string | null, level: number } | undefined {
  const row = db.prepare('SELECT id, member_real_name, member_name, parent_id, level FROM members WHERE id = ?').get(memberId) as
    { id: string, member_real_name: string, member_name: string, parent_id: string | null, level: number } | undefined
  return row && { id: row.id, name: row.member_real_name || row.member_name, parentId: row.parent_id, level: row.level }
}
