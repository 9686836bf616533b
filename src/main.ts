import { createApp } from 'vue'
import App from './app/App.vue'
import { watchVantMarkup } from './app/vant-a11y'
import { onSessionExpired } from './backend'
import { setRuntime } from './runtime'
import { createBrowserRuntime } from './runtime/browser'
import { autoLogin } from './shared/auto-login'
import { trackLayoutUnit } from './shared/layout'
import { openWin } from './shared/open-win'
import { loadSettings } from './shared/settings'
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
