import type { DownloadOptions, FileStorage } from '../types'
import { createStore, del, get, set } from 'idb-keyval'

// The app's file storage: whole files as blobs in IndexedDB. A cut-off download keeps its bytes
// under a partial entry and continues from there with a Range request next time.
// One connection for the app's life: each store made anew would open the database again.
let filesStore: ReturnType<typeof createStore> | undefined
const store = () => (filesStore ??= createStore('app-files', 'files'))

interface Partial {
  url: string
  chunks: Uint8Array[]
  received: number
}

/** A stored file's bytes, or undefined when it is absent (for the share sheet). */
export async function storedFile(fileName: string): Promise<Blob | undefined> {
  return get<Blob>(`file:${fileName}`, store())
}

export function browserFileStorage(fetchImpl: typeof fetch = (...args) => fetch(...args)): FileStorage {
  const urls = new Map<string, string>()
  // The database opens at once, while the app mounts: the splash reads its picture from it first.
  void store()('readonly', () => undefined).catch(() => {})
  return {
    async exists(fileName) {
      return (await get<Blob>(`file:${fileName}`, store())) !== undefined
    },
    async displayUrl(fileName) {
      const blob = await get<Blob>(`file:${fileName}`, store())
      if (!blob)
        return null
      let url = urls.get(fileName)
      if (!url)
        urls.set(fileName, (url = URL.createObjectURL(blob)))
      return url
    },
    async download(opts: DownloadOptions) {
      if (opts.cache && await get<Blob>(`file:${opts.fileName}`, store()) !== undefined)
        return 'done'
      const partialKey = `partial:${opts.fileName}`
      const earlier = opts.resumable ? await get<Partial>(partialKey, store()) : undefined
      const partial: Partial = earlier && earlier.url === opts.url ? earlier : { url: opts.url, chunks: [], received: 0 }
      try {
        const headers: HeadersInit = partial.received ? { Range: `bytes=${partial.received}-` } : {}
        const res = await fetchImpl(opts.url, { headers })
        if (res.status === 200) {
          partial.chunks = []
          partial.received = 0
        }
        else if (res.status !== 206) {
          return 'failed'
        }
        const reader = res.body?.getReader()
        if (!reader)
          return 'failed'
        try {
          for (;;) {
            const { done, value } = await reader.read()
            if (done)
              break
            partial.chunks.push(value)
            partial.received += value.length
          }
        }
        catch {
          if (opts.resumable)
            await set(partialKey, partial, store())
          return 'failed'
        }
        const type = res.headers.get('content-type') ?? 'application/octet-stream'
        await set(`file:${opts.fileName}`, new Blob(partial.chunks as BlobPart[], { type }), store())
        await del(partialKey, store())
        return 'done'
      }
      catch {
        return 'failed'
      }
    },
  }
}
