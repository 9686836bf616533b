import type { Db } from '../../core/db'
import { now } from '../../core/db'
import { ok } from '../../core/router'
import { directDownline, networkMember, superiorOf, yuan } from '../members'
import { salesSince } from '../orders'

/** The first moment of the current month, as the backend writes times. */
export function monthStart(at = new Date()): string {
  return now(new Date(at.getFullYear(), at.getMonth(), 1))
}

/**
 * The member's superior and direct downline. Each downline row is read by position:
 * [id, name, phone, photo, sales this month in yuan or null, level name or null for retail].
 */
export function myDownLevels(db: Db, memberId: string, at = new Date()) {
  const parentId = superiorOf(db, memberId)
  const parent = parentId ? networkMember(db, parentId)?.name ?? '' : '平台'
  const from = monthStart(at)
  const list = directDownline(db, memberId).map((m) => {
    const sales = salesSince(db, m.id, from)
    return [m.id, m.name, m.phone, m.photo, sales ? yuan(sales) : null, m.levelName]
  })
  return ok('', { attributes: { parent, list } })
}
