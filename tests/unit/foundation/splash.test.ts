/*
 * Drives the launch splash without mounting a screen, in two stages. First comes the picture: a
 * cached file or the packaged one is shown while the backend is asked for the current name, and a
 * download prepares the next launch. Then, once the picture is reported as shown, a 5 s timer
 * leads to the automatic login and to the main or login window. The runtime, the backend, the
 * count of closings and the fake clock are set anew for each test.
 */
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_SPLASH, SPLASH_QUERY, useSplash } from '@/screens/launch/use-splash'
import { FakeBackend, flushPromises, installTestRuntime, SERVER } from '../support'
// The splash loads the login's code once its picture is shown; here it is loaded already.
import '@/services/auto-login'

const LOGIN = 'weixinVipMemberZxController/public/checkMemberLoginZx.do'
/**
 * Builds a query reply with a single row in which only the picture's path varies.
 */
const named = (imageHref: string) => ({ rows: [{ id: '1', title: 't', imageName: 'n', imageHref }] })

let runtime: TestRuntime
let backend: FakeBackend
let closed: number
beforeEach(() => {
  // Under the fake clock the 5 s waits pass only when a test advances them, which also makes the
  // boundary at 4999 ms exact.
  vi.useFakeTimers()
  runtime = installTestRuntime()
  backend = new FakeBackend()
  closed = 0
})
// Without this the fake clock would stay installed for the next test.
afterEach(() => { vi.useRealTimers() })

/**
 * Runs the first stage to its end: the picture is chosen, the backend query is done, and the flush
 * lets work that nobody awaits, such as a download, settle. The login timer is not started here;
 * tests do that with pictureShown().
 */
async function startSplash() {
  const splash = useSplash(() => { closed++ })
  const { picture, refresh } = splash.start()
  await picture
  await refresh
  await flushPromises()
  return splash
}

describe('splash picture', () => {
  it('shows the packaged picture and downloads the named one for the next launch', async () => {
    backend.on(SPLASH_QUERY, named('upload/cms/winter.jpg'))
    const splash = await startSplash()
    expect(splash.picture.value).toBe(DEFAULT_SPLASH)
    expect(backend.requests[0]).toMatchObject({ method: 'POST', form: { page: '1', rows: '1', field: 'id,title,imageName,imageHref' } })
    expect(backend.requests[0]!.url).toBe('cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping')
    expect(runtime.downloads).toEqual([{ url: `${SERVER}upload/cms/winter.jpg`, fileName: 'winter.jpg' }])
    // Only the last part of the path is stored: "upload/cms/winter.jpg" becomes "winter.jpg", the
    // same name the file is downloaded under.
    expect(runtime.prefs.values.get('shanping')).toBe('winter.jpg')
    // Still the old picture during this launch.
    expect(splash.picture.value).toBe(DEFAULT_SPLASH)
  })

  it('shows the cached picture and downloads nothing when the backend names it', async () => {
    runtime.prefs.values.set('shanping', 'winter.jpg')
    // A cached picture needs both halves, the stored name and a file of that name.
    runtime.fileData.set('winter.jpg', 'x')
    backend.on(SPLASH_QUERY, named('upload/cms/winter.jpg'))
    const splash = await startSplash()
    expect(splash.picture.value).toBe('file://winter.jpg')
    expect(runtime.downloads).toEqual([])
  })

  it('shows a cached picture whatever its file name, and downloads nothing when the backend names it', async () => {
    // "null" is a valid file name here because the path is "upload/cms/null". Further down, a bare
    // "null" as the whole path counts as no picture.
    runtime.prefs.values.set('shanping', 'null')
    runtime.fileData.set('null', 'x')
    backend.on(SPLASH_QUERY, named('upload/cms/null'))
    const splash = await startSplash()
    expect(splash.picture.value).toBe('file://null')
    expect(runtime.downloads).toEqual([])
  })

  it.each([
    ['after the backend named it', true],
    ['before the backend named it', false],
  ])('shows the packaged picture when the cached one cannot be shown, and downloads it again (failing %s)', async (_, late) => {
    runtime.prefs.values.set('shanping', 'winter.jpg')
    runtime.fileData.set('winter.jpg', 'broken')
    backend.on(SPLASH_QUERY, named('upload/cms/winter.jpg'))
    const splash = useSplash(() => { closed++ })
    const { picture, refresh } = splash.start()
    await picture
    // The failure can come on either side of the backend's answer. When it comes early, the
    // matching name must no longer count as cached; when it comes late, the refresh has already
    // found the name unchanged, so the failure itself has to lead to the download. Both orders
    // must end in exactly one.
    if (!late)
      splash.pictureFailed()
    await refresh
    if (late)
      splash.pictureFailed()
    await flushPromises()
    expect(splash.picture.value).toBe(DEFAULT_SPLASH)
    expect(runtime.downloads).toEqual([{ url: `${SERVER}upload/cms/winter.jpg`, fileName: 'winter.jpg' }])
  })

  it.each(['upload/a.jpg#/..', 'upload/a.jpg?/.', 'upload/a.jpg?v=2', 'upload/a.jpg.part'])('downloads no picture named by %j, which names no plain file', async (href) => {
    backend.on(SPLASH_QUERY, named(href))
    await startSplash()
    // After the last slash these paths leave "..", ".", "a.jpg?v=2" and "a.jpg.part". None is
    // accepted, and no name is stored either, so the next launch does not look for a file that was
    // never fetched.
    expect(runtime.downloads).toEqual([])
    expect(runtime.prefs.values.has('shanping')).toBe(false)
  })

  it('falls back to the packaged picture when the stored file is gone, and downloads it again', async () => {
    // Only the name is set, with no file behind it. It equals the backend's name, so comparing
    // names alone would wrongly skip the download.
    runtime.prefs.values.set('shanping', 'winter.jpg')
    backend.on(SPLASH_QUERY, named('upload/cms/winter.jpg'))
    const splash = await startSplash()
    expect(splash.picture.value).toBe(DEFAULT_SPLASH)
    expect(runtime.downloads).toHaveLength(1)
  })

  it.each([
    ['no row', { rows: [] }],
    ['an empty picture', named('')],
    ['the text null', named('null')],
    ['the text undefined', named('undefined')],
    ['a failed query', { status: 500, body: 'error' }],
  ])('leaves the stored picture alone on %s', async (_, reply) => {
    // A name that differs from every reply, so either a download or an overwritten preference
    // would show up.
    runtime.prefs.values.set('shanping', 'old.jpg')
    backend.on(SPLASH_QUERY, reply)
    await startSplash()
    expect(runtime.downloads).toEqual([])
    expect(runtime.prefs.values.get('shanping')).toBe('old.jpg')
  })

  it('keeps the stored name when the download fails', async () => {
    runtime.downloadResult = 'failed'
    backend.on(SPLASH_QUERY, named('upload/cms/new.jpg'))
    await startSplash()
    // The name is stored only after a successful download; otherwise the next launch would look
    // for a missing file.
    expect(runtime.prefs.values.has('shanping')).toBe(false)
  })
})

describe('automatic login after the picture is shown', () => {
  // Runs after the outer hook, which has created the backend. A reply without rows keeps downloads
  // out of these tests.
  beforeEach(() => { backend.on(SPLASH_QUERY, { rows: [] }) })

  it('opens the login window 5 s after the picture shows, with no request, without credentials', async () => {
    const splash = await startSplash()
    splash.pictureShown()
    await vi.advanceTimersByTimeAsync(4999)
    expect(runtime.openedNames()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.stack.opened).toEqual([{ name: 'login', page: 'login', pageParam: {}, slidBackEnabled: false }])
    expect(closed).toBe(1)
    expect(backend.sent(LOGIN)).toEqual([])
  })

  it('opens the main window on success, with the member and level stored', async () => {
    runtime.prefs.values.set('username', '13800000003')
    runtime.credentials.values.set('password', '123456')
    backend.on(LOGIN, { success: true, attributes: { level: 3 } })
    const splash = await startSplash()
    splash.pictureShown()
    // The picture may report itself more than once. The second call must not start a second timer,
    // hence one login request and one closing below.
    splash.pictureShown()
    await vi.advanceTimersByTimeAsync(5000)
    expect(runtime.stack.opened).toEqual([{ name: 'main', page: 'main', pageParam: {}, slidBackEnabled: false, vScrollBarEnabled: false }])
    expect(backend.sent(LOGIN)).toHaveLength(1)
    expect(runtime.local.values.get('myLevel')).toBe('3')
    expect(closed).toBe(1)
  })

  it('opens the login window without a message when refused', async () => {
    runtime.prefs.values.set('openId', 'wx-1')
    backend.on(LOGIN, { success: false, msg: '用户名或密码错误' })
    const splash = await startSplash()
    splash.pictureShown()
    await vi.advanceTimersByTimeAsync(5000)
    expect(runtime.openedNames()).toEqual(['login'])
    // The refusal carries a message, but the member did not ask for this login, so only the login
    // window appears.
    expect(runtime.toasts).toEqual([])
  })

  it.each([
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error page', { status: 502, body: '<html>502 Bad Gateway</html>' }],
    ['a cut reply', { status: 200, body: '{"success":tr' }],
  ])('stays on the splash after %s and asks again 5 s later, until a reply comes', async (_, failure) => {
    runtime.prefs.values.set('openId', 'wx-1')
    // A reply may be a plain object or a function; the first case uses a function that rejects, as
    // a failed fetch does.
    backend.on(LOGIN, failure)
    const splash = await startSplash()
    splash.pictureShown()
    await vi.advanceTimersByTimeAsync(5000)
    expect(backend.sent(LOGIN)).toHaveLength(1)
    expect(runtime.openedNames()).toEqual([])
    // Each failure starts a new wait of 5 s, so the requests fall at 5, 10 and 15 s after the
    // picture showed.
    await vi.advanceTimersByTimeAsync(5000)
    expect(backend.sent(LOGIN)).toHaveLength(2)
    // Registering the path again replaces the failing reply, and the third attempt succeeds
    // without pictureShown() being called again.
    backend.on(LOGIN, { success: true, attributes: { level: 3 } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(backend.sent(LOGIN)).toHaveLength(3)
    expect(runtime.openedNames()).toEqual(['main'])
  })
})
