import type { Db, Migration } from './db'
import type { FileStore } from './files'
import type { Router } from './router'
import type { Sessions } from './session'
import type { Guards } from './throttle'
import type { SmsSender } from './sms'

/** What every area of the backend shares. */
export interface AppContext {
  db: Db
  files: FileStore
  sessions: Sessions
  /** Development mode: demo helpers such as the SMS outbox are on. */
  dev: boolean
  /** Where SMS codes go. */
  sms: SmsSender
  /** Throttles of wrong passwords and code requests, with their limits. */
  guards: Guards
  /** Origins besides the service's own whose pages may call (the app served elsewhere, the phone app). */
  allowedOrigins: ReadonlySet<string>
}

/** One area of the backend: its tables, its demo data and its calls. */
export interface Area {
  name: string
  migrations: Migration[]
  /** Fills a fresh database with demo data. */
  seed?: (ctx: AppContext) => void
  routes: (router: Router, ctx: AppContext) => void
}
