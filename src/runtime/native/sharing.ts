/*
 * Puts the clipboard, photo album, share sheet and app launcher behind the app's own services.
 * Stored file names are turned into native addresses by a FileUri function before the album or
 * share plugin gets them. Plugin failures surface differently: the clipboard throws a
 * RuntimeError, the album returns an error status, sharing tells a dismissal from a failure, and
 * the launcher answers 'missing'. Only the album keeps state between calls, its identifier lookup.
 */
import type { AlbumService, AppLauncher, ClipboardService, ShareService } from '../types'
import { RuntimeError } from '../types'

/** The native address of a file of the app's file storage. */
export type FileUri = (fileName: string) => Promise<string>

export function nativeClipboard(plugin: { write: (opts: { string: string }) => Promise<void> }): ClipboardService {
  return {
    async setText({ text }) {
      try {
        await plugin.write({ string: text })
      }
      catch (e) {
        throw new RuntimeError('FAILED', e instanceof Error ? e.message : 'the clipboard refused the text')
      }
    },
  }
}

export interface MediaApi {
  savePhoto: (opts: { path: string, albumIdentifier?: string }) => Promise<unknown>
  getAlbums: () => Promise<{ albums: { name: string, identifier: string }[] }>
  createAlbum: (opts: { name: string }) => Promise<void>
}

/** Pictures saved to the photo album; Android keeps them in an album of the app's own name. */
export function nativeAlbum(media: MediaApi, uriOf: FileUri, platform: 'android' | 'ios', albumName: string): AlbumService {
  // Holds the promise rather than the identifier, so saves started together share one lookup and
  // do not each create an album.
  let album: Promise<string> | null = null
  const androidAlbum = async () => {
    const find = async () => (await media.getAlbums()).albums.find(a => a.name === albumName)?.identifier
    const found = await find()
    if (found)
      return found
    await media.createAlbum({ name: albumName })
    // createAlbum gives back no identifier, so the albums are listed again to find the new one by
    // name.
    const made = await find()
    if (!made)
      throw new Error('the album could not be made')
    return made
  }
  return {
    async savePicture({ fileName }) {
      try {
        const path = await uriOf(fileName)
        // A failed lookup empties the slot before rethrowing, so the next save looks again instead
        // of meeting the same rejection.
        const albumIdentifier = platform === 'android' ? await (album ??= androidAlbum().catch((e) => { album = null; throw e })) : undefined
        await media.savePhoto({ path, albumIdentifier })
        return { status: 'ok' }
      }
      catch (e) {
        return { status: 'error', message: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}

export function nativeShare(plugin: { share: (opts: { text?: string, files?: string[] }) => Promise<unknown> }, uriOf: FileUri): ShareService {
  return {
    async share({ text, pictures }) {
      // Promise.all keeps the order of the pictures, whichever address resolves first.
      const files = await Promise.all(pictures.map(uriOf))
      try {
        // Empty parts become undefined: text '' with two pictures passes only the two files.
        await plugin.share({ text: text || undefined, files: files.length ? files : undefined })
        return { status: 'shared' }
      }
      catch (e) {
        // The share sheet dismissed without a choice is an error saying so.
        if (/cancel/i.test(e instanceof Error ? e.message : String(e)))
          return { status: 'closed' }
        throw new RuntimeError('FAILED', e instanceof Error ? e.message : String(e))
      }
    },
  }
}

export interface LauncherApi {
  canOpenUrl: (opts: { url: string }) => Promise<{ value: boolean }>
  openUrl: (opts: { url: string }) => Promise<{ completed: boolean }>
}

/** Another installed app: by its URL scheme on iOS, by its package name on Android. */
export function nativeApps(launcher: LauncherApi, platform: 'android' | 'ios'): AppLauncher {
  return {
    async open({ scheme, androidPackage }) {
      const url = platform === 'android' ? androidPackage : scheme
      try {
        if (!(await launcher.canOpenUrl({ url })).value)
          return { status: 'missing' }
        // An app that passes the check but does not complete the opening also counts as missing.
        return (await launcher.openUrl({ url })).completed ? { status: 'opened' } : { status: 'missing' }
      }
      catch {
        return { status: 'missing' }
      }
    },
  }
}
