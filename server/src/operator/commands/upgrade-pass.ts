/*
 * Passes an upgrade application at the platform's step: the true given to platformReview is the
 * approval, where upgrade-refuse gives false.
 */
import type { Command } from '../command'
import { platformReview } from '../../areas/approvals'
import { report } from '../command'

const command: Command = {
  name: 'upgrade-pass',
  summary: '平台审核通过一个升级申请（之后由申请人的直属上级审核）',
  usage: '<申请id>',
  run([id], ctx) {
    if (!id) {
      ctx.out(`用法：upgrade-pass ${command.usage}`)
      return 2
    }
    return report(ctx, platformReview(ctx.db, id, true))
  },
}
export default command
