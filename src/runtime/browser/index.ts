import type { Ref } from 'vue'
import type { Runtime } from '../types'
import { ref } from 'vue'
import { settings } from '@/base/settings'
import { systemTimers } from '../timers'
import { frontView, WindowStack } from '../window-stack'
import { browserDevice } from './device'
import { browserFileStorage } from './files'
import { lazyService } from './lazy'
import { prefixedStore } from './stores'

export interface BrowserRuntime extends Runtime {
  stack: WindowStack
  /** Set once the app has ended; the host then shows that it has. */
  ended: Ref<boolean>
}

export interface BrowserRuntimeOptions {
  /** Take the back key from the browser's history and the resume from page visibility (default). */
  hostEvents?: boolean
}

/** The runtime of the app in a browser tab. */
export function createBrowserRuntime({ hostEvents = true }: BrowserRuntimeOptions = {}): BrowserRuntime {
  const stack = new WindowStack()
  const ended = ref(false)
  const device = browserDevice(() => {
    ended.value = true
    document.dispatchEvent(new CustomEvent('app-exit'))
  })
  stack.onEmpty = () => device.exitApp('normal')
  if (hostEvents) {
    listenForBack(stack)
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible')
        stack.resume()
    })
  }
  return {
    stack,
    ended,
    windows: stack,
    events: stack,
    prefs: prefixedStore('pref:'),
    // The stored credentials are read after the splash, and dialogs come with the first one.
    credentials: lazyService(() => import('./credentials').then(m => m.credentialStore()), ['get', 'set', 'remove']),
    local: prefixedStore('local:'),
    files: browserFileStorage(),
    dialogs: lazyService(() => import('./dialogs').then(m => m.browserDialogs(() => frontView(stack))), ['toast', 'alert', 'confirm', 'amount', 'notice']),
    device,
    log: { write: line => console.debug(`[app] ${line}`), mark: name => performance.mark(name) },
    photos: lazyService(() => import('./photos').then(m => m.browserPhotos()), ['pick']),
    timers: systemTimers(),
    wechat: lazyService(() => import('./wechat').then(m => m.browserWeChat({
      installed: () => settings().wxInstalled,
      appId: () => settings().wxAppId,
      appSecret: () => settings().wxAppSecret,
    })), ['isInstalled', 'auth', 'getToken']),
    clipboard: lazyService(() => import('./clipboard').then(m => m.browserClipboard()), ['setText']),
    album: lazyService(() => import('./clipboard').then(m => m.browserAlbum()), ['savePicture']),
    share: lazyService(() => import('./share').then(m => m.browserShare()), ['share']),
    apps: lazyService(() => import('./share').then(m => m.browserApps()), ['open']),
    wxPay: lazyService(() => import('./wxpay').then(m => m.browserWxPay({
      // The development gateway of the local backend unless a setting names another.
      gatewayUrl: () => new URL(settings().wxPay_gatewayUrl || 'devWxPayGateway/', settings().serverUrl).href,
      merchantName: '澜栖优选',
    })), ['configure', 'pay']),
    scanner: lazyService(() => import('./scanner').then(m => m.browserScanner()), ['scan']),
  }
}

// The browser's history back (a phone browser's back gesture) and Escape act as the back key.
// One guard entry is kept on the history so that every back press reaches the app. While a dialog
// or sheet is open the key goes to it, not to the window under it.
export const modalOpen = (): boolean => !!document.querySelector('.van-overlay:not([style*="display: none"]), .scan-sheet')

function listenForBack(stack: WindowStack): void {
  history.replaceState({ app: 'base' }, '')
  history.pushState({ app: 'guard' }, '')
  window.addEventListener('popstate', () => {
    history.pushState({ app: 'guard' }, '')
    if (!modalOpen())
      stack.back()
  })
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !modalOpen())
      stack.back()
  })
}
