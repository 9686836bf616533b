/*
 * Prints the recharge requests that wait for the platform's decision; the id that starts each line
 * is the argument the recharge command takes.
 */
import type { Command } from '../command'
import { undecidedRecharges } from '../../areas/ledger'

const command: Command = {
  name: 'recharges',
  summary: '列出没有上级可以审核的充值申请',
  usage: '',
  run(_, ctx) {
    const waiting = undecidedRecharges(ctx.db)
    if (!waiting.length)
      ctx.out('没有需要平台审核的充值申请')
    for (const r of waiting)
      ctx.out(`${r.id}  ${r.name}（${r.phone}）  充值${r.money}元  ${r.createDate}`)
    return 0
  },
}
export default command
