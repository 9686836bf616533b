/*
 * Refuses an upgrade application through the same platformReview call as upgrade-pass, with false
 * as the decision.
 */
import type { Command } from '../command'
import { platformReview } from '../../areas/approvals'
import { report } from '../command'

const command: Command = {
  name: 'upgrade-refuse',
  summary: '平台审核不通过一个升级申请',
  usage: '<申请id>',
  run([id], ctx) {
    if (!id) {
      ctx.out(`用法：upgrade-refuse ${command.usage}`)
      return 2
    }
    return report(ctx, platformReview(ctx.db, id, false))
  },
}
export default command
