import type { ScannerService, ScanResult } from '../types'

/** What the scanner needs of the barcode-scanning plugin (its ready-made scan screen, its image reading). */
export interface BarcodeScannerApi {
  isSupported: () => Promise<{ supported: boolean }>
  /** Android: the scan screen comes with Google Play services as a module that may need installing. */
  isGoogleBarcodeScannerModuleAvailable?: () => Promise<{ available: boolean }>
  installGoogleBarcodeScannerModule?: () => Promise<void>
  scan: (opts: { formats: ['QR_CODE'] }) => Promise<{ barcodes: { rawValue?: string }[] }>
  /** Reads the codes in a picture file (a path the picker gave). */
  readBarcodesFromImage: (opts: { path: string, formats: ['QR_CODE'] }) => Promise<{ barcodes: { rawValue?: string }[] }>
}

/** What the scanner needs of the camera plugin: the system's photo picker, for one picture. */
export interface PicturePickerApi {
  pickImages: (opts: { limit: 1 }) => Promise<{ photos: { path?: string }[] }>
}

/** Where the member takes the code from: the camera, a picture in the album, or nowhere (left). */
export type ScanSource = 'camera' | 'album' | 'cancel'

export interface NativeScannerDeps {
  plugin: BarcodeScannerApi
  picker: PicturePickerApi
  platform: 'android' | 'ios'
  /** Asks the member for the source; the platform's scan screen has no album button of its own. */
  chooseSource: () => Promise<ScanSource>
}

// The plugins report the member leaving their screens as an error saying so.
const CANCELLED = /cancel/i

function failure(e: unknown): ScanResult {
  const message = e instanceof Error ? e.message : String(e)
  return CANCELLED.test(message) ? { status: 'cancelled' } : { status: 'error', message }
}

/**
 * The QR-code scanner: the platform's own scan screen, which reads codes at any angle, or a picture
 * chosen in the album ("从相册选择"), read by the same ML Kit. It does not keep the camera picture,
 * so `saveToAlbum` has no effect here.
 */
export function nativeScanner(deps: NativeScannerDeps): ScannerService {
  const { plugin, picker, platform } = deps

  async function fromCamera(): Promise<ScanResult> {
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

  async function fromAlbum(): Promise<ScanResult> {
    const { photos } = await picker.pickImages({ limit: 1 })
    const path = photos[0]?.path
    if (!path)
      return { status: 'cancelled' }
    let barcodes: { rawValue?: string }[]
    try {
      barcodes = (await plugin.readBarcodesFromImage({ path, formats: ['QR_CODE'] })).barcodes
    }
    catch (e) {
      return { status: 'error', message: `the chosen picture could not be read: ${e instanceof Error ? e.message : String(e)}` }
    }
    const text = barcodes[0]?.rawValue
    return text === undefined
      ? { status: 'error', message: 'the chosen picture holds no QR code' }
      : { status: 'ok', text }
  }

  return {
    async scan() {
      try {
        const source = await deps.chooseSource()
        return source === 'camera' ? await fromCamera() : source === 'album' ? await fromAlbum() : { status: 'cancelled' }
      }
      catch (e) {
        return failure(e)
      }
    },
  }
}
