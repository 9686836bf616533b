import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { randomBytes } from 'node:crypto'
import { epochMs, now } from './db'
// Only a hash of the session token is stored, so the table alone lets no one act as a member.
import { tokenDigest as digest } from './tokens'

export const SESSION_COOKIE = 'SESSION'
/** A session ends after this long without a call, */
export const SESSION_IDLE_MS = 2 * 60 * 60 * 1000
/** and this long after its login whatever happens (the app logs in again silently). */
export const SESSION_MAX_MS = 24 * 60 * 60 * 1000
/**
 * A call writes the session's last-seen time only when the stored one is older than this, so reads
 * stay reads; the idle limit is then kept to within this much.
 */
export const SESSION_TOUCH_MS = 60 * 1000

export const sessionMigration = {
  id: '000_sessions',
  sql: `CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id TEXT NOT NULL,
    created_at TEXT NOT NULL,
    last_seen INTEGER NOT NULL
  )`,
}

export class Sessions {
  constructor(private readonly db: Db, private readonly idleMs = SESSION_IDLE_MS, private readonly maxMs = SESSION_MAX_MS) {}

  /** Starts a session for the member and sets its cookie. */
  start(reply: FastifyReply, memberId: string): void {
    const token = randomBytes(24).toString('base64url')
    this.db.prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
      .run(digest(token), memberId, now(), Date.now())
    // `Secure` whenever the service is reached over HTTPS, so the cookie never travels in the clear.
    reply.setCookie(SESSION_COOKIE, token, { path: '/', httpOnly: true, sameSite: 'strict', secure: reply.request.protocol === 'https' })
  }

  /** The member of the request's live session, or null. */
  memberId(req: FastifyRequest): string | null {
    const token = req.cookies[SESSION_COOKIE]
    if (!token)
      return null
    const row = this.db.prepare('SELECT member_id, created_at, last_seen FROM sessions WHERE token_hash = ?').get(digest(token)) as { member_id: string, created_at: string, last_seen: number } | undefined
    if (!row)
      return null
    const started = epochMs(row.created_at)
    if (Date.now() - row.last_seen > this.idleMs || !(Date.now() - started <= this.maxMs)) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
      return null
    }
    if (Date.now() - row.last_seen >= SESSION_TOUCH_MS)
      this.db.prepare('UPDATE sessions SET last_seen = ? WHERE token_hash = ?').run(Date.now(), digest(token))
    return row.member_id
  }

  /** A name of the request's session that is not its token (for throttles), or '' without one. */
  sessionName(req: FastifyRequest): string {
    const token = req.cookies[SESSION_COOKIE]
    return token ? digest(token) : ''
  }

  /** Ends every session of the member (their password has changed), but the one of `keep` (a request) if given. */
  endAllOf(memberId: string, keep?: FastifyRequest): void {
    const token = keep?.cookies[SESSION_COOKIE]
    this.db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash != ?').run(memberId, token ? digest(token) : '')
  }

  end(req: FastifyRequest, reply: FastifyReply): void {
    const token = req.cookies[SESSION_COOKIE]
    if (token)
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
    reply.clearCookie(SESSION_COOKIE, { path: '/' })
  }
}

/** What a call outside a live session gets: the login page, as the backend service answers it. */
export const LOGIN_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>登录</title></head><body><script>top.location.href="loginController.do?login"</script><a href="loginController.do?login">请重新登录</a></body></html>'
