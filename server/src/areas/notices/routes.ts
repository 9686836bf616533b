import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import type { Router } from '../../core/router'
import { epochMs } from '../../core/db'
import { listPage } from '../../core/lists'
import { ok } from '../../core/router'
import { findArticle } from '../cms'

/** The member's own notices, optionally those whose title or text holds `searchKey`. */
function myMsgSource(memberId: string, searchKey: string): ListSource {
  const search = searchKey ? 'AND (instr(m.title, ?) > 0 OR instr(m.content, ?) > 0)' : ''
  return {
    from: `FROM direct_selling_msg_members r JOIN direct_selling_msgs m ON m.id = r.msg_id WHERE r.member_id = ? ${search}`,
    // Every receipt has its notice: without a search the receipts alone are counted.
    countFrom: searchKey ? undefined : 'FROM direct_selling_msg_members r WHERE r.member_id = ?',
    params: searchKey ? [memberId, searchKey, searchKey] : [memberId],
    // A search also reads the notices' texts, which the platform may change: counted again each time.
    changesWith: searchKey ? undefined : [['notices', memberId]],
    columns: {
      'id': 'r.id',
      'createName': 'r.create_name',
      'createDate': 'r.create_date',
      'readed': 'r.readed',
      'msg.id': 'm.id',
      'msg.title': 'm.title',
      'msg.content': 'm.content',
      'msg.createName': 'm.create_name',
      'msg.createDate': 'm.create_date',
    },
    defaultOrder: 'r.create_date DESC',
  }
}

/**
 * Notices the member has been shown count as read from then on (those read already stay untouched).
 * The rows are looked up by their ids: the unary `+` keeps the member's index of unread notices,
 * which would walk every one of them, out of the plan.
 */
function markRead(db: Db, memberId: string, receiptIds: string[]): void {
  if (!receiptIds.length)
    return
  db.prepare(`UPDATE direct_selling_msg_members SET readed = 1 WHERE id IN (${receiptIds.map(() => '?').join(',')}) AND +member_id = ? AND +readed = 0`)
    .run(...receiptIds, memberId)
}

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
    const count = ctx.db.prepare('SELECT COUNT(*) FROM direct_selling_msg_members WHERE member_id = ? AND readed = 0').pluck().get(memberId) as number
    return ok('操作成功', { obj: count })
  })

  // One notice sent to the member, by the notice's id; reading it marks it read.
  r.action({ path: 'directSellingMsgController/:id.do', methods: ['GET'] }, ({ params, memberId, ctx, reply }) => {
    const row = ctx.db.prepare(`SELECT r.id AS receipt, m.id, m.title, m.content, m.create_name AS createName, m.create_date AS createDate
      FROM direct_selling_msg_members r JOIN direct_selling_msgs m ON m.id = r.msg_id WHERE r.member_id = ? AND m.id = ?`)
      .get(memberId, params.id ?? '') as { receipt: string, id: string, title: string, content: string, createName: string, createDate: string } | undefined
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
    const createName = (ctx.db.prepare('SELECT create_name FROM cms_article_publishers WHERE article_id = ?').pluck().get(row.id) as string | undefined) ?? ''
    const { create_date, ...article } = row
    return { ...article, createName, createDate: epochMs(create_date) }
  })
}
