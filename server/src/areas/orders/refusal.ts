import type { Db } from '../../core/db'
import { fail } from '../../core/router'

/** A request refused part-way through a transaction: everything it did is undone. */
export class Refusal extends Error {}

/** Runs `work` in one transaction; a `Refusal` rolls it back and answers `success: false` with its text. */
export function inTransaction<T>(db: Db, work: () => T): T | ReturnType<typeof fail> {
  try {
    return db.transaction(work)()
  }
  catch (e) {
    if (e instanceof Refusal)
      return fail(e.message)
    throw e
  }
}

/** A whole count of boxes from 1 to `max`, or undefined. */
export function boxCount(text: string | undefined, max = 9999): number | undefined {
  const t = (text ?? '').trim()
  if (!/^\d{1,6}$/.test(t))
    return undefined
  const n = Number(t)
  return n >= 1 && n <= max ? n : undefined
}
