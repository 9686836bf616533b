import type { Db } from './db'
import type { Mark, UntilChanged } from './until-changed'
import { memoOf } from './until-changed'

/** The list query parameters every list call takes. */
export interface ListParams {
  field?: string
  page?: string | number
  rows?: string | number
  sort?: string
  order?: string
}

export interface ListSource {
  /** `FROM … WHERE …` with ? placeholders; it names the tables and the condition, nothing of the client's. */
  from: string
  params?: unknown[]
  /** Field name the client may ask for (dotted for related records) → SQL expression. */
  columns: Record<string, string>
  /** ORDER BY used when the client names no known sort field. */
  defaultOrder?: string
  /**
   * `FROM … WHERE …` that counts the same rows with fewer tables (joins that never drop or repeat a
   * row left out), so the count of a long history reads one index; `params` apply to it too.
   */
  countFrom?: string
  /** `sort` may name several known fields, comma-separated, all in the direction of `order`. */
  sortByMany?: boolean
  /** Sorted by after the client's sort fields, so rows equal in them keep one order. */
  tieBreak?: string
  /** Rows of a page when the client names none (10 unless given). */
  defaultRows?: number
  /**
   * The marks of the rows the count reads (core/until-changed.ts): the total is kept until one of
   * them moves. Without them it is kept only until any change anywhere.
   */
  changesWith?: Mark[]
  /**
   * A page found by its keys first: `from` (fewer tables, the same rows in the same order, with the
   * aliases `aliases`) gives `key` of each, read from its indexes alone, and `rows` (given the keys'
   * subquery, named `page` with the key as `k`) the whole rows. A deep page then walks index entries
   * rather than joining every row before it. Used when the order names only those aliases.
   */
  keys?: { from: string, key: string, aliases: string[], rows: (keys: string) => string }
}

/**
 * The totals of list queries, counted once while the rows they count stay as they are: a long list's
 * pages then read their own rows alone, and other members' writes leave the total kept.
 */
const totals = new WeakMap<Db, UntilChanged<number>>()
const MAX_MEMO = 1000

function countOf(db: Db, sql: string, params: unknown[], marks: Mark[] | undefined): number {
  return memoOf(totals, db, MAX_MEMO).get(`${sql}\0${JSON.stringify(params)}`, () => (db.prepare(sql).pluck().get(...params) as number) ?? 0, marks)
}

const MAX_ROWS = 200
/** Pages beyond this are as empty as any page past the end; a larger number is not sent to SQL. */
const MAX_PAGE = 1_000_000

/** The ORDER BY of a list: the client's known sort field (or fields), else the source's own order. */
function orderBy(source: ListSource, known: string[], q: ListParams): string {
  const names = source.sortByMany ? (q.sort ?? '').split(',').map(f => f.trim()) : [q.sort ?? '']
  const sortFields = names.filter(f => f && known.includes(f)).map(f => source.columns[f]!)
  const direction = String(q.order).toLowerCase() === 'desc' ? 'DESC' : 'ASC'
  if (!sortFields.length)
    return source.defaultOrder ? `ORDER BY ${source.defaultOrder}` : ''
  return `ORDER BY ${[...sortFields.map(f => `${f} ${direction}`), ...(source.tieBreak ? [source.tieBreak] : [])].join(', ')}`
}

/**
 * Runs a list query the one shared way: only known fields are selected (dotted names become
 * flat keys), sorting only by a known field, paging by `page` (from 1) and `rows`.
 */
export function listPage(db: Db, source: ListSource, q: ListParams): { rows: Record<string, unknown>[], total: number } {
  const known = Object.keys(source.columns)
  const asked = (q.field ?? '').split(',').map(f => f.trim()).filter(f => known.includes(f))
  const fields = asked.length ? asked : known
  const select = fields.map(f => `${source.columns[f]} AS "${f}"`).join(', ')
  const order = orderBy(source, known, q)
  const askedRows = q.rows === undefined || q.rows === '' ? source.defaultRows ?? 10 : q.rows
  const rows = Math.min(MAX_ROWS, Math.max(1, Number.parseInt(String(askedRows), 10) || 10))
  const page = Math.min(MAX_PAGE, Math.max(1, Number.parseInt(String(q.page ?? 1), 10) || 1))
  const params = source.params ?? []
  const total = countOf(db, `SELECT COUNT(*) ${source.countFrom ?? source.from}`, params, source.changesWith)
  const keys = source.keys && [...order.matchAll(/\b(\w+)\./g)].every(m => source.keys!.aliases.includes(m[1]!)) ? source.keys : undefined
  const sql = keys
    ? `SELECT ${select} ${keys.rows(`(SELECT ${keys.key} AS k ${keys.from} ${order} LIMIT ? OFFSET ?)`)}`
    : `SELECT ${select} ${source.from} ${order} LIMIT ? OFFSET ?`
  const list = db.prepare(sql).all(...params, rows, (page - 1) * rows) as Record<string, unknown>[]
  return { rows: list, total }
}
