import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'

/** The member's own notices, optionally those whose title or text holds `searchKey`. */
export function myMsgSource(memberId: string, searchKey: string): ListSource {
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
export function markRead(db: Db, memberId: string, receiptIds: string[]): void {
  if (!receiptIds.length)
    return
  db.prepare(`UPDATE direct_selling_msg_members SET readed = 1 WHERE id IN (${receiptIds.map(() => '?').join(',')}) AND +member_id = ? AND +readed = 0`)
    .run(...receiptIds, memberId)
}

/** How many of the member's notices are unread. */
export function unreadCount(db: Db, memberId: string): number {
  return db.prepare('SELECT COUNT(*) FROM direct_selling_msg_members WHERE member_id = ? AND readed = 0').pluck().get(memberId) as number
}

export interface OwnNotice { receipt: string, id: string, title: string, content: string, createName: string, createDate: string }

/** A notice sent to the member, by the notice's id, with the member's receipt of it. */
export function ownNotice(db: Db, memberId: string, id: string): OwnNotice | undefined {
  return db.prepare(`SELECT r.id AS receipt, m.id, m.title, m.content, m.create_name AS createName, m.create_date AS createDate
    FROM direct_selling_msg_members r JOIN direct_selling_msgs m ON m.id = r.msg_id WHERE r.member_id = ? AND m.id = ?`)
    .get(memberId, id) as OwnNotice | undefined
}

/** Records who published an article of the content pages (shown as "发布者/…" on the article page). */
export function setArticlePublisher(db: Db, articleId: string, createName: string): void {
  db.prepare('INSERT OR REPLACE INTO cms_article_publishers (article_id, create_name) VALUES (?, ?)').run(articleId, createName)
}

/** Who published an article, or '' when nobody is recorded. */
export function articlePublisher(db: Db, articleId: string): string {
  return (db.prepare('SELECT create_name FROM cms_article_publishers WHERE article_id = ?').pluck().get(articleId) as string | undefined) ?? ''
}
