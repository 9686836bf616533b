/*
 * Decides one recharge request as the platform, turning the typed word into the boolean that
 * decideRecharge takes.
 */
import type { Command } from '../command'
import { decideRecharge } from '../../areas/ledger'
import { report, usage } from '../command'

const DECISIONS = { approved: true, refused: false } as const

const command: Command = {
  name: 'recharge',
  summary: '平台审核一个没有上级可以审核的充值申请：通过（approved）或拒绝（refused）',
  usage: '<充值申请id> <approved|refused>',
  run([id, decision], ctx) {
    // Own keys only: an inherited name such as toString gets the usage text and exit code 2.
    if (!id || !decision || !Object.hasOwn(DECISIONS, decision))
      return usage(command, ctx)
    return report(ctx, decideRecharge(ctx.db, id, DECISIONS[decision as keyof typeof DECISIONS], 'platform'))
  },
}
export default command
