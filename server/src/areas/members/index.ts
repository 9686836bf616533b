import type { Area } from '../../core/context'
import { memberRoutes } from './routes'
import { membersMigrations } from './schema'
import { seedMembers } from './seed'

export { allLevelSettings, directDownline, downlineSource, isDirectSuperior, levelSettingById, networkMember, raiseLevel, recruitsSince, superiorOf, wholeNetwork } from './network'
export type { NetworkMember } from './network'
export { fenOf, findMember, levelSetting, levelSettingRecord, yuan } from './records'
export type { LevelSettingRow, MemberRow } from './records'
export { UPGRADE_DEMO } from './seed'
export { creditBalance, debitBalance, debitReward, memberBrief } from './balance'
export { addDemoMember } from './seed'

/** Members, level settings, login and member info. */
export const membersArea: Area = {
  name: 'members',
  migrations: membersMigrations,
  seed: seedMembers,
  routes: memberRoutes,
}
