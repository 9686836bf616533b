import type { DownloadOptions, FileStorage } from '../types'
import { isFileStoreName } from '../file-names'

/** What the file storage needs of the filesystem plugin, in the app's data folder. */
export interface FilesystemApi {
  stat: (opts: { path: string, directory: 'DATA' }) => Promise<{ size: number, uri: string, type?: string }>
  getUri: (opts: { path: string, directory: 'DATA' }) => Promise<{ uri: string }>
  appendFile: (opts: { path: string, directory: 'DATA', data: string }) => Promise<void>
  deleteFile: (opts: { path: string, directory: 'DATA' }) => Promise<void>
  rename: (opts: { from: string, to: string, directory: 'DATA', toDirectory: 'DATA' }) => Promise<void>
  mkdir: (opts: { path: string, directory: 'DATA', recursive: boolean }) => Promise<void>
}

/** What it needs of the file-transfer plugin: a streamed download straight to a native path. */
export interface FileTransferApi {
  downloadFile: (opts: { url: string, path: string }) => Promise<{ path?: string }>
}

export interface NativeFilesDeps {
  fs: FilesystemApi
  transfer: FileTransferApi
  /** HTTP with a Range header, for the rest of a cut-off download (native HTTP in the app). */
  fetchRange: (url: string, from: number) => Promise<{ status: number, bytes: Uint8Array }>
  /** The WebView address of a native file (`Capacitor.convertFileSrc`). */
  webUrl: (uri: string) => string
}

const DIR = 'files'
/** Where a file of the app's file storage lives in the app's data folder. */
export const pathOf = (fileName: string) => `${DIR}/${fileName}`
const partOf = (fileName: string) => `${DIR}/${fileName}.part`

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

// The app's file storage in its data folder. A download streams natively into `<name>.part` and is
// renamed when whole; a resumable one that was cut off asks only for the missing bytes next time.
export function nativeFileStorage(deps: NativeFilesDeps): FileStorage {
  const { fs } = deps
  // What is at `path`: a file, a folder, or nothing (null).
  const entryAt = (path: string) => fs.stat({ path, directory: 'DATA' }).then(f => f, () => null)
  // The size of the file at `path`; -1 when there is none (a folder there is no file either).
  const size = async (path: string) => {
    const found = await entryAt(path)
    return found && found.type !== 'directory' ? found.size : -1
  }
  const remove = (path: string) => fs.deleteFile({ path, directory: 'DATA' }).catch(() => {})
  const finish = async (fileName: string) => {
    await remove(pathOf(fileName))
    await fs.rename({ from: partOf(fileName), to: pathOf(fileName), directory: 'DATA', toDirectory: 'DATA' })
    return 'done' as const
  }

  return {
    exists: async fileName => isFileStoreName(fileName) && (await size(pathOf(fileName))) >= 0,
    async displayUrl(fileName) {
      if (!isFileStoreName(fileName) || (await size(pathOf(fileName))) < 0)
        return null
      const { uri } = await fs.getUri({ path: pathOf(fileName), directory: 'DATA' })
      return deps.webUrl(uri)
    },
    async download(opts: DownloadOptions) {
      if (!isFileStoreName(opts.fileName))
        return 'failed'
      const stored = await entryAt(pathOf(opts.fileName))
      // Only a file is ever replaced: a folder of that name (the material pictures') stays.
      if (stored?.type === 'directory')
        return 'failed'
      // A file of that name stored already is taken as it is.
      if (opts.cache && stored)
        return 'done'
      await fs.mkdir({ path: DIR, directory: 'DATA', recursive: true }).catch(() => {})
      const had = opts.resumable ? await size(partOf(opts.fileName)) : -1
      try {
        if (had > 0) {
          const rest = await deps.fetchRange(opts.url, had)
          if (rest.status === 206) {
            await fs.appendFile({ path: partOf(opts.fileName), directory: 'DATA', data: toBase64(rest.bytes) })
            return await finish(opts.fileName)
          }
          if (rest.status !== 200 && rest.status !== 416)
            return 'failed'
          // The server sent the whole file again (or the part is stale): start afresh.
          await remove(partOf(opts.fileName))
        }
        const { uri } = await fs.getUri({ path: partOf(opts.fileName), directory: 'DATA' })
        await deps.transfer.downloadFile({ url: opts.url, path: uri })
        return await finish(opts.fileName)
      }
      catch {
        // A resumable download keeps what arrived; any other leaves nothing behind.
        if (!opts.resumable)
          await remove(partOf(opts.fileName))
        return 'failed'
      }
    },
  }
}
