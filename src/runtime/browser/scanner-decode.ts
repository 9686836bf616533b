import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

// The QR decoder (a WebAssembly build of a kept barcode reader). This module is only imported when
// the scanner sheet opens, so neither the decoder nor its .wasm file weigh on any screen. The .wasm
// is served with the app, never fetched from elsewhere.
prepareZXingModule({
  overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
})

/** A camera frame or an encoded picture (a file, or its bytes). */
export type DecodeInput = ImageData | Blob | Uint8Array

/** The text of the first QR code found in `input`, or null when it holds none. */
export async function decodeQr(input: DecodeInput, opts: { autoRotate?: boolean } = {}): Promise<string | null> {
  const results = await readBarcodes(input, {
    formats: ['QRCode'],
    tryRotate: opts.autoRotate ?? true,
    tryInvert: true,
    maxNumberOfSymbols: 1,
  })
  const found = results.find(r => r.isValid)
  return found ? found.text : null
}
