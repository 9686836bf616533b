import type { AppLauncher, ShareService } from '../types'
import { storedFile } from './files'
import { showSheet } from './sheet'

// The phone's share sheet in a browser: the Web Share API with files where the browser can share
// them, otherwise our own sheet showing the text and the pictures, each with a save link.

export interface SheetPicture {
  name: string
  url: string
}

interface ShareNavigator {
  canShare?: (data: ShareData) => boolean
  share?: (data: ShareData) => Promise<void>
}

const baseName = (fileName: string) => fileName.slice(fileName.lastIndexOf('/') + 1)

export function browserShare(opts: { nav?: ShareNavigator, readFile?: (fileName: string) => Promise<Blob | undefined> } = {}): ShareService {
  const nav: ShareNavigator = opts.nav ?? navigator
  const readFile = opts.readFile ?? storedFile
  return {
    async share({ text, pictures }) {
      const stored = (await Promise.all(pictures.map(async name => ({ name: baseName(name), blob: await readFile(name) }))))
        .filter((s): s is { name: string, blob: Blob } => s.blob !== undefined)
      const files = stored.map(s => new File([s.blob], s.name, { type: s.blob.type || 'image/jpeg' }))
      const data: ShareData = { text, files }
      if (nav.share && nav.canShare?.(data)) {
        try {
          await nav.share(data)
          return { status: 'shared' }
        }
        catch (e) {
          if ((e as Error).name === 'AbortError')
            return { status: 'closed' }
          // Refused (e.g. the tap's activation ran out while the pictures downloaded): our own sheet.
        }
      }
      const shown: SheetPicture[] = stored.map(s => ({ name: s.name, url: URL.createObjectURL(s.blob) }))
      await showSheet<void>((await import('./ShareSheet.vue')).default, { text, pictures: shown })
      shown.forEach(p => URL.revokeObjectURL(p.url))
      return { status: 'closed' }
    },
  }
}

/** Opening another app from a browser tab: our own sheet says which app would open. */
export function browserApps(): AppLauncher {
  return {
    async open({ appName, scheme }) {
      await showSheet<void>((await import('./AppSheet.vue')).default, { appName, scheme })
      return { status: 'opened' }
    },
  }
}
