import type { Envelope } from '@/backend'
import type { Member } from '@/services/member'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { isFileStoreName, rt } from '@/runtime'
import { keys } from '@/base/constants'
import { openLoginWindow, openMainWindow } from '@/services/open-win'
import { settings } from '@/base/settings'

export const SPLASH_QUERY = 'cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping'
export const SPLASH_DELAY = 5000
// The login comes after the splash's 5 s: its code is fetched once the picture is shown.
const loginModule = () => import('@/services/auto-login')

export const DEFAULT_SPLASH = `${import.meta.env.BASE_URL}images/kaiping.webp`

/** A stored picture name: neither empty nor the text "undefined". */
const isStoredName = (value: string | null | undefined): value is string => !!value && value !== 'undefined'
/** A picture the backend service names: neither empty, "null" nor "undefined". */
const isNamedPicture = (value: string | null | undefined): value is string => isStoredName(value) && value !== 'null'

/**
 * The splash: shows the cached (or packaged) picture, refreshes it for the next launch, and
 * 5 s after the picture is shown logs in with the stored credentials.
 */
export function useSplash(closeSplash: () => void) {
  const picture = ref('')
  let shownName = ''
  let timerStarted = false
  /** The picture the backend names, once its reply is read. */
  let named: { href: string, fileName: string } | null = null

  async function choosePicture(): Promise<void> {
    const { prefs, files } = rt()
    const name = await prefs.get(keys.shanping)
    if (isStoredName(name) && await files.exists(name)) {
      const url = await files.displayUrl(name)
      if (url) {
        shownName = name
        picture.value = url
        return
      }
    }
    picture.value = DEFAULT_SPLASH
  }

  /** Downloads the picture the backend service names, when it is not the one shown. */
  async function refreshPicture(chosen: Promise<void>): Promise<void> {
    const page = await attempt(api.list<{ imageHref?: string }>(SPLASH_QUERY, { page: 1, rows: 1, field: 'id,title,imageName,imageHref' }))
    const href = page?.rows?.[0]?.imageHref
    if (!isNamedPicture(href))
      return
    const fileName = href.slice(href.lastIndexOf('/') + 1)
    // The name becomes a file of the app's storage: one plain name, nothing a URL would not send.
    if (!isFileStoreName(fileName) || /[?#]/.test(fileName))
      return
    // Compare with the picture actually chosen for this launch, so a named picture that is
    // already on screen is never fetched again.
    await chosen
    named = { href, fileName }
    if (fileName !== shownName)
      await download(named)
  }

  async function download(p: { href: string, fileName: string }): Promise<void> {
    const result = await rt().files.download({ url: settings().serverUrl + p.href.replace(/^\//, ''), fileName: p.fileName, resumable: true })
    if (result === 'done')
      await rt().prefs.set(keys.shanping, p.fileName)
  }

  /**
   * The picture could not be shown: a cached file gives way to the packaged picture and counts as
   * not shown, so the backend's picture is fetched again even when it has that name; when the
   * packaged picture fails too, the splash goes on without it.
   */
  function pictureFailed(): void {
    if (picture.value === DEFAULT_SPLASH) {
      pictureShown()
      return
    }
    const failed = shownName
    shownName = ''
    picture.value = DEFAULT_SPLASH
    // The refresh already passed over the name it saw on screen.
    if (failed && named?.fileName === failed)
      void download(named)
  }

  async function login(): Promise<void> {
    const reply: Envelope<unknown, Member> | 'no-credentials' | undefined = await loginModule().then(m => m.loginWithStoredCredentials(), () => undefined)
    // No reply at all (no network, server down): stay on the splash and ask again a while later,
    // so the member gets in as soon as the network is back; the result is the only way off it.
    if (reply === undefined) {
      rt().timers.after(SPLASH_DELAY, () => void login())
      return
    }
    rt().log.mark('login-reply')
    if (reply !== 'no-credentials' && reply.success)
      openMainWindow()
    else
      openLoginWindow()
    closeSplash()
  }

  /** The picture is on screen: the single 5 s timer starts now. */
  function pictureShown(): void {
    rt().log.mark('splash-shown')
    if (!timerStarted) {
      timerStarted = true
      void loginModule().catch(() => {})
      rt().timers.after(SPLASH_DELAY, () => void login())
    }
  }

  function start(): { picture: Promise<void>, refresh: Promise<void> } {
    const chosen = choosePicture().then(() => rt().log.mark('splash-picture'))
    return { picture: chosen, refresh: refreshPicture(chosen) }
  }

  return { picture, start, pictureShown, pictureFailed, login }
}
