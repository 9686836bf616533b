/*
 * Prints one line for each withdrawal the ledger reports as waiting, or a single notice when there
 * is none, and returns 0 either way.
 */
import type { Command } from '../command'
import { waitingWithdrawals } from '../../areas/ledger'

const command: Command = {
  name: 'withdrawals',
  summary: '列出等待打款的提现申请',
  usage: '',
  run(_, ctx) {
    const waiting = waitingWithdrawals(ctx.db)
    if (!waiting.length)
      ctx.out('没有等待打款的提现申请')
    for (const w of waiting)
      ctx.out(`${w.id}  ${w.name}（${w.phone}）  提现${w.money}元  ${w.createDate}`)
    return 0
  },
}
export default command
