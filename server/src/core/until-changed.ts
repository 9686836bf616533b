import type { Statement } from 'better-sqlite3'
import type { Db, Migration } from './db'

// Results worth keeping while what they were made from stays as it is: a list's total, a large reply.
//
// A kept value names the marks it depends on: a mark is a kind of rows (`orders`, `members`, …) of one
// member, whose version triggers on the area's table raise at every write of such a row (see
// `markChanges`). The value is made again once one of its versions moved; writes by other members
// leave it kept, whichever connection (the service, the operator console) made them. A value that
// names no marks is kept until any change anywhere (`total_changes()` of this connection, or
// `data_version` for another's commit).

/** A kind of rows and the member they belong to ('' for rows of the whole platform). */
export type Mark = readonly [kind: string, memberId: string]

export const keptMarksMigration: Migration = {
  id: '000_core_kept_marks',
  sql: `
  -- Raised by triggers at every write of a member's rows of a kind: what was kept from them is stale.
  CREATE TABLE kept_marks (
    kind TEXT NOT NULL,
    member_id TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (kind, member_id)
  ) WITHOUT ROWID;
  `,
}

/**
 * Triggers on `table` that raise the mark `kind` of each member an inserted, updated or deleted row
 * belongs to. `members` gives SQL expressions of a row (`$` stands for it: `$.buyer_id`, or a subquery
 * `(SELECT parent_id FROM members WHERE id = $.seller_id)`); none means the platform's mark ('').
 * `columns` narrows the updates that count to those of these columns.
 */
export function markChanges(table: string, kind: string, members: string[] = ['\'\''], columns: string[] = []): string {
  const raise = (row: 'NEW' | 'OLD') => members.map((m) => {
    const member = m.replaceAll('$', row)
    return `INSERT INTO kept_marks (kind, member_id, version) SELECT '${kind}', ${member}, 1 WHERE ${member} IS NOT NULL
      ON CONFLICT (kind, member_id) DO UPDATE SET version = version + 1;`
  }).join('\n    ')
  const name = `kept_${kind}_${table}`
  const update = columns.length ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE'
  return `
  CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN
    ${raise('NEW')}
  END;
  CREATE TRIGGER ${name}_update AFTER ${update} ON ${table} BEGIN
    ${raise('OLD')}
    ${raise('NEW')}
  END;
  CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN
    ${raise('OLD')}
  END;`
}

interface Reads { changes?: Statement, dataVersion?: Statement, version?: Statement }
const reads = new WeakMap<Db, Reads>()

/** A text that differs whenever what the marks stand for may have changed (anything, with no marks). */
function stateOf(db: Db, marks: readonly Mark[] | undefined): string {
  let r = reads.get(db)
  if (!r)
    reads.set(db, (r = {}))
  if (!marks) {
    r.changes ??= db.prepare('SELECT total_changes()').pluck()
    r.dataVersion ??= db.prepare('PRAGMA data_version').pluck()
    return `*${r.changes.get() as number}/${r.dataVersion.get() as number}`
  }
  const version = (r.version ??= db.prepare('SELECT version FROM kept_marks WHERE kind = ? AND member_id = ?').pluck())
  return marks.map(([kind, member]) => (version.get(kind, member) as number | undefined) ?? 0).join('/')
}

/** Values by key, each kept until its marks move (at most `max` of them; the oldest go first). */
export class UntilChanged<V> {
  private readonly values = new Map<string, { marks: readonly Mark[] | undefined, state: string, value: V }>()
  constructor(private readonly db: Db, private readonly max: number) {}

  /**
   * The kept value of `key`, or a new one from `make`. `marks` may be given as a function, asked
   * only when the value is made: the marks then stay with the value (they must include one that
   * moves whenever the function would give other marks).
   */
  get(key: string, make: () => V, marks?: readonly Mark[] | (() => readonly Mark[])): V {
    // Inside a transaction a version may still be rolled back and then reached again by other rows.
    if (this.db.inTransaction)
      return make()
    const kept = this.values.get(key)
    if (kept && stateOf(this.db, kept.marks) === kept.state)
      return kept.value
    const own = typeof marks === 'function' ? marks() : marks
    const state = stateOf(this.db, own)
    const value = make()
    this.values.delete(key)
    if (this.values.size >= this.max)
      this.values.delete(this.values.keys().next().value!)
    this.values.set(key, { marks: own, state, value })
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
