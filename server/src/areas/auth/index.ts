import type { Area } from '../../core/context'
import { authRoutes } from './routes'
import { authMigrations } from './schema'
import { wechatKeysMigration } from './wechat-keys'

/** SMS codes, registration, WeChat binding, password reset and agent onboarding requests. */
export const authArea: Area = {
  name: 'auth',
  migrations: [...authMigrations, wechatKeysMigration],
  routes: authRoutes,
}
