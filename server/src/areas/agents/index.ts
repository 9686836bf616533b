import type { Area } from '../../core/context'
import { agentRoutes } from './routes'
import { agentsMigrations } from './schema'

/** Agent onboarding requests: an agent of the brand already, or a new agent for a chosen level. */
export const agentsArea: Area = {
  name: 'agents',
  migrations: agentsMigrations,
  routes: agentRoutes,
}

// The public surface: who may see a deposit receipt (the stored-file routes ask).
export { mayViewReceipt } from './records'
