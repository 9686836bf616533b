import type { KeyValueStore } from '../types'

/** Preferences and local storage: plain named values under their own prefix in localStorage. */
export function prefixedStore(prefix: string, storage: Storage = localStorage): KeyValueStore {
  return {
    get: async key => storage.getItem(prefix + key),
    set: async (key, value) => storage.setItem(prefix + key, value),
    remove: async key => storage.removeItem(prefix + key),
  }
}
