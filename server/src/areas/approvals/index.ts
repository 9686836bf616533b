import type { Area } from '../../core/context'
import { approvalRoutes } from './routes'
import { approvalsMigrations } from './schema'
import { seedApprovals } from './seed'

export { refuseExchange, waitingExchanges } from './decisions'
export { applyForUpgrade, approveUpgrade, platformReview, STANDING_DAYS, upgradeStanding, waitingForPlatform } from './upgrades'
export type { PlatformReview } from './upgrades'

/** Level upgrade applications and the approvals of superiors and of the platform; the team list. */
export const approvalsArea: Area = {
  name: 'approvals',
  migrations: approvalsMigrations,
  seed: seedApprovals,
  routes: approvalRoutes,
}
