/*
 * Mounts the scanner sheet with a stubbed decoder and checks the one result it hands to onDone for
 * each way of ending. The decoded object steers the stub: fail makes it throw, otherwise it
 * returns text, where null means that no code was found. Every openSheet() feeds the same results
 * list, which is emptied before each test, so the list shows both what was reported and how often.
 */
import type { ScanResult } from '@/runtime/types'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ScannerSheet from '@/runtime/browser/ScannerSheet.vue'

// The scanner sheet without a camera: the picture choice still reads codes, a picture without a
// code is a scanner error, and "取消" or Escape leave it.
const decoded = vi.hoisted(() => ({ text: null as string | null, fail: false }))
// vi.mock moves above the imports, and decoded is made with vi.hoisted so that it exists before
// the factory can run.
vi.mock('@/runtime/browser/scanner-decode', () => ({
  decodeQr: async () => {
    if (decoded.fail)
      throw new Error('not a picture')
    return decoded.text
  },
}))

let results: ScanResult[]
beforeEach(() => {
  results = []
  decoded.text = null
  decoded.fail = false
  // jsdom has no camera at all.
  expect(navigator.mediaDevices).toBeUndefined()
})
const mounted: { unmount: () => void }[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the sheets over, so none is unmounted twice.
  mounted.splice(0).forEach(w => w.unmount())
  document.body.innerHTML = ''
})

async function openSheet(decoderUsable = true) {
  const w = mount(ScannerSheet, { attachTo: document.body, props: { autoRotate: true, saveToAlbum: false, decoderUsable, onDone: (r: ScanResult) => results.push(r) } })
  mounted.push(w)
  await flushPromises()
  return w
}

async function choosePicture(w: Awaited<ReturnType<typeof openSheet>>) {
  const input = w.find('input[type="file"]')
  // A file input's files cannot be set to a plain array, so the property is defined over it.
  Object.defineProperty(input.element, 'files', { value: [new File(['png'], 'code.png', { type: 'image/png' })] })
  await input.trigger('change')
  await flushPromises()
}

describe('scanner sheet where the decoder cannot run', () => {
  it('says that scanning is not available here and offers "取消" only, which leaves it', async () => {
    const w = await openSheet(false)
    expect(w.find('[role="status"]').text()).toBe('当前浏览器版本过低，无法扫描二维码，请更新浏览器后再试')
    expect(w.findAll('button').map(b => b.text())).toEqual(['取消'])
    await w.find('button').trigger('click')
    expect(results).toEqual([{ status: 'cancelled' }])
  })
})

describe('scanner sheet without a camera', () => {
  it('says so and keeps "从相册选择" and "取消"', async () => {
    const w = await openSheet()
    expect(w.find('[role="status"]').text()).toBe('无法使用相机，请从相册选择二维码图片')
    expect(w.findAll('button').map(b => [b.text(), b.attributes('disabled')])).toEqual([['从相册选择', undefined], ['取消', undefined]])
  })

  it.each([
    ['a picture with a code', { text: 'GC-1', fail: false }, { status: 'ok', text: 'GC-1' }],
    ['a picture without a code', { text: null, fail: false }, { status: 'error', message: 'the chosen picture holds no QR code' }],
    ['a file that is no picture', { text: null, fail: true }, { status: 'error', message: expect.stringContaining('could not be read') }],
  ])('ends with the result of %s', async (_, decode, result) => {
    Object.assign(decoded, decode)
    const w = await openSheet()
    await choosePicture(w)
    expect(results).toEqual([result])
  })

  it('leaves without a code by "取消" or Escape, once', async () => {
    const w = await openSheet()
    await w.findAll('button').find(b => b.text() === '取消')!.trigger('click')
    // The sheet has reported but is still mounted, so a further Escape must not add a second
    // result.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(results).toEqual([{ status: 'cancelled' }])
    await openSheet()
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Two entries, not three: the first sheet is still mounted beside the second but stays silent.
    expect(results).toEqual([{ status: 'cancelled' }, { status: 'cancelled' }])
  })
})
