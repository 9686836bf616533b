/*
 * Prints the VIP payments that came in after the stock had run out, as a tab-separated table for
 * refunding.
 */
import type { Command } from '../command'
import { unservedVipPayments } from '../../areas/checkout'

const command: Command = {
  name: 'vip-unserved',
  summary: '列出付款时库存已不足、待退款的VIP订单',
  usage: '',
  run(_args, ctx) {
    const payments = unservedVipPayments(ctx.db)
    if (!payments.length) {
      ctx.out('没有待退款的VIP订单')
      return 0
    }
    // The order of these titles must match the fields joined for each payment below.
    ctx.out(['订单id', '微信支付单号', '金额', '下单人', '商品', '数量', '收到付款时间'].join('\t'))
    for (const p of payments)
      ctx.out([p.orderId, p.transactionId, `${p.total}元`, p.buyer, p.goods, String(p.count), p.receivedAt].join('\t'))
    return 0
  },
}
export default command
