import type { Db } from './db'
import { fail } from './router'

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
