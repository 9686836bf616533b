import { keys } from '@/base/constants'
import { rt } from '@/runtime'

export interface StoredCredentials {
  username: string
  openId: string
  password: string
  /** The backend's WeChat key for `openId` on this device; empty when none was given. */
  wxKey: string
}

/** The stored login values; a missing one counts as empty. */
export async function readCredentials(): Promise<StoredCredentials> {
  const { prefs, credentials } = rt()
  const username = (await prefs.get(keys.username)) ?? ''
  const openId = (await prefs.get(keys.openId)) ?? ''
  const password = (await credentials.get(keys.password)) ?? ''
  const wxKey = (await credentials.get(keys.wxKey)) ?? ''
  return { username, openId, password, wxKey }
}

/**
 * The login fields of a login by WeChat identity: the identity, and the backend's WeChat key for it
 * when this device holds one (a peer backend that knows only `openId` ignores the key).
 */
export async function weChatLoginFields(openId: string): Promise<{ openId: string, wxKey?: string }> {
  if (!openId)
    return { openId }
  const stored = await readCredentials()
  return stored.openId === openId && stored.wxKey ? { openId, wxKey: stored.wxKey } : { openId }
}

/** Stores the WeChat identity and the backend's key for it (a binding gave it). */
export async function storeWeChatKey(openId: string, wxKey: string): Promise<void> {
  const { prefs, credentials } = rt()
  await prefs.set(keys.openId, openId)
  await credentials.set(keys.wxKey, wxKey)
}

/** Phone and password both given, or a WeChat identity. */
export function usable(c: StoredCredentials): boolean {
  return (c.username !== '' && c.password !== '') || c.openId !== ''
}
