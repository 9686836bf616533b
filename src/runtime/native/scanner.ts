import type { ScannerService } from '../types'

/** What the scanner needs of the barcode-scanning plugin (its ready-made scan screen). */
export interface BarcodeScannerApi {
  isSupported: () => Promise<{ supported: boolean }>
  /** Android: the scan screen comes with Google Play services as a module that may need installing. */
  isGoogleBarcodeScannerModuleAvailable?: () => Promise<{ available: boolean }>
  installGoogleBarcodeScannerModule?: () => Promise<void>
  scan: (opts: { formats: ['QR_CODE'] }) => Promise<{ barcodes: { rawValue: string }[] }>
}

// The plugin's scan screen reports the member leaving it as an error saying so.
const CANCELLED = /cancel/i

/**
 * The QR-code scanner on the platform's own scan screen, which reads codes at any angle. It does
 * not keep the camera picture, so `saveToAlbum` has no effect here.
 */
export function nativeScanner(plugin: BarcodeScannerApi, platform: 'android' | 'ios'): ScannerService {
  return {
    async scan() {
      try {
        if (!(await plugin.isSupported()).supported)
          return { status: 'error', message: 'this phone has no barcode scanner' }
        if (platform === 'android' && plugin.isGoogleBarcodeScannerModuleAvailable) {
          const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable()
          if (!available) {
            await plugin.installGoogleBarcodeScannerModule?.()
            return { status: 'error', message: 'the scanner module is being installed; try again shortly' }
          }
        }
        const { barcodes } = await plugin.scan({ formats: ['QR_CODE'] })
        const text = barcodes[0]?.rawValue
        return text === undefined ? { status: 'cancelled' } : { status: 'ok', text }
      }
      catch (e) {
        const message = e instanceof Error ? e.message : String(e)
        return CANCELLED.test(message) ? { status: 'cancelled' } : { status: 'error', message }
      }
    },
  }
}
