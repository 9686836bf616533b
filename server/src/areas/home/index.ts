import type { Area } from '../../core/context'
import type { Db } from '../../core/db'
import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { fail, ok } from '../../core/router'
import { upgradeStanding } from '../approvals'

/** Whether the member meets both thresholds of the next level within the last 60 days. */
export function upgradeCheck(db: Db, memberId: string, at = new Date()) {
  const { next, met } = upgradeStanding(db, memberId, at)
  if (!next)
    return fail('您已是最高级别', { code: '-1' })
  if (met)
    return ok(`恭喜您已满足升级为“${next.nick_name}”的条件，是否现在升级？`, { code: '0' })
  return fail('暂未满足升级条件', { code: '-1' })
}

/** What the home screen asks of the backend besides goods and banners: the purchase ticker and the upgrade check. */
export const homeArea: Area = {
  name: 'home',
  migrations: [],
  routes(r: Router) {
    r.action({ path: 'weixinVipMemberZxController.do', key: 'checkCanUpdate', methods: ['GET'] }, ({ memberId, ctx }) => upgradeCheck(ctx.db, memberId))

    // Latest stock movements; the buyer's name is given by its first character only, all anyone is shown.
    r.action({ path: 'directSellingMsgController.do', key: 'datagridLogs', methods: ['GET'] }, ({ input, ctx }) => {
      const where: string[] = []
      const params: string[] = []
      if (input.logKey) {
        where.push('l.log_key = ?')
        params.push(input.logKey)
      }
      if (input.inOrOut) {
        where.push('l.in_or_out = ?')
        params.push(input.inOrOut)
      }
      return listPage(ctx.db, {
        from: `FROM stock_logs l ${where.length ? `WHERE ${where.join(' AND ')}` : ''}`,
        params,
        columns: {
          operatetime: 'l.operatetime',
          logcontent: 'l.logcontent',
          operatetype: 'l.operatetype',
          editObjName: 'l.edit_obj_name',
          num: 'l.num',
          InOrOut: 'l.in_or_out',
          optUserName: 'substr(l.opt_user_name, 1, 1)',
        },
        defaultOrder: 'l.operatetime DESC, l.rowid DESC',
      }, input)
    })
  },
}
