/*
 * Prints the upgrade applications waiting for the platform; their ids are what upgrade-pass and
 * upgrade-refuse take.
 */
import type { Command } from '../command'
import { waitingForPlatform } from '../../areas/approvals'

const command: Command = {
  name: 'upgrades',
  summary: '列出等待平台审核的升级申请',
  usage: '',
  run(_, ctx) {
    const waiting = waitingForPlatform(ctx.db)
    if (!waiting.length) {
      ctx.out('没有等待平台审核的升级申请')
      return 0
    }
    for (const u of waiting) {
      // Only type 2 shows a recharge amount; every other type is printed as an ordinary upgrade.
      const kind = u.updateType === 2 ? `一次性升级，充值${u.czMoney}元` : '普通升级'
      ctx.out(`${u.id}  ${u.applicant}（${u.phone}）  ${u.fromLevel}级 → ${u.applyLevel}级 ${u.levelName}  ${kind}  ${u.createDate}`)
    }
    return 0
  },
}
export default command
