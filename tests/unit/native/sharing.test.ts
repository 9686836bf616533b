/*
 * Covers the adapters that hand text, pictures and links to the phone: clipboard, photo album,
 * share sheet and opening other apps. Pictures are named by file name and turned into file URIs by
 * an injected function, so the tests can compare the exact URIs the plugins receive. Ordinary
 * outcomes come back as a status object, whereas clipboard and share failures reject with a
 * `RuntimeError`.
 */
import type { MediaApi } from '@/runtime/native/sharing'
import { describe, expect, it } from 'vitest'
import { RuntimeError } from '@/runtime'
import { nativeAlbum, nativeApps, nativeClipboard, nativeShare } from '@/runtime/native/sharing'

const uriOf = async (fileName: string) => `file:///data/files/${fileName}`

describe('clipboard, album, share sheet and other apps on their plugins', () => {
  it('puts the text on the clipboard, or fails with a runtime error', async () => {
    const written: string[] = []
    await nativeClipboard({ write: async ({ string }) => void written.push(string) }).setText({ text: '文案' })
    expect(written).toEqual(['文案'])
    const err = await nativeClipboard({ write: () => Promise.reject(new Error('denied')) }).setText({ text: 'x' }).catch(e => e)
    expect(err).toBeInstanceOf(RuntimeError)
  })

  it('saves to the album: on Android into the app\'s own album, made once', async () => {
    const saved: unknown[] = []
    let albums: { name: string, identifier: string }[] = []
    const media: MediaApi = {
      // Reads `albums` anew on each call, so a list fetched after `createAlbum` contains the new
      // album.
      getAlbums: async () => ({ albums }),
      // Returns no identifier, as a result of `void`. The service can learn it only by asking
      // `getAlbums` again after creating the album.
      createAlbum: async ({ name }) => void (albums = [...albums, { name, identifier: `id-${name}` }]),
      savePhoto: async o => void saved.push(o),
    }
    const android = nativeAlbum(media, uriOf, 'android', '澜栖优选')
    expect(await android.savePicture({ fileName: 'a.jpg' })).toEqual({ status: 'ok' })
    expect(await android.savePicture({ fileName: 'b.jpg' })).toEqual({ status: 'ok' })
    // The second save has to find the album made by the first. A service that created one each
    // time would leave two here.
    expect(albums).toHaveLength(1)
    expect(saved).toEqual([
      { path: 'file:///data/files/a.jpg', albumIdentifier: 'id-澜栖优选' },
      { path: 'file:///data/files/b.jpg', albumIdentifier: 'id-澜栖优选' },
    ])
    // Reuses the album fakes but makes the save itself fail. Unlike the clipboard, a refused save
    // resolves to an error status with the plugin's message.
    const ios = nativeAlbum({ ...media, savePhoto: () => Promise.reject(new Error('access denied')) }, uriOf, 'ios', '澜栖优选')
    expect(await ios.savePicture({ fileName: 'a.jpg' })).toEqual({ status: 'error', message: 'access denied' })
  })

  it.each([
    ['shared', async () => ({}), { status: 'shared' }],
    ['closed', () => Promise.reject(new Error('Share canceled')), { status: 'closed' }],
  ] as const)('the share sheet %s', async (_, share, expected) => {
    const asked: unknown[] = []
    // The comma expression records the request before running the case's outcome, so the closed
    // sheet is checked for the right files too.
    const service = nativeShare({ share: o => (asked.push(o), share()) }, uriOf)
    expect(await service.share({ text: '文案', pictures: ['a.jpg', 'b.jpg'] })).toEqual(expected)
    expect(asked).toEqual([{ text: '文案', files: ['file:///data/files/a.jpg', 'file:///data/files/b.jpg'] }])
  })

  it('a share sheet that fails is a runtime error', async () => {
    const err = await nativeShare({ share: () => Promise.reject(new Error('no activity')) }, uriOf).share({ text: '', pictures: [] }).catch(e => e)
    expect(err).toBeInstanceOf(RuntimeError)
  })

  // `completed` is true in all rows, so the installed flag alone decides between 'opened' and
  // 'missing'. The platform decides what is asked for: the URL scheme on iOS, the package name on
  // Android.
  it.each([
    ['ios', true, true, 'weixin://', { status: 'opened' }],
    ['android', true, true, 'com.tencent.mm', { status: 'opened' }],
    ['android', false, true, 'com.tencent.mm', { status: 'missing' }],
  ] as const)('opens another app on %s (installed: %s)', async (platform, installed, completed, url, expected) => {
    const asked: string[] = []
    const apps = nativeApps({
      canOpenUrl: async o => (asked.push(o.url), { value: installed }),
      openUrl: async () => ({ completed }),
    }, platform)
    expect(await apps.open({ scheme: 'weixin://', androidPackage: 'com.tencent.mm', appName: '微信' })).toEqual(expected)
    expect(asked).toEqual([url])
  })
})
