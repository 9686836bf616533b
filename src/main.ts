import './base/ask-settings'
import { createApp } from 'vue'
import App from './app/App.vue'
import { preloadPageLoaders } from './app/pages'
import { onSessionExpired } from './backend'
import type { Runtime } from './runtime'
import { isNativeShell, setRuntime } from './runtime'
import { createBrowserRuntime } from './runtime/browser'
import { trackLayoutUnit } from './runtime/layout'
import { openWin } from './services/open-win'
import './styles/base.css'

async function start() {
  // The native shell's runtime is a chunk of its own: a browser never loads it.
  const runtime = isNativeShell()
    ? (await import('./runtime/native')).createNativeRuntime()
    : createBrowserRuntime()
  setRuntime(runtime)
  runtime.log.mark('app-start')
  onSessionExpired(sentAt => void import('./services/auto-login').then(m => m.autoLogin(sentAt)))
  trackLayoutUnit()
  createApp(App, { stack: runtime.stack, ended: runtime.ended }).mount('#app')
  runtime.log.mark('app-mounted')
  openWin('root', 'root', undefined, { slidBackEnabled: false })
  // What the splash does not need comes once it is shown (it stays at least 5 s): the loaders of
  // the other pages, the mending of Vant's markup and the keys of custom controls (the splash has
  // neither Vant pieces nor controls).
  whenMarked(runtime, 'splash-shown', () => {
    void preloadPageLoaders()
    void import('./app/vant-a11y').then(m => m.watchVantMarkup(document.body))
    void import('./app/keyboard').then(m => m.activateCustomControls(document))
  })
}

/**
 * Calls `fn` once, when the runtime's log marks `name`. Told by the log itself, not by the
 * performance timeline, which a test clock may stand in for.
 */
function whenMarked(runtime: Runtime, name: string, fn: () => void): void {
  const mark = runtime.log.mark
  let done = false
  runtime.log.mark = (marked) => {
    mark(marked)
    if (marked === name && !done) {
      done = true
      fn()
    }
  }
}

void start()
