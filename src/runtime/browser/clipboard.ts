import type { AlbumService, ClipboardService } from '../types'
import { RuntimeError } from '../types'

/** The browser's clipboard; where the asynchronous clipboard refuses, the older copy command. */
export function browserClipboard(nav: Navigator = navigator, doc: Document = document): ClipboardService {
  return {
    async setText({ text }) {
      try {
        await nav.clipboard.writeText(text)
        return
      }
      catch {}
      const area = doc.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.cssText = 'position:fixed;left:-9999px;top:0'
      doc.body.appendChild(area)
      area.select()
      let copied = false
      try {
        copied = doc.execCommand('copy')
      }
      catch {}
      area.remove()
      if (!copied)
        throw new RuntimeError('FAILED', 'the clipboard refused the text')
    },
  }
}

/** A browser tab may not write to the photo album: the share sheet offers a download instead. */
export function browserAlbum(): AlbumService {
  return {
    async savePicture() {
      throw new RuntimeError('UNAVAILABLE', 'a browser has no photo album')
    },
  }
}
