import type { ScanOptions, ScanResult, ScannerService } from '../types'
import { createApp } from 'vue'

// The QR-code scanner of a browser: a full-screen sheet that reads codes from the camera, or from a
// picture file chosen with "从相册选择"; "取消" leaves it. The sheet and its decoder are loaded
// only when a scan starts.

/**
 * Whether the page may compile WebAssembly (the QR decoder). The page's policy allows it by
 * 'wasm-unsafe-eval', which engines before Chrome 103 / Safari 16 do not know: they refuse it unless
 * scripts may be evaluated ('unsafe-eval'), which the app never allows. There the sheet says that
 * scanning is not available (the native shells decode with their own scanner).
 */
export function webAssemblyAllowed(): boolean {
  try {
    // The smallest module: its header alone.
    void new WebAssembly.Module(new Uint8Array([0x00, 0x61, 0x73, 0x6D, 0x01, 0x00, 0x00, 0x00]))
    return true
  }
  catch {
    return false
  }
}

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
          decoderUsable: typeof WebAssembly === 'object' && webAssemblyAllowed(),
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
