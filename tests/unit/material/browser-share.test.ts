import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserAlbum, browserClipboard } from '@/runtime/browser/clipboard'
import { browserApps, browserShare } from '@/runtime/browser/share'
// The sheets are loaded on first use; loaded here once, they show at once.
import '@/runtime/browser/AppSheet.vue'
import '@/runtime/browser/ShareSheet.vue'

const stored: Record<string, Blob> = {
  'sucai/a.jpg': new Blob(['a'], { type: 'image/jpeg' }),
  'sucai/b.jpg': new Blob(['b'], { type: 'image/jpeg' }),
}
/**
 * A name that is not stored gives undefined, so the names in opts have to match the keys of
 * stored.
 */
const readFile = async (name: string) => stored[name]
const opts = { text: '好物分享', pictures: ['sucai/a.jpg', 'sucai/b.jpg'] }

beforeEach(() => {
  // jsdom does not implement object URLs, so both functions are supplied here. The random part
  // keeps the URLs apart, as both blobs are one byte long.
  URL.createObjectURL = vi.fn((b: Blob) => `blob:${(b as Blob).size}-${Math.random()}`) as typeof URL.createObjectURL
  URL.revokeObjectURL = vi.fn()
})
// A closed sheet is taken away 300 ms after its answer: let that happen while the page still exists.
afterEach(async () => {
  await new Promise(resolve => setTimeout(resolve, 350))
  // Clears leftovers, so that sheet() in the next test cannot find the sheet of this one.
  document.body.innerHTML = ''
})

/** Waits for our own sheet (loaded on first use) and gives it. */
async function sheet(selector: string): Promise<HTMLElement> {
  await vi.waitFor(() => expect(document.querySelector(selector)).not.toBeNull())
  return document.querySelector(selector) as HTMLElement
}
const button = (el: HTMLElement, label: string) => Array.from(el.querySelectorAll('button')).find(b => b.textContent === label)!

describe('the browser\'s share sheet', () => {
  it('shares the text and the pictures as files where the browser can', async () => {
    const share = vi.fn(async () => {})
    const result = await browserShare({ nav: { canShare: () => true, share }, readFile }).share(opts)
    expect(result).toEqual({ status: 'shared' })
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const data = (share.mock.calls[0] as unknown as [ShareData])[0]
    expect(data.text).toBe('好物分享')
    // The file name is the last part of the stored name, without "sucai/", and the type comes from
    // the blob.
    expect(data.files!.map(f => [f.name, f.type])).toEqual([['a.jpg', 'image/jpeg'], ['b.jpg', 'image/jpeg']])
  })

  it('takes the member\'s leaving the browser\'s sheet as closed', async () => {
    // AbortError is how Web Share reports that the user dismissed the sheet. It ends the share,
    // whereas NotAllowedError below leads to the drawn sheet.
    const share = async () => { throw new DOMException('cancelled', 'AbortError') }
    expect(await browserShare({ nav: { canShare: () => true, share }, readFile }).share(opts)).toEqual({ status: 'closed' })
  })

  it.each([
    ['cannot share files', { canShare: () => false, share: async () => {} }],
    ['refuses the share', { canShare: () => true, share: async () => { throw new DOMException('no activation', 'NotAllowedError') } }],
    ['has no Web Share', {}],
  ])('shows our own sheet with the text, the pictures, a save link each and "关闭" when the browser %s', async (_, nav) => {
    // Not awaited here: the promise stays pending until the button is pressed, so awaiting it now
    // would hang the test.
    const done = browserShare({ nav, readFile }).share(opts)
    const el = await sheet('.rt-share-sheet')
    expect(el.querySelector('.rt-share-text')!.textContent).toBe('好物分享')
    expect(Array.from(el.querySelectorAll('.rt-share-save'), a => [a.textContent, a.getAttribute('download')])).toEqual([['保存图片', 'a.jpg'], ['保存图片', 'b.jpg']])
    expect(el.querySelectorAll('.rt-share-picture img')).toHaveLength(2)
    button(el, '关闭').click()
    expect(await done).toEqual({ status: 'closed' })
  })
})

describe('the browser\'s other stand-ins', () => {
  it('opening an app shows which app would open, until "关闭"', async () => {
    const done = browserApps().open({ scheme: 'weixin://', androidPackage: 'com.tencent.mm', appName: '微信' })
    const el = await sheet('.rt-app-sheet')
    expect(el.textContent).toContain('将打开「微信」')
    expect(el.textContent).toContain('weixin://')
    button(el, '关闭').click()
    // The result is 'opened' once the sheet is closed, although the page only showed what would
    // have been started.
    expect(await done).toEqual({ status: 'opened' })
  })

  it('the album is not there', async () => {
    // Callers can tell a missing album from a failed save by this code, so it is checked along
    // with the error's name.
    await expect(browserAlbum().savePicture({ fileName: 'sucai/a.jpg' })).rejects.toMatchObject({ name: 'RuntimeError', code: 'UNAVAILABLE' })
  })

  it('the clipboard takes the text through the asynchronous clipboard', async () => {
    const writeText = vi.fn(async () => {})
    await browserClipboard({ clipboard: { writeText } } as unknown as Navigator).setText({ text: '文案' })
    expect(writeText).toHaveBeenCalledWith('文案')
    await flushPromises()
  })
})
