import { guestName, keys } from '@/base/constants'
import { guestLevel, isAgent } from '@/domain/level'
import { api, attempt } from '@/backend'
import { rt } from '@/runtime'

/** The member info call: the logged-in member's record, never answered from a cache. */
export const MEMBER_INFO = 'weixinVipMemberController.do?info'

/** One level's name and thresholds, as the backend service gives them. */
export interface LevelSetting {
  id?: string
  level: number | string
  /** Level name. */
  nickName?: string
  upNeedPerson?: number | string
  upConsume?: number | string
  upFee?: number | string
}

/** The logged-in member as login replies and the member info call return it. */
export interface Member {
  id?: string
  level?: number | string
  parentId?: string
  dirctselLevelSettingEntity?: LevelSetting | null
  memberName?: string
  memberRealName?: string
  memberMobile?: string
  memberIdent?: string
  /** "1" male, "2" female */
  memberSex?: string
  memberQq?: string
  memberWx?: string
  memberPhoto?: string
  memberBalance?: number | string
  rewardMoney?: number | string
  referralCode?: string
  authBookPic?: string
  createTime?: string
  [field: string]: unknown
}

/** A level as a number: a level stored as the text "6" equals 6. Absent or unreadable counts as retail. */
export function levelNumber(level: unknown): number {
  const n = typeof level === 'number' ? level : Number.parseInt(String(level ?? ''), 10)
  return Number.isFinite(n) ? n : guestLevel
}

export function sameLevel(a: unknown, b: unknown): boolean {
  return levelNumber(a) === levelNumber(b)
}

/** The member's level: from the level setting, or retail when it has none. */
export function memberLevel(member: Member | null | undefined): number {
  const setting = member?.dirctselLevelSettingEntity
  return setting ? levelNumber(setting.level) : guestLevel
}

/** A member record without a level setting is a retail customer's. */
export function isRetail(member: Member | null | undefined): boolean {
  const setting = member?.dirctselLevelSettingEntity
  return !setting || !isAgent(setting.level)
}

/** The display name of the member's level: the backend's name of an agent level, or "零售". */
export function levelName(member: Member | null | undefined): string {
  return isRetail(member) ? guestName : (member?.dirctselLevelSettingEntity?.nickName ?? '')
}

/** The current member's level as stored on the device. */
export async function storedLevel(): Promise<number> {
  return levelNumber(await rt().local.get(keys.myLevel))
}

export async function storedMember(): Promise<Member | null> {
  const text = await rt().prefs.get(keys.member)
  if (!text)
    return null
  try {
    return JSON.parse(text) as Member
  }
  catch {
    return null
  }
}

/** What every login stores of the member record it got. */
export async function storeLogin(member: Member): Promise<void> {
  await rt().prefs.set(keys.member, JSON.stringify(member))
  await rt().local.set(keys.myLevel, String(member.level ?? ''))
}

/** The member info fetch: the member record, or `undefined` when no record came. */
export async function memberInfo(): Promise<Member | undefined> {
  const m = await attempt(api.get<Member>(MEMBER_INFO, undefined, { noCache: true }))
  return m && typeof m === 'object' ? m : undefined
}

/** What a member info reply stores: the level of its level setting, or retail without one. */
export async function storeInfoLevel(member: Member): Promise<void> {
  await rt().local.set(keys.myLevel, String(member.dirctselLevelSettingEntity ? member.dirctselLevelSettingEntity.level : guestLevel))
}
