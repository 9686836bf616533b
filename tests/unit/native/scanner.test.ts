/*
 * Checks the scanner service from the choice of source through to the text it returns, then the
 * sheet that offers that choice. A factory supplies a working barcode plugin, picture picker and
 * source answer, and each test replaces just the part that should misbehave. The camera path goes
 * through the plugin's scan screen, while the album path picks a picture and passes its path to
 * the barcode reader. Both paths end in the same three outcomes: ok, cancelled or error. The last
 * suite mounts the real sheet in the document and clicks its buttons.
 */
import type { BarcodeScannerApi, PicturePickerApi, ScanSource } from '@/runtime/native/scanner'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showSheet } from '@/runtime/browser/sheet'
import { nativeScanner } from '@/runtime/native/scanner'
import ScanSourceSheet from '@/runtime/native/ScanSourceSheet.vue'

const CODE = 'https://shop.example/check?code=A1'
const PICTURE = 'file:///data/user/0/cn.lanqiyouxuan.member/cache/picked.jpg'

/**
 * Each field replaces part of a working default, so a test names only what differs. With nothing
 * given, the source is the camera on iOS and the scan succeeds.
 */
interface Fakes {
  plugin?: Partial<BarcodeScannerApi>
  picker?: Partial<PicturePickerApi>
  source?: ScanSource
  platform?: 'android' | 'ios'
}

/**
 * Overrides are spread after the defaults and replace them completely, recording included. A test
 * that passes its own `pickImages`, for example, gets no 'pick' entry in `calls`.
 */
function scanner({ plugin, picker, source = 'camera', platform = 'ios' }: Fakes) {
  const calls: unknown[] = []
  const service = nativeScanner({
    plugin: {
      isSupported: async () => ({ supported: true }),
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: async () => void calls.push('install'),
      // Leaves no entry in `calls`. Tests that must prove the scan screen stayed shut therefore
      // override it with a rejection instead of looking at the list.
      scan: async () => ({ barcodes: [{ rawValue: CODE }] }),
      readBarcodesFromImage: async (opts) => {
        calls.push(['read', opts])
        return { barcodes: [{ rawValue: CODE }] }
      },
      ...plugin,
    },
    picker: {
      pickImages: async (opts) => {
        calls.push(['pick', opts])
        return { photos: [{ path: PICTURE }] }
      },
      ...picker,
    },
    platform,
    chooseSource: async () => source,
  })
  return { calls, service }
}

describe('QR scanner on the barcode plugin\'s scan screen', () => {
  // Both the rejected and the empty scan count as leaving the screen. Rejections are told apart by
  // their message: 'scan canceled.' is a cancel, while a denied camera is an error that keeps the
  // plugin's wording. An unsupported phone only has to give some message.
  it.each([
    ['a code read', {}, { status: 'ok', text: CODE }],
    ['the screen left', { scan: () => Promise.reject(new Error('scan canceled.')) }, { status: 'cancelled' }],
    ['the screen closed without a code', { scan: async () => ({ barcodes: [] }) }, { status: 'cancelled' }],
    ['no camera allowed', { scan: () => Promise.reject(new Error('User denied access to camera.')) }, { status: 'error', message: 'User denied access to camera.' }],
    ['a phone without a scanner', { isSupported: async () => ({ supported: false }) }, { status: 'error', message: expect.any(String) }],
  ] as [string, Partial<BarcodeScannerApi>, unknown][])('%s', async (_, plugin, expected) => {
    expect(await scanner({ plugin }).service.scan({ autoRotate: true })).toEqual(expected)
  })

  it('installs the scan module on Android when it is missing, and says so', async () => {
    const { calls, service } = scanner({ plugin: { isGoogleBarcodeScannerModuleAvailable: async () => ({ available: false }) }, platform: 'android' })
    // The scan that starts the installation still answers with an error; it does not go on to open
    // the scan screen.
    expect(await service.scan({})).toMatchObject({ status: 'error' })
    expect(calls).toEqual(['install'])
  })

  it('leaving the choice of source opens neither the scan screen nor the album', async () => {
    // The rejecting `scan` makes an opened screen visible, because its error could not end as a
    // plain 'cancelled'. The untouched picker would show up as a 'pick' entry.
    const { calls, service } = scanner({ source: 'cancel', plugin: { scan: () => Promise.reject(new Error('opened')) } })
    expect(await service.scan({})).toEqual({ status: 'cancelled' })
    expect(calls).toEqual([])
  })
})

describe('QR scanner on a picture from the album ("从相册选择")', () => {
  it('reads the one chosen picture, by its path, for QR codes', async () => {
    const { calls, service } = scanner({ source: 'album', plugin: { scan: () => Promise.reject(new Error('opened')) } })
    expect(await service.scan({ autoRotate: true })).toEqual({ status: 'ok', text: CODE })
    // The order matters: the path given to the reader comes out of the picker's reply. The limit
    // of 1 keeps the picker to a single picture, and the format list restricts the reader to QR
    // codes.
    expect(calls).toEqual([['pick', { limit: 1 }], ['read', { path: PICTURE, formats: ['QR_CODE'] }]])
  })

  // As in the browser's sheet: a picture without a code fails the scan (the screens say "扫描失败"),
  // leaving the picker changes nothing.
  it.each([
    ['a picture without a code', {}, { readBarcodesFromImage: async () => ({ barcodes: [] }) }, { status: 'error', message: 'the chosen picture holds no QR code' }],
    ['a picture that cannot be read', {}, { readBarcodesFromImage: () => Promise.reject(new Error('Unable to load image')) }, { status: 'error', message: expect.stringContaining('Unable to load image') }],
    ['the picker left (Android, iOS)', { pickImages: () => Promise.reject(new Error('User cancelled photos app')) }, {}, { status: 'cancelled' }],
    ['the picker closed with nothing chosen', { pickImages: async () => ({ photos: [] }) }, {}, { status: 'cancelled' }],
    ['no access to the pictures', { pickImages: () => Promise.reject(new Error('User denied access to photos')) }, {}, { status: 'error', message: 'User denied access to photos' }],
  ] as [string, Partial<PicturePickerApi>, Partial<BarcodeScannerApi>, unknown][])('%s', async (_, picker, plugin, expected) => {
    expect(await scanner({ source: 'album', picker, plugin }).service.scan({})).toEqual(expected)
  })

  it('a picture left unchosen is not read', async () => {
    // The overridden picker records nothing, so any entry in `calls` would have to come from the
    // reader having been started with no picture.
    const { calls, service } = scanner({ source: 'album', picker: { pickImages: async () => ({ photos: [] }) } })
    await service.scan({})
    expect(calls).toEqual([])
  })
})

describe('the choice of source', () => {
  // A closed sheet is taken away 300 ms after its answer: let that happen while the page still exists.
  afterEach(async () => {
    // Waits 50 ms beyond the sheet's 300 ms, so the removal has run before the body is emptied
    // below.
    await new Promise(resolve => setTimeout(resolve, 350))
    // Removes leftovers, so the next case cannot find and click the sheet of the previous one.
    document.body.innerHTML = ''
  })

  it.each([
    ['扫描二维码', 'camera'],
    ['从相册选择', 'album'],
    ['取消', 'cancel'],
  ])('"%s" answers %s', async (label, source) => {
    // Kept as a promise on purpose: it settles only once a button is clicked, so awaiting it here
    // would hang the test.
    const answer = showSheet<ScanSource>(ScanSourceSheet, {})
    // `waitFor` repeats the callback until it stops throwing. The failing expectation on a null
    // element is thus the signal to try again, not a test failure.
    const sheet = await vi.waitFor(() => {
      const el = document.querySelector<HTMLElement>('[role="dialog"][aria-label="扫描二维码"]')
      expect(el).not.toBeNull()
      return el!
    })
    expect(Array.from(sheet.querySelectorAll('button'), b => b.textContent)).toEqual(['扫描二维码', '从相册选择', '取消'])
    // Looks for the label among the buttons only, because '扫描二维码' is also the accessible name of
    // the dialog itself.
    Array.from(sheet.querySelectorAll('button')).find(b => b.textContent === label)!.click()
    expect(await answer).toBe(source)
  })
})
