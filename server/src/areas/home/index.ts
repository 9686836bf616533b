import type { Area } from '../../core/context'
import { homeRoutes } from './routes'

/** What the home screen asks of the backend besides goods and banners: the purchase ticker and the upgrade check. */
export const homeArea: Area = {
  name: 'home',
  migrations: [],
  routes: homeRoutes,
}

// The public surface.
export { upgradeCheck } from './routes'
