import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import { guestLevel } from '../../../../src/domain/level'

/** Who is whose superior, raising a level, and the network as lists and trees. */

/** For other areas' lists: joins the member `alias` whose id is `on`; `left` keeps rows without one. */
export const memberJoin = (alias: string, on: string, left = false) => `${left ? 'LEFT ' : ''}JOIN members ${alias} ON ${alias}.id = ${on}`

/** For other areas' lists: joins the level setting `alias` whose id (or level number) is `on`. */
export const levelJoin = (alias: string, on: string, by: 'id' | 'level' = 'id', left = false) => `${left ? 'LEFT ' : ''}JOIN level_settings ${alias} ON ${alias}.${by} = ${on}`

/** For other areas' triggers: SQL of the direct superior of the member whose id is `id` (NULL for none). */
export const superiorSql = (id: string) => `(SELECT parent_id FROM members WHERE id = ${id})`

/** A member's direct superior, or null (the platform). */
export function superiorOf(db: Db, memberId: string): string | null {
  return (db.prepare('SELECT parent_id FROM members WHERE id = ?').pluck().get(memberId) as string | null | undefined) ?? null
}

/** Whether `superiorId` is the direct superior of `memberId` right now (never of oneself). */
export function isDirectSuperior(db: Db, superiorId: string, memberId: string): boolean {
  return !!superiorId && superiorId !== memberId && superiorOf(db, memberId) === superiorId
}

/** Raises a member to `level`; never lowers one. Gives whether the level changed. */
export function raiseLevel(db: Db, memberId: string, level: number): boolean {
  return db.prepare('UPDATE members SET level = ? WHERE id = ? AND level > ?').run(level, memberId, level).changes === 1
}

export interface NetworkMember {
  id: string
  name: string
  phone: string
  photo: string
  level: number
  /** The level's name; null for a retail member. */
  levelName: string | null
  parentId: string | null
}

const NETWORK_SELECT = `SELECT m.id, COALESCE(NULLIF(m.member_real_name, ''), m.member_name) AS name, m.member_name AS phone,
  m.member_photo AS photo, m.level, CASE WHEN m.level = ${guestLevel} THEN NULL ELSE s.nick_name END AS levelName, m.parent_id AS parentId
  FROM members m LEFT JOIN level_settings s ON s.level = m.level`

/** A member's direct downline, oldest first, as rows [id, name, phone, photo, level name or null for retail] (light for thousands). */
export function directDownlineRows(db: Db, memberId: string): [string, string, string, string, string | null][] {
  return db.prepare(`SELECT m.id, COALESCE(NULLIF(m.member_real_name, ''), m.member_name), m.member_name, m.member_photo,
    CASE WHEN m.level = 6 THEN NULL ELSE s.nick_name END
    FROM members m LEFT JOIN level_settings s ON s.level = m.level WHERE m.parent_id = ? ORDER BY m.create_time, m.rowid`).raw().all(memberId) as [string, string, string, string, string | null][]
}

export function networkMember(db: Db, memberId: string): NetworkMember | undefined {
  return db.prepare(`${NETWORK_SELECT} WHERE m.id = ?`).get(memberId) as NetworkMember | undefined
}

/** Every member, for drawing the whole network. */
export function wholeNetwork(db: Db): NetworkMember[] {
  return db.prepare(`${NETWORK_SELECT} ORDER BY m.create_time, m.rowid`).all() as NetworkMember[]
}

/**
 * The member's direct downline as the registration lists give it. A registration here takes effect
 * at once, so every registration and every level counts as approved (1): a filter on waiting ones
 * (`uplevelAudit=0`, `upUplevelAudit=0`) finds nobody.
 */
export function downlineSource(memberId: string, input: Record<string, string>): ListSource {
  const waitingAsked = input.uplevelAudit === '0' || input.upUplevelAudit === '0'
  return {
    from: `FROM members m LEFT JOIN level_settings s ON s.level = m.level WHERE m.parent_id = ?${waitingAsked ? ' AND 0' : ''}`,
    params: [memberId],
    changesWith: [['members', memberId]],
    columns: {
      'id': 'm.id',
      'memberName': 'm.member_name',
      'memberRealName': 'm.member_real_name',
      'memberMobile': 'm.member_mobile',
      'memberWx': 'm.member_wx',
      'memberQq': 'm.member_qq',
      'uplevelAudit': '1',
      'upUplevelAudit': '1',
      'dirctselLevelSettingEntity.level': 'm.level',
      'dirctselLevelSettingEntity.nickName': 'COALESCE(s.nick_name, \'零售\')',
      'dirctselLevelSettingEntity': 'COALESCE(s.nick_name, \'零售\')',
      'oldUser': '0',
    },
    defaultOrder: 'm.create_time DESC, m.rowid DESC',
  }
}
