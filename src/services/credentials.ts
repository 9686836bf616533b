import { keys } from '@/base/constants'
import { rt } from '@/runtime'

export interface StoredCredentials {
  username: string
  openId: string
  password: string
}

/** The stored login values; a missing one counts as empty. */
export async function readCredentials(): Promise<StoredCredentials> {
  const { prefs, credentials } = rt()
  const username = (await prefs.get(keys.username)) ?? ''
  const openId = (await prefs.get(keys.openId)) ?? ''
  const password = (await credentials.get(keys.password)) ?? ''
  return { username, openId, password }
}

/** Phone and password both given, or a WeChat identity. */
export function usable(c: StoredCredentials): boolean {
  return (c.username !== '' && c.password !== '') || c.openId !== ''
}
