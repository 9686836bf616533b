import type { Area } from '../../core/context'
import { memberRoutes } from './routes'
import { membersMigrations } from './schema'
import { seedMembers } from './seed'

/** Members and their level settings: member info and the levels. */
export const membersArea: Area = {
  name: 'members',
  migrations: membersMigrations,
  seed: seedMembers,
  routes: memberRoutes,
}

// The public surface: what other areas may use of members.
export type { LevelSettingRow, MemberRow, NewMember, UpdatableColumn } from './records'
export {
  allLevelSettings,
  creditBalance,
  debitBalance,
  debitReward,
  fenOf,
  findMember,
  findMemberByOpenId,
  findMemberByPhone,
  insertMember,
  levelOf,
  levelSetting,
  levelSettingById,
  levelSettingRecord,
  memberIdByReferral,
  memberIds,
  memberRecord,
  recruitsSince,
  referralCodeTaken,
  updateMember,
  yuan,
} from './records'
export { DEMO_PASSWORD } from './seed'
export { agentCard } from './lookup'
export type { AgentCard } from './lookup'
