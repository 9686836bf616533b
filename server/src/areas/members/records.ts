import type { Db } from '../../core/db'
import { epochMs } from '../../core/db'
import { guestLevel } from '../../../../src/domain/level'

/** Yuan from whole fen, as the backend service gives amounts. */
export const yuan = (fen: number) => Math.round(fen) / 100

export interface MemberRow {
  id: string
  member_name: string
  password_hash: string
  member_real_name: string
  member_mobile: string
  member_ident: string
  member_sex: string
  member_qq: string
  member_wx: string
  member_photo: string
  balance_fen: number
  reward_fen: number
  referral_code: string
  auth_book_pic: string
  level: number
  parent_id: string | null
  open_id: string | null
  create_time: string
}

export interface LevelSettingRow {
  id: string
  level: number
  nick_name: string
  up_need_person: number
  up_consume_fen: number
  up_fee_fen: number
}

export function levelSettingRecord(row: LevelSettingRow) {
  return {
    id: row.id,
    level: row.level,
    nickName: row.nick_name,
    upNeedPerson: row.up_need_person,
    upConsume: yuan(row.up_consume_fen),
    upFee: yuan(row.up_fee_fen),
  }
}

export function findMember(db: Db, id: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

/** Who a member is for an order: the name orders carry and the superior's id (null at the top). */
export function memberBrief(db: Db, memberId: string): { id: string, name: string, parentId: string | null, level: number } | undefined {
  const m = findMember(db, memberId)
  return m && { id: m.id, name: m.member_real_name || m.member_name, parentId: m.parent_id, level: m.level }
}

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE member_name = ?').get(phone) as MemberRow | undefined
}

export function levelSetting(db: Db, level: number): LevelSettingRow | undefined {
  return db.prepare('SELECT * FROM level_settings WHERE level = ?').get(level) as LevelSettingRow | undefined
}

/** Milliseconds since the epoch of a stored local time "YYYY-MM-DD hh:mm:ss"; 0 when unreadable. */
export function joinedAt(text: string): number {
  const ms = epochMs(text)
  return Number.isFinite(ms) ? ms : 0
}

/** The member record as login replies and the member info call give it (never the password hash). */
export function memberRecord(db: Db, row: MemberRow) {
  const setting = levelSetting(db, row.level)
  return {
    id: row.id,
    level: row.level,
    parentId: row.parent_id ?? '',
    ...(setting ? { dirctselLevelSettingEntity: levelSettingRecord(setting) } : {}),
    memberName: row.member_name,
    memberRealName: row.member_real_name,
    memberMobile: row.member_mobile,
    memberIdent: row.member_ident,
    memberSex: row.member_sex,
    memberQq: row.member_qq,
    memberWx: row.member_wx,
    memberPhoto: row.member_photo,
    memberBalance: yuan(row.balance_fen),
    rewardMoney: yuan(row.reward_fen),
    referralCode: row.referral_code,
    authBookPic: row.auth_book_pic,
    // When the member joined, in milliseconds since the epoch (the stored text is local time).
    createTime: joinedAt(row.create_time),
  }
}

export function findMemberByOpenId(db: Db, openId: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE open_id = ?').get(openId) as MemberRow | undefined
}

/** The id of the member whose invitation code this is (letters in any case). */
export function memberIdByReferral(db: Db, code: string): string | undefined {
  return db.prepare('SELECT id FROM members WHERE UPPER(referral_code) = UPPER(?)').pluck().get(code) as string | undefined
}

export function referralCodeTaken(db: Db, code: string): boolean {
  return db.prepare('SELECT 1 FROM members WHERE referral_code = ?').get(code) !== undefined
}

/** The member's level number (retail when the member is unknown). */
export function levelOf(db: Db, memberId: string): number {
  return (db.prepare('SELECT level FROM members WHERE id = ?').pluck().get(memberId) as number | undefined) ?? guestLevel
}

export function levelSettingById(db: Db, id: string): LevelSettingRow | undefined {
  return db.prepare('SELECT * FROM level_settings WHERE id = ?').get(id) as LevelSettingRow | undefined
}

export function allLevelSettings(db: Db): LevelSettingRow[] {
  return db.prepare('SELECT * FROM level_settings ORDER BY level').all() as LevelSettingRow[]
}

/** The ids of every member but `except`, in id order. */
export function memberIds(db: Db, except = ''): string[] {
  return db.prepare('SELECT id FROM members WHERE id <> ? ORDER BY id').pluck().all(except) as string[]
}

/** How many members `memberId` has recruited since the given time. */
export function recruitsSince(db: Db, memberId: string, since: string): number {
  return db.prepare('SELECT COUNT(*) FROM members WHERE parent_id = ? AND create_time >= ?').pluck().get(memberId, since) as number
}

/** The member columns other areas may change through `updateMember`. */
export type UpdatableColumn = 'password_hash' | 'member_real_name' | 'member_mobile' | 'member_ident' | 'member_sex' | 'member_qq' | 'member_wx' | 'member_photo' | 'open_id'
const UPDATABLE = new Set<string>(['password_hash', 'member_real_name', 'member_mobile', 'member_ident', 'member_sex', 'member_qq', 'member_wx', 'member_photo', 'open_id'])
const INSERTABLE = new Set<string>([...UPDATABLE, 'id', 'member_name', 'balance_fen', 'referral_code', 'auth_book_pic', 'level', 'parent_id', 'create_time'])

/** A new member record; the columns not given keep their defaults. */
export type NewMember = Pick<MemberRow, 'id' | 'member_name' | 'password_hash' | 'member_real_name' | 'member_mobile' | 'level' | 'create_time'>
  & Partial<Pick<MemberRow, 'member_ident' | 'member_sex' | 'member_wx' | 'balance_fen' | 'referral_code' | 'auth_book_pic' | 'parent_id' | 'open_id'>>

export function insertMember(db: Db, m: NewMember): void {
  const values = Object.entries(m).filter(([column, value]) => value !== undefined && INSERTABLE.has(column))
  db.prepare(`INSERT INTO members (${values.map(([c]) => c).join(', ')}) VALUES (${values.map(() => '?').join(', ')})`)
    .run(...values.map(([, v]) => v))
}

/** Sets one column of a member record (the column from a fixed list, the value a parameter). */
export function updateMember(db: Db, id: string, column: UpdatableColumn, value: string): void {
  if (!UPDATABLE.has(column))
    throw new Error('unknown member column')
  db.prepare(`UPDATE members SET ${column} = ? WHERE id = ?`).run(value, id)
}

// A member's money: the balance, and within it the reward money that may be withdrawn. Every
// change is one conditional UPDATE, so parallel requests can never take either below zero.

/** Takes `fen` from the member's balance unless it holds less; whether it was taken. The reward money never exceeds what is left. */
export function debitBalance(db: Db, id: string, fen: number): boolean {
  return db.prepare(`UPDATE members SET balance_fen = balance_fen - @fen, reward_fen = MIN(reward_fen, balance_fen - @fen)
    WHERE id = @id AND balance_fen >= @fen`).run({ id, fen }).changes === 1
}

/** Takes `fen` of reward money (and so of the balance) unless either holds less; whether it was taken. */
export function debitReward(db: Db, id: string, fen: number): boolean {
  return db.prepare(`UPDATE members SET balance_fen = balance_fen - @fen, reward_fen = reward_fen - @fen
    WHERE id = @id AND reward_fen >= @fen AND balance_fen >= @fen`).run({ id, fen }).changes === 1
}

/** Adds `fen` to the member's balance; reward money (`reward`) also becomes withdrawable. */
export function creditBalance(db: Db, id: string, fen: number, opts: { reward?: boolean } = {}): void {
  db.prepare('UPDATE members SET balance_fen = balance_fen + @fen, reward_fen = reward_fen + @reward WHERE id = @id')
    .run({ id, fen, reward: opts.reward ? fen : 0 })
}
