import type { ScanOptions, ScanResult, ScannerService } from '../types'
import { createApp } from 'vue'

// The QR-code scanner of a browser: a full-screen sheet that reads codes from the camera, or from a
// picture file chosen with "从相册选择"; "取消" leaves it. The sheet and its decoder are loaded
// only when a scan starts.

export function browserScanner(): ScannerService {
  return {
    async scan(opts: ScanOptions): Promise<ScanResult> {
      let ScannerSheet
      try {
        ScannerSheet = (await import('./ScannerSheet.vue')).default
      }
      catch (cause) {
        return { status: 'error', message: `the scanner could not be loaded: ${String(cause)}` }
      }
      return new Promise((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const app = createApp(ScannerSheet, {
          autoRotate: opts.autoRotate ?? false,
          saveToAlbum: opts.saveToAlbum ?? false,
          onDone: (result: ScanResult) => {
            app.unmount()
            host.remove()
            resolve(result)
          },
        })
        app.mount(host)
      })
    },
  }
}
