/*
 * Prints the orders handed to the platform and not yet shipped as a tab-separated table, or one
 * notice when there are none.
 */
import type { Command } from '../command'
import { handedOverOrders } from '../../areas/fulfilment'

const command: Command = {
  name: 'handovers',
  summary: '列出已转平台、尚未发货的订单',
  usage: '',
  run(_args, ctx) {
    const orders = handedOverOrders(ctx.db)
    if (!orders.length) {
      ctx.out('没有待平台发货的订单')
      return 0
    }
    // Header and rows match by position only, so a new column needs the same place in both.
    ctx.out(['订单号', '订单id', '下单人', '上级', '金额', '收货人', '电话', '地址', '转平台时间'].join('\t'))
    for (const o of orders)
      ctx.out([o.dealNumber, o.id, o.createName, o.sellerName, `${o.sfmny}元`, o.receivename, o.receivemobile, o.address, o.handoverTime].join('\t'))
    return 0
  },
}
export default command
