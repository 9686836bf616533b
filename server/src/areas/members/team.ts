import type { Db } from '../../core/db'
import type { UntilChanged } from '../../core/until-changed'
import { CompressedText } from '../../core/compressed'
import { now } from '../../core/db'
import { ok } from '../../core/router'
import { memoOf } from '../../core/until-changed'
import { directDownlineRows, networkMember, superiorOf } from './network'
import { yuan } from './records'

/**
 * What each of the given sellers sold since a time, in fen. The orders area knows (it is handed in
 * where the areas are put together: orders already depends on members, through goods).
 */
export type SalesSince = (db: Db, sellerIds: readonly string[], since: string) => Map<string, number>

/** The first moment of the current month, as the backend writes times. */
export function monthStart(at = new Date()): string {
  return now(new Date(at.getFullYear(), at.getMonth(), 1))
}

/**
 * The member's superior and direct downline. Each downline row is read by position:
 * [id, name, phone, photo, sales this month in yuan or null, level name or null for retail].
 */
export function myDownLevels(db: Db, memberId: string, salesSince: SalesSince, at = new Date()) {
  const parentId = superiorOf(db, memberId)
  const parent = parentId ? networkMember(db, parentId)?.name ?? '' : '平台'
  const downline = directDownlineRows(db, memberId)
  // The whole team's sales in one query, however large the team.
  const sales = salesSince(db, downline.map(m => m[0]), monthStart(at))
  const list = downline.map(([id, name, phone, photo, levelName]) => {
    const fen = sales.get(id)
    return [id, name, phone, photo, fen ? yuan(fen) : null, levelName]
  })
  return ok('', { attributes: { parent, list } })
}

const teamReplies = new WeakMap<Db, UntilChanged<CompressedText>>()
/** Members whose team reply is kept at once. */
const KEPT_TEAMS = 200

/**
 * The team reply as JSON text (and compressed once each way), made again only when what it shows
 * changed: the member's own row or its superior's, a recruit's row, the level names, or a recruit's
 * sales (and at a new month, whose sales it shows). Writes of other members leave it kept.
 */
export function myDownLevelsText(db: Db, memberId: string, salesSince: SalesSince, at = new Date()): CompressedText {
  // The superior is read only when the reply is made: a new superior moves the member's own mark.
  const marks = () => [['members', memberId], ['members', superiorOf(db, memberId) ?? ''], ['team', memberId], ['level_settings', '']] as const
  return memoOf(teamReplies, db, KEPT_TEAMS).get(`${memberId}\0${monthStart(at)}`, () => new CompressedText(JSON.stringify(myDownLevels(db, memberId, salesSince, at))), marks)
}
