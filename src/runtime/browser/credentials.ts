import type { KeyValueStore } from '../types'
import { createStore, get, set } from 'idb-keyval'

// Credentials are encrypted with AES-GCM under a key that WebCrypto created as non-extractable
// and that lives only in IndexedDB: the stored text alone never reveals a password.
const keyStore = () => createStore('app-keys', 'keys')
const PREFIX = 'cred:'

async function deviceKey(): Promise<CryptoKey> {
  const store = keyStore()
  const existing = await get<CryptoKey>('credentials', store)
  if (existing)
    return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  await set('credentials', key, store)
  return key
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const fromBase64 = (text: string) => Uint8Array.from(atob(text), c => c.charCodeAt(0))

export function credentialStore(storage: Storage = localStorage): KeyValueStore {
  return {
    async get(key) {
      const sealed = storage.getItem(PREFIX + key)
      if (!sealed)
        return null
      try {
        const bytes = fromBase64(sealed)
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, 12) }, await deviceKey(), bytes.slice(12))
        return new TextDecoder().decode(plain)
      }
      catch {
        // A value sealed under a key that is gone (site data partly cleared) is unreadable.
        return null
      }
    },
    async set(key, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12))
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await deviceKey(), new TextEncoder().encode(value)))
      const out = new Uint8Array(12 + sealed.length)
      out.set(iv)
      out.set(sealed, 12)
      storage.setItem(PREFIX + key, toBase64(out))
    },
    async remove(key) {
      storage.removeItem(PREFIX + key)
    },
  }
}
