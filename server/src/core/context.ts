import type { Db, Migration } from './db'
import type { FileStore } from './files'
import type { Router } from './router'
import type { Sessions } from './session'

/** What every area of the backend shares. */
export interface AppContext {
  db: Db
  files: FileStore
  sessions: Sessions
  /** Development mode: demo helpers such as the SMS outbox are on. */
  dev: boolean
}

/** One area of the backend: its tables, its demo data and its calls. */
export interface Area {
  name: string
  migrations: Migration[]
  /** Fills a fresh database with demo data. */
  seed?: (ctx: AppContext) => void
  routes: (router: Router, ctx: AppContext) => void
}
