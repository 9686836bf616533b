import type { KeyValueStore } from '../types'

/** What the stores need of the preferences plugin. */
export interface PreferencesApi {
  configure: (opts: { group: string }) => Promise<void>
  get: (opts: { key: string }) => Promise<{ value: string | null }>
  set: (opts: { key: string, value: string }) => Promise<void>
  remove: (opts: { key: string }) => Promise<void>
}

/** What the credential store needs of the secure-storage plugin (keychain / keystore). */
export interface SecureStorageApi {
  getItem: (key: string) => Promise<string | null>
  setItem: (key: string, value: string) => Promise<void>
  removeItem: (key: string) => Promise<void>
}

// The preferences plugin keeps one group at a time, so each store's keys carry their group as a
// prefix instead: preferences and local storage never see each other's values.
export function preferenceStore(prefs: PreferencesApi, prefix: string): KeyValueStore {
  return {
    get: async key => (await prefs.get({ key: prefix + key })).value,
    set: (key, value) => prefs.set({ key: prefix + key, value }),
    remove: key => prefs.remove({ key: prefix + key }),
  }
}

/** Credentials in the platform's keychain (iOS) or keystore-encrypted storage (Android). */
export function secureCredentialStore(secure: SecureStorageApi): KeyValueStore {
  return {
    async get(key) {
      try {
        return await secure.getItem(key)
      }
      catch {
        // A value the keystore can no longer open (device credentials reset) counts as absent.
        return null
      }
    },
    set: (key, value) => secure.setItem(key, value),
    remove: key => secure.removeItem(key),
  }
}
