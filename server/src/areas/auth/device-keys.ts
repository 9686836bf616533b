import type { Db } from '../../core/db'
import { now } from '../../core/db'
import { keyDigest as digest, newKey } from './keys'

// A phone number and a password are no proof on their own (passwords leak, and are reused). A
// login also proves the phone: by an SMS code, or by the device key that this service gave the
// device at a login (or WeChat binding) that proved the phone by code. The device keeps the key in
// its protected credential storage beside the password and sends it as `deviceKey`, so the launch
// login and the silent re-login need no code; the service keeps only a hash of each key.

/** A device key stops working this long after its last use. */
export const DEVICE_KEY_IDLE_MS = 180 * 24 * 60 * 60 * 1000
/** A member keeps at most this many device keys (devices); the least recently used go first. */
const MAX_KEYS_PER_MEMBER = 10
/** Wrong passwords sent with one key after which the key is ended: a stolen key guesses no further. */
export const MAX_KEY_FAILURES = 10

export const deviceKeysMigration = {
  id: '022_auth_device_keys',
  sql: `CREATE TABLE device_keys (
    key_hash TEXT PRIMARY KEY,
    member_id TEXT NOT NULL REFERENCES members(id),
    used_at INTEGER NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    create_time TEXT NOT NULL
  );
  CREATE INDEX device_keys_member ON device_keys(member_id, used_at)`,
}

/** A new key for the member on one device. */
export function issueDeviceKey(db: Db, memberId: string): string {
  const key = newKey()
  db.transaction(() => {
    db.prepare('INSERT INTO device_keys (key_hash, member_id, used_at, create_time) VALUES (?, ?, ?, ?)')
      .run(digest(key), memberId, Date.now(), now())
    db.prepare(`DELETE FROM device_keys WHERE member_id = ? AND key_hash NOT IN
      (SELECT key_hash FROM device_keys WHERE member_id = ? ORDER BY used_at DESC LIMIT ?)`).run(memberId, memberId, MAX_KEYS_PER_MEMBER)
  })()
  return key
}

/** The name of `key` when it is a live key of this member (its hash), else undefined. */
export function liveDeviceKey(db: Db, memberId: string, key: string): string | undefined {
  if (!key || key.length > 100)
    return undefined
  const hash = digest(key)
  const usedAt = db.prepare('SELECT used_at FROM device_keys WHERE key_hash = ? AND member_id = ?').pluck().get(hash, memberId) as number | undefined
  return usedAt !== undefined && Date.now() - usedAt < DEVICE_KEY_IDLE_MS ? hash : undefined
}

/**
 * Records the result of a password sent with a live key: a right one renews it, the last wrong one
 * ends it. A right one does not forgive the wrong ones: a thief holding the key would otherwise
 * guess on between the owner's logins; only a login by code proves the owner (`ownerProven`).
 */
export function deviceKeyTried(db: Db, keyHash: string, right: boolean): void {
  if (right) {
    db.prepare('UPDATE device_keys SET used_at = ? WHERE key_hash = ?').run(Date.now(), keyHash)
    return
  }
  db.transaction(() => {
    db.prepare('UPDATE device_keys SET failures = failures + 1 WHERE key_hash = ?').run(keyHash)
    db.prepare('DELETE FROM device_keys WHERE key_hash = ? AND failures >= ?').run(keyHash, MAX_KEY_FAILURES)
  })()
}

/** The member proved the phone by code: the wrong passwords sent with the member's keys are forgiven. */
export function ownerProven(db: Db, memberId: string): void {
  db.prepare('UPDATE device_keys SET failures = 0 WHERE member_id = ?').run(memberId)
}

/** Ends every device key of the member (the password was changed or reset). */
export function endDeviceKeys(db: Db, memberId: string): void {
  db.prepare('DELETE FROM device_keys WHERE member_id = ?').run(memberId)
}
