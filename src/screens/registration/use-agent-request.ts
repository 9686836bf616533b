import type { Envelope, Params } from '@/backend'
import { api, isSessionExpired } from '@/backend'
import { isCardID } from '@/domain/ident'
import { settings } from '@/base/settings'
import { NO_REPLY } from '@/services/toast'
import { toast } from '@/services/account-forms'

export const INCOMPLETE = '请将信息填写完整再提交'
export const SUBMITTED = '审核申请已提交，请等待审核'
export { NO_REPLY } from '@/services/toast'

/**
 * The identity-number check of the agent forms: true when the form may go on. A failed check
 * shows its message; with `debugLenient` and `debug` on it only warns.
 */
export function identityAccepted(cardNum: string, debugLenient: boolean): boolean {
  const check = isCardID(cardNum)
  if (check === true)
    return true
  toast(check)
  return debugLenient && settings().debug
}

/** Sends an application (never from a cache); undefined when it got no reply. */
export async function sendApplication(path: string, query: Params): Promise<Envelope | undefined> {
  try {
    return await api.get(path, query, { noCache: true })
  }
  catch (error) {
    // An expired session has started the silent re-login, which handles what is shown.
    if (!isSessionExpired(error))
      toast(NO_REPLY)
    return undefined
  }
}
