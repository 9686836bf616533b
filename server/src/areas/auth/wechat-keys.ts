import type { Db } from '../../core/db'
import { now } from '../../core/db'
import { keyDigest as digest, newKey } from './keys'

// A WeChat identity (`openId`) names a WeChat user; it proves nothing. A login by it also needs the
// WeChat key that this service gave the device when the member proved the phone by SMS code while
// binding. The device keeps the key in its protected credential storage; the service keeps only a
// hash, so its table alone lets no one in.

/** A WeChat key stops working this long after it was given. */
export const WECHAT_KEY_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000
/** A member keeps at most this many WeChat keys (devices); the oldest go first. */
const MAX_KEYS_PER_MEMBER = 10

export const wechatKeysMigration = {
  id: '021_auth_wechat_keys',
  sql: `CREATE TABLE wechat_keys (
    key_hash TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    open_id TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    create_time TEXT NOT NULL
  );
  CREATE INDEX wechat_keys_member ON wechat_keys(member_id, issued_at)`,
}

/** A new key for the member's WeChat identity on one device. */
export function issueWeChatKey(db: Db, memberId: string, openId: string): string {
  const key = newKey()
  db.transaction(() => {
    db.prepare('INSERT INTO wechat_keys (key_hash, member_id, open_id, issued_at, create_time) VALUES (?, ?, ?, ?, ?)')
      .run(digest(key), memberId, openId, Date.now(), now())
    db.prepare(`DELETE FROM wechat_keys WHERE member_id = ? AND key_hash NOT IN
      (SELECT key_hash FROM wechat_keys WHERE member_id = ? ORDER BY issued_at DESC LIMIT ?)`).run(memberId, memberId, MAX_KEYS_PER_MEMBER)
  })()
  return key
}

/** Whether `key` is a live key of this member for this WeChat identity. */
export function weChatKeyValid(db: Db, memberId: string, openId: string, key: string): boolean {
  if (!key || key.length > 100)
    return false
  const issued = db.prepare('SELECT issued_at FROM wechat_keys WHERE key_hash = ? AND member_id = ? AND open_id = ?')
    .pluck().get(digest(key), memberId, openId) as number | undefined
  return issued !== undefined && Date.now() - issued < WECHAT_KEY_LIFETIME_MS
}

/** Ends every WeChat key of the member (the WeChat identity was bound anew or the password reset). */
export function endWeChatKeys(db: Db, memberId: string, exceptOpenId?: string): void {
  db.prepare('DELETE FROM wechat_keys WHERE member_id = ? AND open_id != ?').run(memberId, exceptOpenId ?? '')
}
