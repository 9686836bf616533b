import type { Area } from '../../core/context'
import { memberRoutes } from './routes'
import { membersMigrations } from './schema'
import { seedMembers } from './seed'

export { creditBalance, debitBalance, debitReward, memberBrief } from './balance'
export { addDemoMember } from './seed'

/** Members, level settings, login and member info. */
export const membersArea: Area = {
  name: 'members',
  migrations: membersMigrations,
  seed: seedMembers,
  routes: memberRoutes,
}
