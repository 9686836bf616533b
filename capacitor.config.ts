import type { CapacitorConfig } from '@capacitor/cli'

// The native shells around the built app (dist/). Calls to the backend service go through the
// native HTTP layer with its cookie store, so the session cookie survives WebView restarts and is
// not subject to the WebView's cross-origin cookie rules.
const devHost = process.env.CAP_DEV_HOST // e.g. 192.168.1.20: the one host plain HTTP may reach

const config: CapacitorConfig = {
  appId: 'cn.lanqiyouxuan.member',
  appName: '澜栖优选',
  webDir: 'dist',
  // Members may pinch to zoom any window, as in a browser (the WebViews refuse it by default).
  zoomEnabled: true,
  server: {
    androidScheme: 'https',
    // What the Android shell shows instead of the app when the system WebView is below the minimum.
    errorPath: 'webview-too-old.html',
    cleartext: false,
    ...(devHost ? { allowNavigation: [devHost] } : {}),
  },
  android: {
    // The floor of the declared range (README, package.json browserslist): an older WebView gets the error page.
    minWebViewVersion: 67,
    // Release builds never expose the WebView to a debugger; debug builds do.
    webContentsDebuggingEnabled: process.env.CAP_WEBVIEW_DEBUG === '1',
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: process.env.CAP_WEBVIEW_DEBUG === '1',
    contentInset: 'never',
  },
  plugins: {
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
    SplashScreen: { launchAutoHide: true },
    // The safe-area plugin keeps env(safe-area-inset-*) right edge to edge; Capacitor 8's own system
    // bars would inject insets of their own on top.
    SystemBars: { insetsHandling: 'disable' },
  },
}

export default config
