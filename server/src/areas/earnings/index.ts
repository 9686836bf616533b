import type { Area } from '../../core/context'
import { earningsRoutes } from './routes'
import { rewardMigrations } from './schema'
import { seedSales } from './seed'

/** What members earn: the rewards of their downline's purchases, and the profit statistics of their sales. */
export const earningsArea: Area = {
  name: 'earnings',
  migrations: rewardMigrations,
  seed: seedSales,
  routes: earningsRoutes,
}

// The public surface: what other areas may use of earnings.
export { profitStatistics } from './profit'
export { REWARD_PERCENT, rewardPurchase } from './records'
