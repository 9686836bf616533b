/*
 * Settles one withdrawal request: paid becomes true and refused false for decideWithdrawal, whose
 * answer report prints.
 */
import type { Command } from '../command'
import { decideWithdrawal } from '../../areas/ledger'
import { report, usage } from '../command'

const DECISIONS = { paid: true, refused: false } as const

const command: Command = {
  name: 'withdrawal',
  summary: '提现申请已打款（paid），或拒绝并退回余额（refused）',
  usage: '<提现申请id> <paid|refused>',
  run([id, decision], ctx) {
    // A missing id or a word outside DECISIONS stops here with code 2.
    if (!id || !decision || !Object.hasOwn(DECISIONS, decision))
      return usage(command, ctx)
    return report(ctx, decideWithdrawal(ctx.db, id, DECISIONS[decision as keyof typeof DECISIONS]))
  },
}
export default command
