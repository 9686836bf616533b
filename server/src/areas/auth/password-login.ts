import type { AppContext } from '../../core/context'
import type { FailureThrottle } from '../../core/throttle'
import type { MemberRow } from '../members'
import { randomBytes } from 'node:crypto'
import { hashPassword, passwordMatches } from '../../core/passwords'
import { delayedCheck } from '../../core/throttle'
import { findMemberByPhone } from '../members'
import { consumeCode, isPhone } from './codes'
import { deviceKeyTried, issueDeviceKey, liveDeviceKey, ownerProven } from './device-keys'

/** The one answer to a refused password login: a wrong password, code or device key alike. */
export const WRONG_LOGIN = '用户名或密码错误'

// A wrong password for an unknown phone costs as long as for a known one, so timing tells nothing.
const UNKNOWN_MEMBER_HASH = hashPassword(randomBytes(12).toString('base64'))

export type LoginOutcome = { member: MemberRow, deviceKey?: string } | { refused: string }

/** Tries of one device key, looked at one after another (each knows the result of the one before). */
const turns = new Map<string, Promise<unknown>>()
function inTurn<T>(key: string, task: () => Promise<T>): Promise<T> {
  const run = (turns.get(key) ?? Promise.resolve()).then(task)
  const settled = run.catch(() => undefined)
  turns.set(key, settled)
  void settled.then(() => turns.get(key) === settled && turns.delete(key))
  return run
}

/**
 * A login by phone and password, which must also prove the phone: by this device's key for the
 * member (`deviceKey`) or by the SMS login code (`regCode`). Whatever is wrong or missing, the
 * answer is the same as for a wrong password, so it tells nothing about the password.
 *
 * - With a live device key the password is looked at at once, whatever failures were made from
 *   elsewhere; tries with one key go one after another, and the key ends after 10 wrong ones.
 * - Otherwise the try waits (is delayed, never refused) while failures for the phone or from the
 *   client address run their waits. Only a right password spends a try of the code, so nobody who
 *   lacks it can use up the member's code. A login proven by code gives the device a new key.
 */
export async function passwordLogin(ctx: AppContext, input: Record<string, string>, address: string): Promise<LoginOutcome> {
  const { db, guards } = ctx
  const phone = input.memberName ?? ''
  const password = input.password ?? ''
  const member = isPhone(phone) ? findMemberByPhone(db, phone) : undefined
  const deviceKey = input.deviceKey ?? ''
  const keyHash = member && liveDeviceKey(db, member.id, deviceKey)
  if (member && keyHash) {
    const right = await inTurn(keyHash, async () => {
      // The key may have ended (wrong passwords, a reset) while this try waited for its turn.
      if (!liveDeviceKey(db, member.id, deviceKey))
        return false
      const matches = await passwordMatches(password, member.password_hash)
      deviceKeyTried(db, keyHash, matches)
      return matches
    })
    return right ? { member } : { refused: WRONG_LOGIN }
  }

  // A name that is no phone number belongs to no member: a wrong login at once, counted for the address only.
  const byPhone: Array<[FailureThrottle, string]> = isPhone(phone) ? [[guards.failedLoginsByPhone, phone]] : []
  const code = input.regCode ?? ''
  const right = await delayedCheck([...byPhone, [guards.failedLoginsByAddress, address]], async () => {
    if (!byPhone.length)
      return false
    const matches = await passwordMatches(password, member?.password_hash ?? UNKNOWN_MEMBER_HASH)
    return matches && member !== undefined && code !== '' && consumeCode(db, { phone, purpose: 'login', code, address })
  }, { clearOnSuccess: byPhone, maxDelayMs: guards.limits.loginMaxDelayMs, sleep: guards.sleep })
  if (!right || !member)
    return { refused: WRONG_LOGIN }
  ownerProven(db, member.id)
  return { member, deviceKey: issueDeviceKey(db, member.id) }
}
