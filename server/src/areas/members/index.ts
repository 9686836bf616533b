import type { Area } from '../../core/context'
import type { SalesSince } from './team'
import { memberRoutes } from './routes'
import { membersMigrations } from './schema'
import { seedMembers } from './seed'

/**
 * Members and their level settings: member info and the levels; who is whose superior, and the
 * team list. The team's sales are the orders area's, handed in where the areas are put together.
 */
export const membersArea = (deps: { salesSince: SalesSince }): Area => ({
  name: 'members',
  migrations: membersMigrations,
  seed: seedMembers,
  routes: memberRoutes(deps.salesSince),
})

// The public surface: what other areas may use of members.
export type { LevelSettingRow, MemberRow, NewMember, UpdatableColumn } from './records'
export {
  allLevelSettings,
  creditBalance,
  debitBalance,
  debitReward,
  findMember,
  findMemberByOpenId,
  findMemberByPhone,
  insertMember,
  levelOf,
  levelSetting,
  levelSettingById,
  levelSettingRecord,
  memberBrief,
  memberIdByReferral,
  memberIds,
  memberRecord,
  recruitsSince,
  referralCodeTaken,
  updateMember,
  yuan,
} from './records'
export type { NetworkMember } from './network'
export { myDownLevels } from './team'
export type { SalesSince } from './team'
export { directDownlineRows, downlineSource, isDirectSuperior, levelJoin, memberJoin, networkMember, raiseLevel, superiorOf, superiorSql, wholeNetwork } from './network'
export { DEMO_PASSWORD, UPGRADE_DEMO } from './seed'
export { agentCard } from './lookup'
export type { AgentCard } from './lookup'
