import type { Envelope } from '@/backend'
import type { Member } from './member'
import { api, callsSent } from '@/backend'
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
    const reply = await api.post<Envelope<unknown, Member>>(LOGIN_PATH, {
      memberName: c.username,
      password: c.password,
      openId: c.openId,
      ...(c.openId && c.wxKey ? { wxKey: c.wxKey } : {}),
      // The backend asks a password login to prove the phone: the device key proves it without a code.
      ...(c.username && c.password && c.deviceKey ? { deviceKey: c.deviceKey } : {}),
    })
    if (reply.success && reply.attributes)
      await storeLogin(reply.attributes)
    return reply
  }
  catch {
    return undefined
  }
}

let running: Promise<void> | null = null
/** The calls sent up to the last successful re-login went out with the session that had expired. */
let renewedAfter = 0

/**
 * The silent re-login: logs in again with the stored credentials, shows nothing and keeps the
 * current screen; without usable credentials, or when refused, the login window opens.
 * A request that gets no reply leaves everything as it was.
 *
 * `sentAt` is the number of the call that met the expired session (`callsSent`): one expiry
 * starts one re-login, however many calls meet it, including those whose replies come in after
 * the re-login has renewed the session. Without it (the app coming back) the re-login always runs.
 */
export function autoLogin(sentAt = Number.POSITIVE_INFINITY): Promise<void> {
  if (running)
    return running
  if (sentAt <= renewedAfter)
    return Promise.resolve()
  running = (async () => {
    const reply = await loginWithStoredCredentials()
    if (reply !== 'no-credentials' && reply?.success)
      renewedAfter = callsSent()
    if (reply === 'no-credentials' || (reply && !reply.success))
      openLoginWindow()
  })().finally(() => { running = null })
  return running
}
