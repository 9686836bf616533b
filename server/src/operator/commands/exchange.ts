/*
 * Turns down one exchange request by passing its id to refuseExchange.
 */
import type { Command } from '../command'
import { refuseExchange } from '../../areas/approvals'
import { report, usage } from '../command'

const command: Command = {
  name: 'exchange',
  summary: '拒绝一个换货申请（refused），双方预留的库存退回',
  usage: '<换货订单id> <refused>',
  run([id, decision], ctx) {
    // The decision must be typed out as refused; anything else ends with code 2 before the
    // database is used.
    if (!id || decision !== 'refused')
      return usage(command, ctx)
    return report(ctx, refuseExchange(ctx.db, id))
  },
}
export default command
