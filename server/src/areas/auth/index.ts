import type { Area } from '../../core/context'
import { authRoutes } from './routes'
import { authMigrations } from './schema'
import { wechatKeysMigration } from './wechat-keys'
import { deviceKeysMigration } from './device-keys'
import { knownNetworksByNetworkMigration, knownNetworksMigration } from './known-networks'

export { endDeviceKeys } from './device-keys'

/** Signing in and out: SMS codes, login, registration, WeChat binding and password reset. */
export const authArea: Area = {
  name: 'auth',
  migrations: [...authMigrations, wechatKeysMigration, deviceKeysMigration, knownNetworksMigration, knownNetworksByNetworkMigration],
  routes: authRoutes,
}
