/*
 * Opens one SQLite file through the backend's openDb and again through a plain connection standing
 * for another process. It checks that a backend transaction holds the write lock from its start,
 * that the backend waits for locks, and that its local time strings convert back exactly.
 */
import type { Db } from '../src/core/db'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { epochMs, now, openDb } from '../src/core/db'

// The backend and another process (the operator console, a test fixture) on the same database file.
let dir: string
let server: Db
let other: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-'))
  const file = join(dir, 'app.db')
  server = openDb(file)
  server.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, value INTEGER NOT NULL)')
  server.prepare('INSERT INTO counters VALUES (\'visits\', 1)').run()
  // Gives up at once on a lock, so a refusal shows instead of a wait.
  other = new Database(file, { timeout: 0 })
})
// Both connections are closed before the directory is removed, as some systems refuse to delete
// open files.
afterEach(() => {
  other.close()
  server.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('transactions of the backend', () => {
  it('takes the write lock at the start: another process cannot write between its read and its write', () => {
    let otherRefusal: unknown
    const visits = () => server.prepare('SELECT value FROM counters WHERE name = \'visits\'').pluck().get() as number
    // The read comes first on purpose: a transaction begun in deferred mode would hold no write
    // lock at that point.
    server.transaction(() => {
      const seen = visits()
      // The error is caught inside, because one that escaped would roll the backend's transaction
      // back.
      try {
        other.prepare('INSERT INTO counters VALUES (\'other\', 1)').run()
      }
      catch (e) {
        otherRefusal = e
      }
      server.prepare('UPDATE counters SET value = ? WHERE name = \'visits\'').run(seen + 1)
    })()
    expect(otherRefusal).toMatchObject({ code: 'SQLITE_BUSY' })
    // The value went from 1 to 2, and the refused row is absent.
    expect(other.prepare('SELECT name, value FROM counters ORDER BY name').all()).toEqual([{ name: 'visits', value: 2 }])
  })

  it('waits for another process\'s write lock for a while before giving up', () => {
    expect(server.pragma('busy_timeout', { simple: true })).toBe(5000)
  })

  it('keeps the other beginnings at hand', () => {
    const count = server.transaction(() => server.prepare('SELECT count(*) FROM counters').pluck().get())
    // Calling `count` directly is the ordinary beginning; these variants must remain available on
    // the same function. Each counts the single visits row.
    expect(count.deferred()).toBe(1)
    expect(count.exclusive()).toBe(1)
  })
})

describe('the backend\'s local times', () => {
  it('reads a time it wrote back to the millisecond it stands for, and nothing else as a time', () => {
    // Months count from 0, so 11 is December. No milliseconds are given, since the text form stops
    // at seconds.
    const at = new Date(2026, 11, 23, 10, 20, 30)
    expect(now(at)).toBe('2026-12-23 10:20:30')
    expect(epochMs(now(at))).toBe(at.getTime())
    expect(epochMs('')).toBeNaN()
    expect(epochMs('not a time')).toBeNaN()
  })
})
