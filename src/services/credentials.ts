import { keys } from '@/base/constants'
import { rt } from '@/runtime'

export interface StoredCredentials {
  username: string
  openId: string
  password: string
  /** The backend's WeChat key for `openId` on this device; empty when none was given. */
  wxKey: string
}

/** The stored WeChat key when it belongs to `openId` (a key stored without its identity belongs to the stored one). */
async function weChatKeyOf(openId: string): Promise<string> {
  const { prefs, credentials } = rt()
  const owner = (await prefs.get(keys.wxKeyFor)) ?? (await prefs.get(keys.openId)) ?? ''
  return openId !== '' && owner === openId ? (await credentials.get(keys.wxKey)) ?? '' : ''
}

/** The stored login values; a missing one counts as empty. */
export async function readCredentials(): Promise<StoredCredentials> {
  const { prefs, credentials } = rt()
  const username = (await prefs.get(keys.username)) ?? ''
  const openId = (await prefs.get(keys.openId)) ?? ''
  const password = (await credentials.get(keys.password)) ?? ''
  return { username, openId, password, wxKey: await weChatKeyOf(openId) }
}

/**
 * The login fields of a login by WeChat identity: the identity, and the backend's WeChat key for it
 * when this device holds one (a peer backend that knows only `openId` ignores the key).
 */
export async function weChatLoginFields(openId: string): Promise<{ openId: string, wxKey?: string }> {
  const wxKey = await weChatKeyOf(openId)
  return wxKey ? { openId, wxKey } : { openId }
}

/**
 * Keeps the backend's key for a WeChat identity (a binding gave it). It is kept as soon as the
 * binding is done, before the login that follows: if that login gets no reply, the next WeChat
 * login of the identity still proves the binding. The identity becomes the stored login only once
 * a login by it has worked.
 */
export async function storeWeChatKey(openId: string, wxKey: string): Promise<void> {
  const { prefs, credentials } = rt()
  await credentials.set(keys.wxKey, wxKey)
  await prefs.set(keys.wxKeyFor, openId)
}

/**
 * Before the stored identity is forgotten: a key kept without its identity (it belonged to the
 * stored one) is tied to that identity, so it stays usable for it.
 */
export async function keepWeChatKeyOwner(): Promise<void> {
  const { prefs, credentials } = rt()
  const openId = await prefs.get(keys.openId)
  if (openId && (await prefs.get(keys.wxKeyFor)) === null && (await credentials.get(keys.wxKey)))
    await prefs.set(keys.wxKeyFor, openId)
}

/** Phone and password both given, or a WeChat identity. */
export function usable(c: StoredCredentials): boolean {
  return (c.username !== '' && c.password !== '') || c.openId !== ''
}
