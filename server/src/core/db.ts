import Database from 'better-sqlite3'

export type Db = Database.Database

export interface Migration {
  /** Unique and ordered: "001_members", "002_goods", … within an area. */
  id: string
  sql: string
  /** Runs after `sql`, in the same transaction: fills what SQL of the area alone cannot (rows of another area's data). */
  run?: (db: Db) => void
}

/** How long a writer waits for another process's write lock (the operator console's) before giving up. */
const BUSY_TIMEOUT_MS = 5000

/** Whether an error is the database's "another process holds the lock" (past the busy timeout). */
export function isBusy(e: unknown): boolean {
  return e instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)/.test(e.code)
}

/**
 * Opens the database (a file, or ":memory:") with foreign keys on, WAL for files and a busy timeout.
 * Every transaction begins IMMEDIATE (the write lock taken at BEGIN), so a plain `db.transaction(fn)()`
 * waits for another process's writer instead of failing: a deferred one that read before another
 * process committed can never write (SQLITE_BUSY_SNAPSHOT, no timeout helps). The rule lives here,
 * once, rather than as `.immediate` at every call; `.deferred` and `.exclusive` stay available.
 */
export function openDb(file: string): Db {
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:')
    db.pragma('journal_mode = WAL')
  const transaction = db.transaction.bind(db)
  // The immediate version carries the same `.deferred/.immediate/.exclusive` versions.
  db.transaction = <F extends (...params: never[]) => unknown>(fn: F) => transaction(fn).immediate as Database.Transaction<F>
  return db
}

/** Applies the migrations not applied yet, each in its own transaction; returns the ids applied. */
export function migrate(db: Db, migrations: Migration[]): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as string[])
  const applied: string[] = []
  for (const m of migrations) {
    if (done.has(m.id))
      continue
    db.transaction(() => {
      db.exec(m.sql)
      m.run?.(db)
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, datetime(\'now\'))').run(m.id)
    })()
    applied.push(m.id)
  }
  return applied
}

/** Current local time as the backend writes it: "2026-12-23 10:20:30". */
export function now(date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** Milliseconds since the epoch of a local time as the backend writes it ("2026-12-23 10:20:30"); NaN when unreadable. */
export function epochMs(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime()
}

/** A new record id. */
export function newId(): string {
  return crypto.randomUUID().replaceAll('-', '')
}
