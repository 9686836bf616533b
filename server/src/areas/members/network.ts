import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import type { LevelSettingRow } from './records'

/** Who is whose superior, recruits, levels and rewards: what other areas may ask of the network. */

/** A member's direct superior, or null (the platform). */
export function superiorOf(db: Db, memberId: string): string | null {
  return (db.prepare('SELECT parent_id FROM members WHERE id = ?').pluck().get(memberId) as string | null | undefined) ?? null
}

/** Whether `superiorId` is the direct superior of `memberId` right now (never of oneself). */
export function isDirectSuperior(db: Db, superiorId: string, memberId: string): boolean {
  return !!superiorId && superiorId !== memberId && superiorOf(db, memberId) === superiorId
}

/** Members this member recruited (is the superior of) who joined at or after `since` ("YYYY-MM-DD hh:mm:ss"). */
export function recruitsSince(db: Db, memberId: string, since: string): number {
  return db.prepare('SELECT COUNT(*) FROM members WHERE parent_id = ? AND create_time >= ?').pluck().get(memberId, since) as number
}

export function levelSettingById(db: Db, id: string): LevelSettingRow | undefined {
  return db.prepare('SELECT * FROM level_settings WHERE id = ?').get(id) as LevelSettingRow | undefined
}

export function allLevelSettings(db: Db): LevelSettingRow[] {
  return db.prepare('SELECT * FROM level_settings ORDER BY level').all() as LevelSettingRow[]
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
  m.member_photo AS photo, m.level, CASE WHEN m.level = 6 THEN NULL ELSE s.nick_name END AS levelName, m.parent_id AS parentId
  FROM members m LEFT JOIN level_settings s ON s.level = m.level`

/** A member's direct downline, oldest first. */
export function directDownline(db: Db, memberId: string): NetworkMember[] {
  return db.prepare(`${NETWORK_SELECT} WHERE m.parent_id = ? ORDER BY m.create_time, m.rowid`).all(memberId) as NetworkMember[]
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
