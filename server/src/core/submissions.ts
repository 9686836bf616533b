import type { Db } from './db'
import { createHash } from 'node:crypto'

// A submission the app sends with a key of its own (`submissionKey`) is handled once: when the app
// sends it again because it could not read the first reply (the network cut it off), the member
// gets the reply of the first one and nothing is done twice (a recharge asked for, money withdrawn).

export const SUBMISSION_FIELD = 'submissionKey'
/** A key is remembered this long; the app sends a key again only moments after. */
const KEEP_MS = 24 * 60 * 60 * 1000

export const submissionMigration = {
  id: '009_core_submission_keys',
  sql: `CREATE TABLE submission_keys (
    member_id TEXT NOT NULL,
    submission_key TEXT NOT NULL,
    fingerprint TEXT NOT NULL,         -- the call and its fields: a key sent with other fields is another submission
    reply TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (member_id, submission_key)
  )`,
}

export class Submissions {
  constructor(private readonly db: Db) {}

  /**
   * The reply of the member's submission: the one given before for the same key, call and fields,
   * else `handle()`'s, remembered when it is a JSON reply.
   */
  async once(memberId: string, key: string, path: string, input: Record<string, string>, handle: () => unknown): Promise<unknown> {
    const fields = Object.entries(input).filter(([k]) => k !== SUBMISSION_FIELD).sort(([a], [b]) => (a < b ? -1 : 1))
    const fingerprint = createHash('sha256').update(JSON.stringify([path, fields])).digest('hex')
    const known = this.db.prepare('SELECT fingerprint, reply FROM submission_keys WHERE member_id = ? AND submission_key = ?')
      .get(memberId, key) as { fingerprint: string, reply: string } | undefined
    if (known?.fingerprint === fingerprint)
      return JSON.parse(known.reply)
    const reply = await handle()
    if (reply !== null && typeof reply === 'object' && !('sent' in reply)) {
      this.db.prepare('DELETE FROM submission_keys WHERE created_at < ?').run(Date.now() - KEEP_MS)
      this.db.prepare('INSERT OR REPLACE INTO submission_keys (member_id, submission_key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(memberId, key, fingerprint, JSON.stringify(reply), Date.now())
    }
    return reply
  }
}
