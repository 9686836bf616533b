import type { Db } from '../../core/db'
import type { UntilChanged } from '../../core/until-changed'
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

const teamReplies = new WeakMap<Db, UntilChanged<string>>()
/** Members whose team reply is kept at once. */
const KEPT_TEAMS = 200

/**
 * The team reply as JSON text, made once while the database stays as it is (and within one month,
 * whose sales it shows): a large team's reply is the same text for every call until something changes.
 */
export function myDownLevelsText(db: Db, memberId: string, salesSince: SalesSince, at = new Date()): string {
  return memoOf(teamReplies, db, KEPT_TEAMS).get(`${memberId}\0${monthStart(at)}`, () => JSON.stringify(myDownLevels(db, memberId, salesSince, at)))
}
