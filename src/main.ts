import { createApp } from 'vue'
import App from './app/App.vue'
import { watchVantMarkup } from './app/vant-a11y'
import { onSessionExpired } from './backend'
import { setRuntime } from './runtime'
import { createBrowserRuntime } from './runtime/browser'
import { autoLogin } from './services/auto-login'
import { trackLayoutUnit } from './runtime/layout'
import { openWin } from './services/open-win'
import { loadSettings } from './base/settings'
import './styles/base.css'

async function start() {
  const runtime = createBrowserRuntime()
  setRuntime(runtime)
  await loadSettings()
  onSessionExpired(() => void autoLogin())
  trackLayoutUnit()
  watchVantMarkup(document.body)
  createApp(App, { stack: runtime.stack, ended: runtime.ended }).mount('#app')
  openWin('root', 'root', undefined, { slidBackEnabled: false })
}

void start()
