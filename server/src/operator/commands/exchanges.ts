/*
 * Prints the waiting exchange requests, one line each, or a single notice when there are none; an
 * empty list still ends with code 0.
 */
import type { Command } from '../command'
import { waitingExchanges } from '../../areas/approvals'

const command: Command = {
  name: 'exchanges',
  summary: '列出等待审核的换货申请',
  usage: '',
  run(_, ctx) {
    const waiting = waitingExchanges(ctx.db)
    if (!waiting.length)
      ctx.out('没有等待审核的换货申请')
    for (const e of waiting)
      ctx.out(`${e.id}  ${e.dealNumber}  ${e.createName}  ${e.srcTitle} ${e.count}盒 → ${e.destTitle} ${e.count}盒  ${e.createDate}`)
    return 0
  },
}
export default command
