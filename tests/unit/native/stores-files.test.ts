/*
 * Runs the key-value stores and the file storage on fakes that hold their data in maps. The store
 * tests check key separation and unreadable credentials. For files, a fake combines file system,
 * full download and ranged request over one map, so a transfer broken off in one call leaves bytes
 * that the next call can find. Tests then compare the stored contents, the requests made, and the
 * paths deleted or renamed onto.
 */
import type { FilesystemApi, NativeFilesDeps } from '@/runtime/native/files'
import { describe, expect, it } from 'vitest'
import { nativeFileStorage } from '@/runtime/native/files'
import { preferenceStore, secureCredentialStore } from '@/runtime/native/stores'

function fakePreferences() {
  const values = new Map<string, string>()
  return {
    values,
    configure: async () => {},
    // An unknown key gives null rather than undefined, which is what the `toBeNull` checks rely
    // on.
    get: async ({ key }: { key: string }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }: { key: string, value: string }) => void values.set(key, value),
    remove: async ({ key }: { key: string }) => void values.delete(key),
  }
}

describe('device stores on the preferences and secure-storage plugins', () => {
  it('keeps preferences and local storage apart under one plugin', async () => {
    const plugin = fakePreferences()
    // Both stores share one plugin and one map, so the prefix is all that separates them. The same
    // name 'member' must end up as two entries, and removing one must leave the other.
    const prefs = preferenceStore(plugin, 'pref:')
    const local = preferenceStore(plugin, 'local:')
    await prefs.set('member', '{"id":"m1"}')
    await local.set('member', '3')
    expect(await prefs.get('member')).toBe('{"id":"m1"}')
    expect(await local.get('member')).toBe('3')
    await prefs.remove('member')
    expect(await prefs.get('member')).toBeNull()
    expect(await local.get('member')).toBe('3')
  })

  it('reads a credential the keystore can no longer open as absent', async () => {
    const kept = new Map([['password', 'secret']])
    const store = secureCredentialStore({
      getItem: async key => kept.get(key) ?? null,
      setItem: async (key, value) => void kept.set(key, value),
      removeItem: async key => void kept.delete(key),
    })
    expect(await store.get('password')).toBe('secret')
    // The read throws rather than returning null. The store has to swallow this, so callers see
    // the same answer as for a password that was never saved.
    const broken = secureCredentialStore({
      getItem: async () => { throw new Error('key permanently invalidated') },
      setItem: async () => {},
      removeItem: async () => {},
    })
    expect(await broken.get('password')).toBeNull()
  })
})

/** A file system in memory, with a transfer that can be cut off after some bytes. */
function fakeFiles(opts: { cutAfter?: number, body?: string, rangeStatus?: number } = {}) {
  // Keys are paths relative to the data folder, such as 'files/a.jpg', and values hold one
  // character per byte. Folders have no entry of their own; they exist only through the files
  // below them.
  const files = new Map<string, string>()
  const body = opts.body ?? 'PICTURE-BYTES'
  const requests: string[] = []
  /** The paths deleted or renamed onto. */
  const touched: string[] = []
  const fs: FilesystemApi = {
    stat: async ({ path }) => {
      // A path under which files lie is a folder, as is the data folder itself.
      const folder = [...files.keys()].some(f => f.startsWith(`${path}/`)) || ['', '.', 'files', 'files/.', 'files/..'].includes(path)
      if (!files.has(path) && !folder)
        throw new Error('File does not exist')
      // The length equals the byte count, so a file holding 'PICTU' reports size 5, which is the
      // offset a resumed download must ask from.
      return { size: files.get(path)?.length ?? 0, uri: `file:///data/${path}`, type: folder ? 'directory' : 'file' }
    },
    getUri: async ({ path }) => ({ uri: `file:///data/${path}` }),
    // The data arrives as base64 and is decoded before being joined on, so the map keeps plain
    // bytes. An absent file starts out empty.
    appendFile: async ({ path, data }) => void files.set(path, (files.get(path) ?? '') + atob(data)),
    deleteFile: async ({ path }) => {
      touched.push(path)
      files.delete(path)
    },
    rename: async ({ from, to }) => {
      touched.push(to)
      // Replaces whatever was stored under the target name, which is why the target is also noted
      // in `touched`.
      files.set(to, files.get(from)!)
      files.delete(from)
    },
    mkdir: async () => {},
  }
  const deps: NativeFilesDeps = {
    fs,
    transfer: {
      downloadFile: async ({ url, path }) => {
        requests.push(`full ${url}`)
        // Undoes the prefix that `getUri` adds, so the transfer and the file system calls meet at
        // the same key.
        const name = path.replace('file:///data/', '')
        if (opts.cutAfter !== undefined) {
          files.set(name, body.slice(0, opts.cutAfter))
          // Cleared before throwing, so only the first full download is cut off and a retry runs
          // to the end.
          opts.cutAfter = undefined
          throw new Error('connection lost')
        }
        files.set(name, body)
        return { path }
      },
    },
    fetchRange: async (url, from) => {
      requests.push(`range ${from} ${url}`)
      const status = opts.rangeStatus ?? 206
      // A 206 reply carries just the remainder from the offset. Any other status sends the whole
      // body, as a server that ignores the range would.
      const rest = status === 206 ? body.slice(from) : body
      return { status, bytes: Uint8Array.from(rest, c => c.charCodeAt(0)) }
    },
    webUrl: uri => uri.replace('file://', 'https://localhost/_capacitor_file_'),
  }
  return { files, requests, touched, storage: nativeFileStorage(deps) }
}

describe('file storage on the filesystem and file-transfer plugins', () => {
  it('stores a download under its name and shows it at a WebView address', async () => {
    const { storage, files } = fakeFiles()
    expect(await storage.exists('a.jpg')).toBe(false)
    expect(await storage.displayUrl('a.jpg')).toBeNull()
    expect(await storage.download({ url: 'https://x/a.jpg', fileName: 'a.jpg' })).toBe('done')
    expect(files.get('files/a.jpg')).toBe('PICTURE-BYTES')
    expect(await storage.exists('a.jpg')).toBe(true)
    expect(await storage.displayUrl('a.jpg')).toBe('https://localhost/_capacitor_file_/data/files/a.jpg')
  })

  it('continues a cut-off resumable download from where it stopped', async () => {
    const { storage, files, requests } = fakeFiles({ cutAfter: 5 })
    expect(await storage.download({ url: 'https://x/a.jpg', fileName: 'a.jpg', resumable: true })).toBe('failed')
    // After the failure the five bytes lie under a separate '.part' name, so the half picture does
    // not count as existing.
    expect(await storage.exists('a.jpg')).toBe(false)
    expect(await storage.download({ url: 'https://x/a.jpg', fileName: 'a.jpg', resumable: true })).toBe('done')
    // Traced through: the first try stores 'PICTU', the second asks from offset 5 and gets
    // 'RE-BYTES'. Appending gives the full 13 bytes, and the renamed file leaves no '.part'
    // behind.
    expect(requests).toEqual(['full https://x/a.jpg', 'range 5 https://x/a.jpg'])
    expect(files.get('files/a.jpg')).toBe('PICTURE-BYTES')
    expect(files.has('files/a.jpg.part')).toBe(false)
  })

  // These names would point at a folder, climb out of the storage folder, start at the root, clash
  // with the name of a partial download, or be empty. They must be turned down before any request
  // or file operation.
  it.each(['..', '.', 'a/../b', 'sucai/', '/a.jpg', 'a.jpg.part', ''])('takes no file named %j: nothing is fetched, deleted or replaced', async (name) => {
    const { storage, requests, touched } = fakeFiles()
    expect(await storage.download({ url: 'https://x/a.jpg', fileName: name })).toBe('failed')
    expect(await storage.exists(name)).toBe(false)
    expect(await storage.displayUrl(name)).toBeNull()
    expect([requests, touched]).toEqual([[], []])
  })

  it('takes a file stored already as it is when the download may come from the cache', async () => {
    const { storage, requests } = fakeFiles()
    await storage.download({ url: 'https://x/a.jpg', fileName: 'sucai/a.jpg', cache: true })
    expect(await storage.download({ url: 'https://x/a.jpg', fileName: 'sucai/a.jpg', cache: true })).toBe('done')
    await storage.download({ url: 'https://x/a.jpg', fileName: 'sucai/a.jpg' })
    // Of the three downloads the second makes no request, since `cache: true` accepts the stored
    // file. The third omits the flag and fetches again although the file is there.
    expect(requests).toEqual(['full https://x/a.jpg', 'full https://x/a.jpg'])
  })

  it('never replaces a folder by a file of its name', async () => {
    const { storage, files, touched } = fakeFiles()
    // Placing a file below 'files/sucai' is enough to make the fake report that path as a
    // directory.
    files.set('files/sucai/a.jpg', 'MATERIAL')
    expect(await storage.exists('sucai')).toBe(false)
    expect(await storage.download({ url: 'https://x/sucai', fileName: 'sucai' })).toBe('failed')
    expect(touched).toEqual([])
    expect(files.get('files/sucai/a.jpg')).toBe('MATERIAL')
  })

  it('starts afresh when the server ignores the range, and keeps nothing of a failed plain download', async () => {
    const resumed = fakeFiles({ cutAfter: 5, rangeStatus: 200 })
    await resumed.storage.download({ url: 'https://x/a.jpg', fileName: 'a.jpg', resumable: true })
    // The retry asks from offset 5 but gets status 200 with the whole body. Appending it would
    // give 'PICTUPICTURE-BYTES', so the partial bytes have to be discarded first.
    expect(await resumed.storage.download({ url: 'https://x/a.jpg', fileName: 'a.jpg', resumable: true })).toBe('done')
    expect(resumed.files.get('files/a.jpg')).toBe('PICTURE-BYTES')

    const plain = fakeFiles({ cutAfter: 5 })
    expect(await plain.storage.download({ url: 'https://x/b.jpg', fileName: 'b.jpg' })).toBe('failed')
    // The cut-off transfer did write five bytes. Without `resumable` they have no further use and
    // must be deleted, under whatever name they were stored.
    expect([...plain.files.keys()]).toEqual([])
  })
})
