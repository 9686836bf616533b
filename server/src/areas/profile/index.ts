import type { Area } from '../../core/context'
import { profileRoutes } from './routes'
import { seedProfile } from './seed'

/** The member's own profile: avatar, personal data and password. */
export const profileArea: Area = {
  name: 'profile',
  migrations: [],
  seed: seedProfile,
  routes: profileRoutes,
}

// The public surface.
export { PROFILE_DEMO } from './seed'
