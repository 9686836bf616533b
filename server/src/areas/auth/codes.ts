import type { Db } from '../../core/db'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FailureThrottle, Guards } from '../../core/throttle'
import type { SmsSender } from './sms'
import { newId } from '../../core/db'
import { CODE_TYPE } from '../../../../src/domain/requests'
import { delayedCheck } from '../../core/throttle'

/** What a code proves: the `type` of the code request (`CODE_TYPE`) or a binding. */
export type CodePurpose = 'register' | 'login' | 'reset' | 'bind'

export const PURPOSE_OF_TYPE: Record<string, CodePurpose> = { [CODE_TYPE.register]: 'register', [CODE_TYPE.login]: 'login', [CODE_TYPE.reset]: 'reset' }

/** A code is valid this long after it was sent. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** At most one code per phone and purpose in this time. */
export const RESEND_MS = 60 * 1000
/**
 * Wrong tries from the client network (IPv6 by /64) that asked for the code, after which it is
 * spent, so it cannot be guessed within its lifetime; tries from any other network have as many
 * together, and spend only those: a stranger's wrong tries never void the owner's code.
 */
export const MAX_ATTEMPTS = 5
export const MAX_FOREIGN_ATTEMPTS = 5

// The phone rule is the client's and the server's alike.
export { isPhone } from '../../../../src/domain/phone'

const PURPOSE_TEXT: Record<CodePurpose, string> = { register: '注册', login: '登录', reset: '找回密码', bind: '绑定微信' }

interface CodeRow {
  id: string
  open_id: string
  code_hash: string
  sent_at: number
  expires_at: number
  attempts: number
  asked_from: string
  foreign_attempts: number
}

function hashCode(code: string, salt: Buffer): string {
  return `${salt.toString('base64')}$${createHash('sha256').update(salt).update(code).digest('base64')}`
}

function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$')
  if (!salt || !hash)
    return false
  const expected = Buffer.from(hash, 'base64')
  const actual = createHash('sha256').update(Buffer.from(salt, 'base64')).update(code).digest()
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export type SendResult = { sent: true } | { sent: false, msg: string }

/**
 * Sends a new 6-digit code for the phone and purpose (a binding code also belongs to the WeChat
 * identity it binds), asked for from the client network `address`. An earlier open code of the
 * same purpose is replaced.
 */
export async function sendCode(db: Db, sms: SmsSender, opts: { phone: string, purpose: CodePurpose, openId?: string, address: string }): Promise<SendResult> {
  const now = Date.now()
  const last = db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY sent_at DESC LIMIT 1')
    .pluck().get(opts.phone, opts.purpose) as number | undefined
  if (last !== undefined && now - last < RESEND_MS)
    return { sent: false, msg: `验证码已发送，请${Math.ceil((RESEND_MS - (now - last)) / 1000)}秒后再试` }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const id = newId()
  db.transaction(() => {
    // Expired codes are of no more use (the resend limit looks back 60 s only).
    db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(now)
    db.prepare('UPDATE sms_codes SET state = \'void\' WHERE phone = ? AND purpose = ? AND state = \'open\'').run(opts.phone, opts.purpose)
    db.prepare('INSERT INTO sms_codes (id, phone, purpose, open_id, code_hash, sent_at, expires_at, asked_from) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(id, opts.phone, opts.purpose, opts.openId ?? '', hashCode(code, randomBytes(16)), now, now + CODE_TTL_MS, opts.address)
  })()
  try {
    await sms.send({ phone: opts.phone, purpose: opts.purpose, code, text: `【澜栖优选】您的${PURPOSE_TEXT[opts.purpose]}验证码为${code}，${CODE_TTL_MS / 60000}分钟内有效，请勿告知他人。` })
  }
  catch {
    // A code nobody received is of no use; the member may ask again at once.
    db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
    return { sent: false, msg: '短信发送失败，请稍后再试' }
  }
  return { sent: true }
}

/**
 * Uses up the phone's open code of the purpose when `code` is it (and, for a binding, it was sent
 * for the same WeChat identity), tried from the client network `address`. A wrong try counts
 * against the tries of the network that asked for the code (the last one spends it), or against
 * those of all other networks (the last one ends only their tries).
 */
export function consumeCode(db: Db, opts: { phone: string, purpose: CodePurpose, code: string, openId?: string, address: string }): boolean {
  const row = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? AND state = \'open\' ORDER BY sent_at DESC LIMIT 1')
    .get(opts.phone, opts.purpose) as CodeRow | undefined
  if (!row || row.expires_at <= Date.now())
    return false
  const own = row.asked_from === opts.address
  if (!own && row.foreign_attempts >= MAX_FOREIGN_ATTEMPTS)
    return false
  if (row.open_id !== (opts.openId ?? '') || !/^\d{6}$/.test(opts.code) || !codeMatches(opts.code, row.code_hash)) {
    if (own) {
      db.prepare('UPDATE sms_codes SET attempts = attempts + 1, state = CASE WHEN attempts + 1 >= ? THEN \'void\' ELSE state END WHERE id = ?')
        .run(MAX_ATTEMPTS, row.id)
    }
    else {
      db.prepare('UPDATE sms_codes SET foreign_attempts = foreign_attempts + 1 WHERE id = ?').run(row.id)
    }
    return false
  }
  return db.prepare('UPDATE sms_codes SET state = \'used\' WHERE id = ? AND state = \'open\'').run(row.id).changes === 1
}

/**
 * Takes a code as `consumeCode` does, throttled like a login: after wrong codes for the phone or
 * from the client network the try is delayed (up to the login's longest delay), never refused, so
 * a right code still gets in and a flood of guesses is slowed where it comes from.
 */
export async function takeCode(guards: Guards, db: Db, opts: { phone: string, purpose: CodePurpose, code: string, openId?: string, address: string }): Promise<boolean> {
  const byPhone: [FailureThrottle, string] = [guards.wrongCodesByPhone, opts.phone]
  return delayedCheck([byPhone, [guards.wrongCodesByAddress, opts.address]], async () => consumeCode(db, opts), {
    clearOnSuccess: [byPhone],
    maxDelayMs: guards.limits.loginMaxDelayMs,
    sleep: guards.sleep,
  })
}
