import type { Db } from '../../core/db'
import { findMember } from '../members'

/** Who a member is for an order: the name orders carry and the superior's id (null at the top). */
export function memberBrief(db: Db, memberId: string): { id: string, name: string, parentId: string | null, level: number } | undefined {
  const m = findMember(db, memberId)
  return m && { id: m.id, name: m.member_real_name || m.member_name, parentId: m.parent_id, level: m.level }
}
