import type { Db } from '../../core/db'

/** Yuan from whole fen, as the backend service gives amounts. */
export const yuan = (fen: number) => Math.round(fen) / 100
/** Whole fen from a yuan text or number; NaN when it is not an amount. */
export const fenOf = (amount: string | number) => Math.round(Number(amount) * 100)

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

export function findMemberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE member_name = ?').get(phone) as MemberRow | undefined
}

export function levelSetting(db: Db, level: number): LevelSettingRow | undefined {
  return db.prepare('SELECT * FROM level_settings WHERE level = ?').get(level) as LevelSettingRow | undefined
}

/** Milliseconds since the epoch of a stored local time "YYYY-MM-DD hh:mm:ss"; 0 when unreadable. */
export function joinedAt(text: string): number {
  const ms = new Date(text.replace(' ', 'T')).getTime()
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
