import { keys } from '@/base/constants'
import { rt } from '@/runtime'

export interface StoredCredentials {
  username: string
  openId: string
  password: string
  /** The backend's WeChat key for `openId` on this device; empty when none was given. */
  wxKey: string
  /** The backend's device key for `username` on this device; empty when none was given. */
  deviceKey: string
}

/** The stored device key when it belongs to `phone`. */
async function deviceKeyOf(phone: string): Promise<string> {
  const { prefs, credentials } = rt()
  return phone !== '' && (await prefs.get(keys.deviceKeyFor)) === phone ? (await credentials.get(keys.deviceKey)) ?? '' : ''
}

/**
 * The field that proves this device beside a phone and password: the backend's device key for the
 * phone when this device holds one (a backend that knows only the login's own fields ignores it).
 */
export async function deviceKeyFields(phone: string): Promise<{ deviceKey?: string }> {
  const deviceKey = await deviceKeyOf(phone)
  return deviceKey ? { deviceKey } : {}
}

/**
 * Keeps the device key a reply gives (`obj.deviceKey` of a login proven by SMS code, or of a
 * binding) for the phone, in the protected credential storage; a reply without one changes nothing.
 */
export async function keepDeviceKey(phone: string, reply: { obj?: unknown }): Promise<void> {
  const deviceKey = (reply.obj as { deviceKey?: unknown } | undefined)?.deviceKey
  if (typeof deviceKey !== 'string' || !deviceKey || !phone)
    return
  await rt().credentials.set(keys.deviceKey, deviceKey)
  await rt().prefs.set(keys.deviceKeyFor, phone)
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
  return { username, openId, password, wxKey: await weChatKeyOf(openId), deviceKey: await deviceKeyOf(username) }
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
