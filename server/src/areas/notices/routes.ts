import type { Router } from '../../core/router'
import { epochMs } from '../../core/db'
import { listPage } from '../../core/lists'
import { ok } from '../../core/router'
import { findArticle } from '../cms'
import { articlePublisher, markRead, myMsgSource, ownNotice, unreadCount } from './records'

export function noticeRoutes(r: Router): void {
  // A page of the member's notices; the rows keep the read state they had before this page was shown.
  r.action({ path: 'directSellingMsgController.do', key: 'datagridMyMsg' }, ({ input, memberId, ctx }) => {
    const asked = (input.field ?? '').split(',').map(f => f.trim()).filter(Boolean)
    const withId = asked.length && !asked.includes('id') ? [...asked, 'id'] : asked
    const page = listPage(ctx.db, myMsgSource(memberId, input.searchKey ?? ''), { ...input, field: withId.join(',') })
    markRead(ctx.db, memberId, page.rows.map(row => String(row.id)))
    if (withId.length !== asked.length)
      page.rows.forEach(row => delete row.id)
    return page
  })

  r.action({ path: 'directSellingMsgController.do', key: 'getMyMsgCount', methods: ['GET'] }, ({ memberId, ctx }) => {
    return ok('操作成功', { obj: unreadCount(ctx.db, memberId) })
  })

  // One notice sent to the member, by the notice's id; reading it marks it read.
  r.action({ path: 'directSellingMsgController/:id.do', methods: ['GET'] }, ({ params, memberId, ctx, reply }) => {
    const row = ownNotice(ctx.db, memberId, params.id ?? '')
    if (!row)
      return reply.code(404).type('text/plain').send('Not found')
    markRead(ctx.db, memberId, [row.receipt])
    const { receipt: _, ...notice } = row
    return notice
  })

  // An article of the content pages, its time in milliseconds since the epoch.
  r.action({ path: 'cmsController/news/news_:id.do' }, ({ params, ctx, reply }) => {
    const row = findArticle(ctx.db, params.id ?? '')
    if (!row)
      return reply.code(404).type('text/plain').send('Not found')
    const createName = articlePublisher(ctx.db, row.id)
    const { create_date, ...article } = row
    return { ...article, createName, createDate: epochMs(create_date) }
  })
}
