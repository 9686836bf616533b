import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { prepareZXingModule } from 'zxing-wasm/reader'
import { beforeAll, describe, expect, it } from 'vitest'
import { decodeQr } from '@/runtime/browser/scanner-decode'
import { qrPng } from '../../../scripts/qr-image.mjs'

// The scanner's decoder reads real QR pictures, the same kind `npm run qr` writes.
beforeAll(() => {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'))
  prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } })
})

describe('QR decoder', () => {
  it.each(['GC-2026-0001', 'https://example.test/check?code=A1B2C3', '澜栖优选 防伪码 0042'])('reads back %s from a picture', async (text) => {
    const png = await qrPng(text)
    expect(await decodeQr(new Uint8Array(png))).toBe(text)
  })

  it('finds nothing in a picture without a code', async () => {
    // The same picture with the code painted over in white.
    const white = await qrPng('GC-2026-0001', { dark: '#ffffffff' })
    expect(await decodeQr(new Uint8Array(white))).toBeNull()
  })
})
