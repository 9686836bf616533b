/*
 * Marks one order as received by passing its number or id to markDelivered; report turns the
 * answer into a printed line and an exit code.
 */
import type { Command } from '../command'
import { markDelivered } from '../../areas/fulfilment'
import { report } from '../command'

const command: Command = {
  name: 'deliver',
  summary: '标记已发货的订单为已收货（物流轨迹随之签收）',
  usage: '<订单号或订单id>',
  run([order], ctx) {
    if (!order) {
      ctx.out(`用法：deliver ${command.usage}`)
      return 2
    }
    return report(ctx, markDelivered(ctx.db, order))
  },
}
export default command
