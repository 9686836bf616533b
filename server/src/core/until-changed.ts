import type { Statement } from 'better-sqlite3'
import type { Db } from './db'

// Results worth keeping while the database stays as it is: a list's total, a large reply. The
// database has changed when this connection changed rows (`total_changes()`) or another one, such
// as the operator console, committed (`data_version`); any change anywhere empties the memo.

interface Marks { changes: Statement, dataVersion: Statement }
const marks = new WeakMap<Db, Marks>()

/** A text that differs whenever the database may have changed since it was last read. */
function stateOf(db: Db): string {
  let m = marks.get(db)
  if (!m) {
    m = { changes: db.prepare('SELECT total_changes()').pluck(), dataVersion: db.prepare('PRAGMA data_version').pluck() }
    marks.set(db, m)
  }
  return `${m.changes.get() as number}/${m.dataVersion.get() as number}`
}

/** Values by key, kept until the database changes (at most `max` of them). */
export class UntilChanged<V> {
  private state = ''
  private readonly values = new Map<string, V>()
  constructor(private readonly db: Db, private readonly max: number) {}

  get(key: string, make: () => V): V {
    const state = stateOf(this.db)
    if (state !== this.state || this.values.size >= this.max) {
      this.state = state
      this.values.clear()
    }
    let value = this.values.get(key)
    if (value === undefined) {
      value = make()
      this.values.set(key, value)
    }
    return value
  }
}

/** One memo per database, made on first use. */
export function memoOf<V>(memos: WeakMap<Db, UntilChanged<V>>, db: Db, max: number): UntilChanged<V> {
  let memo = memos.get(db)
  if (!memo)
    memos.set(db, (memo = new UntilChanged<V>(db, max)))
  return memo
}
