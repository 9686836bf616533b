import type { Envelope } from '@/backend'
import type { Member } from './member'
import { api } from '@/backend'
import { readCredentials, usable } from './credentials'
import { storeLogin } from './member'
import { openLoginWindow } from './open-win'

export const LOGIN_PATH = 'weixinVipMemberZxController/public/checkMemberLoginZx.do'

/** The login with stored credentials; `undefined` when there are none usable or no reply came. */
export async function loginWithStoredCredentials(): Promise<Envelope<unknown, Member> | 'no-credentials' | undefined> {
  const c = await readCredentials()
  if (!usable(c))
    return 'no-credentials'
  try {
    const reply = await api.post<Envelope<unknown, Member>>(LOGIN_PATH, { memberName: c.username, password: c.password, openId: c.openId, ...(c.openId && c.wxKey ? { wxKey: c.wxKey } : {}) })
    if (reply.success && reply.attributes)
      await storeLogin(reply.attributes)
    return reply
  }
  catch {
    return undefined
  }
}

let running: Promise<void> | null = null

/**
 * The silent re-login: logs in again with the stored credentials, shows nothing and keeps the
 * current screen; without usable credentials, or when refused, the login window opens.
 * A request that gets no reply leaves everything as it was.
 */
export function autoLogin(): Promise<void> {
  // Several calls meeting the same expired session start one re-login.
  running ??= (async () => {
    const reply = await loginWithStoredCredentials()
    if (reply === 'no-credentials' || (reply && !reply.success))
      openLoginWindow()
  })().finally(() => { running = null })
  return running
}
