/*
 * Exercises the device, photo and app-event adapters against small in-memory plugin objects, so no
 * phone or real plugin is involved. The device fakes append what they were asked to do to a shared
 * array, and the tests compare that array as a whole, which checks order as well as content. Photo
 * tests look at the options handed to the picker and at how its answer or rejection is translated.
 * The app-event tests capture the registered listeners and fire them by hand.
 */
import { describe, expect, it } from 'vitest'
import { RuntimeError } from '@/runtime'
import { listenToApp } from '@/runtime/native/app-events'
import { nativeDevice } from '@/runtime/native/device'
import { nativePhotos } from '@/runtime/native/photos'

function device(platform: 'android' | 'ios') {
  const calls: string[] = []
  // The name is bound when the fake is built, but the push happens only when the plugin method is
  // called. `void` drops the number that `push` returns, so the method resolves to undefined.
  const rec = (name: string) => async () => void calls.push(name)
  const service = nativeDevice({
    platform,
    statusBar: { setStyle: async ({ style }) => void calls.push(`style ${style}`), hide: rec('hide'), show: rec('show') },
    keepAwake: { keepAwake: rec('awake'), allowSleep: rec('sleep') },
    app: { exitApp: rec('exit') },
    readSafeArea: () => ({ top: 47, bottom: 34, left: 0, right: 0 }),
    screenSize: () => ({ width: 390, height: 844 }),
    // Writes into the same array as the plugin fakes, so the exit test can tell whether the screen
    // was shown before or after the app was closed.
    onExit: mode => void calls.push(`shown ${mode}`),
  })
  return { calls, service }
}

describe('device controls on the status-bar, keep-awake and app plugins', () => {
  it('maps status-bar text colour, keep-screen-on and full screen to the plugins', () => {
    const { calls, service } = device('android')
    service.setStatusBarStyle('dark')
    service.setStatusBarStyle('light')
    service.setKeepScreenOn(true)
    service.setKeepScreenOn(false)
    service.setFullScreen(true)
    service.setFullScreen(false)
    // Dark text is the plugin's light style.
    expect(calls).toEqual(['style LIGHT', 'style DARK', 'awake', 'sleep', 'hide', 'show'])
    expect(service.safeArea()).toEqual({ top: 47, bottom: 34, left: 0, right: 0 })
  })

  // On Android the exit screen must be reported before the plugin closes the app, since nothing
  // can be shown afterwards. On iOS the plugin's `exitApp` must not be called at all, so the list
  // ends after the screen.
  it.each([
    ['android', ['shown silent', 'exit']],
    ['ios', ['shown silent']],
  ] as const)('exit on %s', (platform, expected) => {
    const { calls, service } = device(platform)
    service.exitApp('silent')
    expect(calls).toEqual(expected)
  })

  it('a failing plugin call does not surface as an unhandled error', async () => {
    const service = nativeDevice({
      platform: 'android',
      statusBar: { setStyle: () => Promise.reject(new Error('not implemented')), hide: async () => {}, show: async () => {} },
      keepAwake: { keepAwake: () => Promise.reject(new Error('unavailable')), allowSleep: async () => {} },
      app: { exitApp: async () => {} },
      readSafeArea: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
      screenSize: () => ({ width: 1, height: 1 }),
      onExit: () => {},
    })
    service.setStatusBarStyle('dark')
    service.setKeepScreenOn(true)
    // The setters are not awaited, so their rejections settle later. A zero timer runs after
    // pending promise callbacks, keeping the test alive until then; with no assertion here, it is
    // Vitest's own report of unhandled rejections that would fail the run.
    await new Promise(r => setTimeout(r, 0))
  })
})

describe('photo album on the camera plugin', () => {
  const picker = (result: () => Promise<{ base64String?: string, format: string }>) => nativePhotos({ getPhoto: result })

  it('gives the picked picture as base64 and asks for the crop screen', async () => {
    let asked: unknown
    const photos = nativePhotos({ getPhoto: async (o) => { asked = o; return { base64String: 'QUJD', format: 'jpeg' } } })
    // Two translations are checked together: the plugin's bare `jpeg` becomes the MIME type
    // `image/jpeg`, and `targetWidth: 300` reaches the plugin as `width: 300`.
    expect(await photos.pick({ allowEdit: true, quality: 80, targetWidth: 300 })).toEqual({ status: 'ok', base64: 'QUJD', mime: 'image/jpeg' })
    expect(asked).toMatchObject({ source: 'PHOTOS', resultType: 'base64', allowEditing: true, quality: 80, width: 300 })
  })

  it.each([
    ['User cancelled photos app', { status: 'cancel' }],
  ])('a closed picker (%s) is a cancel', async (message, expected) => {
    expect(await picker(() => Promise.reject(new Error(message))).pick({})).toEqual(expected)
  })

  it.each([
    ['User denied access to photos', 'UNAVAILABLE'],
    ['Unable to process image', 'FAILED'],
  ])('"%s" is the runtime error %s', async (message, code) => {
    // `catch(e => e)` turns the rejection into a value. Should `pick` resolve instead, `err` would
    // be the result object and the instance check would fail.
    const err = await picker(() => Promise.reject(new Error(message))).pick({}).catch(e => e)
    expect(err).toBeInstanceOf(RuntimeError)
    expect(err.code).toBe(code)
  })
})

describe('app events', () => {
  it('the back key and the return from the background reach the window stack', () => {
    const listeners: Record<string, () => void> = {}
    const seen: string[] = []
    listenToApp(
      { onBackButton: l => void (listeners.back = l), onResume: l => void (listeners.resume = l) },
      { back: () => void seen.push('back'), resume: () => void seen.push('resume') },
    )
    // Called straight after `listenToApp` without awaiting, so both listeners have to be
    // registered synchronously.
    listeners.back!()
    listeners.resume!()
    expect(seen).toEqual(['back', 'resume'])
  })

  it('the back key leaves the windows alone while a dialog or sheet is open', () => {
    let back = () => {}
    const seen: string[] = []
    // The guard reads this variable at each key press, not at registration. The first press sees
    // true and is swallowed, the second sees false and gets through, which leaves exactly one
    // 'back'.
    let open = true
    listenToApp(
      { onBackButton: l => void (back = l), onResume: () => {} },
      { back: () => void seen.push('back'), resume: () => {} },
      () => open,
    )
    back()
    open = false
    back()
    expect(seen).toEqual(['back'])
  })
})
