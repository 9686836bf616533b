/*
 * Runs one reconciliation pass against the payment service and prints each returned trade with its
 * outcome in words and any reason.
 */
import type { Command } from '../command'
import { reconcileOnce } from '../../areas/wxpay'

const OUTCOME = {
  paid: '已支付，订单已标记为已付款',
  duplicate: '已支付（之前已处理）',
  open: '未支付',
  refused: '拒绝',
  unserved: '已支付，但VIP库存已不足，待退款（见 vip-unserved）',
  busy: '数据库被占用，本单未处理，请稍后再运行 reconcile',
} as const

const command: Command = {
  name: 'reconcile',
  summary: '向支付服务查询未收到支付通知的微信支付订单，已支付的标记为已付款',
  usage: '',
  async run(_, ctx) {
    const lines = await reconcileOnce(ctx.db, ctx.paymentService, { everyTrade: true })
    if (!lines.length)
      ctx.out('没有需要查询的微信支付订单')
    for (const l of lines)
      ctx.out(`${l.tradeNo}  ${OUTCOME[l.outcome]}${l.reason ? `（${l.reason}）` : ''}`)
    // Still 0 when trades came back refused or busy; only the printed lines tell.
    return 0
  },
}
export default command
