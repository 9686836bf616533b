import Database from 'better-sqlite3'

export type Db = Database.Database

export interface Migration {
  /** Unique and ordered: "001_members", "002_goods", … within an area. */
  id: string
  sql: string
}

/** Opens the database (a file, or ":memory:") with foreign keys on and WAL for files. */
export function openDb(file: string): Db {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  if (file !== ':memory:')
    db.pragma('journal_mode = WAL')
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

/** A new record id. */
export function newId(): string {
  return crypto.randomUUID().replaceAll('-', '')
}
