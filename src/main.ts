import { createApp } from 'vue'
import App from './app/App.vue'
import { activateCustomControls } from './app/keyboard'
import { watchVantMarkup } from './app/vant-a11y'
import { onSessionExpired } from './backend'
import { isNativeShell, setRuntime } from './runtime'
import { createBrowserRuntime } from './runtime/browser'
import { autoLogin } from './services/auto-login'
import { trackLayoutUnit } from './runtime/layout'
import { openWin } from './services/open-win'
import { loadSettings } from './base/settings'
import './styles/base.css'

async function start() {
  // The native shell's runtime is a chunk of its own: a browser never loads it.
  const runtime = isNativeShell()
    ? (await import('./runtime/native')).createNativeRuntime()
    : createBrowserRuntime()
  setRuntime(runtime)
  await loadSettings()
  onSessionExpired(sentAt => void autoLogin(sentAt))
  trackLayoutUnit()
  watchVantMarkup(document.body)
  activateCustomControls(document)
  createApp(App, { stack: runtime.stack, ended: runtime.ended }).mount('#app')
  openWin('root', 'root', undefined, { slidBackEnabled: false })
}

void start()
