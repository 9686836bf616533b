import type { BarcodeScannerApi } from '@/runtime/native/scanner'
import { describe, expect, it } from 'vitest'
import { nativeScanner } from '@/runtime/native/scanner'

function scanner(overrides: Partial<BarcodeScannerApi>, platform: 'android' | 'ios' = 'ios') {
  const calls: string[] = []
  const plugin: BarcodeScannerApi = {
    isSupported: async () => ({ supported: true }),
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
    installGoogleBarcodeScannerModule: async () => void calls.push('install'),
    scan: async () => ({ barcodes: [{ rawValue: 'https://shop.example/check?code=A1' }] }),
    ...overrides,
  }
  return { calls, service: nativeScanner(plugin, platform) }
}

describe('QR scanner on the barcode plugin\'s scan screen', () => {
  it.each([
    ['a code read', {}, { status: 'ok', text: 'https://shop.example/check?code=A1' }],
    ['the screen left', { scan: () => Promise.reject(new Error('scan canceled.')) }, { status: 'cancelled' }],
    ['the screen closed without a code', { scan: async () => ({ barcodes: [] }) }, { status: 'cancelled' }],
    ['no camera allowed', { scan: () => Promise.reject(new Error('User denied access to camera.')) }, { status: 'error', message: 'User denied access to camera.' }],
    ['a phone without a scanner', { isSupported: async () => ({ supported: false }) }, { status: 'error', message: expect.any(String) }],
  ] as [string, Partial<BarcodeScannerApi>, unknown][])('%s', async (_, overrides, expected) => {
    expect(await scanner(overrides).service.scan({ autoRotate: true })).toEqual(expected)
  })

  it('installs the scan module on Android when it is missing, and says so', async () => {
    const { calls, service } = scanner({ isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) }, 'android')
    expect(await service.scan({})).toMatchObject({ status: 'error' })
    expect(calls).toEqual(['install'])
  })
})

