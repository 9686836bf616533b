/*
 * Builds the runtime used inside the native shell by starting from the browser runtime and putting
 * plugin-backed services over part of it. The browser runtime has to exist first: its window stack
 * receives the app's back and resume events, its exit handler runs before the native one, and its
 * WeChat and payment services remain where the plugin is unavailable. The small closures translate
 * between the adapters' plain string options and the plugins' own types, so the adapters need not
 * import the plugins. Settings are read inside functions, at the time of a call rather than when
 * the runtime is built.
 */
import type { BrowserRuntime } from '../browser'
import type { Platform } from '../types'
import type { ScanSource } from './scanner'
import type { TokenReply } from './wechat'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { KeepAwake } from '@capacitor-community/keep-awake'
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
// Loaded for its side effect: it keeps env(safe-area-inset-*) right on Android's edge-to-edge.
import '@capacitor-community/safe-area'
import { Media } from '@capacitor-community/media'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { StatusBar, Style } from '@capacitor/status-bar'
import { WeChat } from '@lanqi/capacitor-wechat'
import { settings } from '@/base/settings'
import { randomId } from '@/base/random-id'
import { createBrowserRuntime, modalOpen } from '../browser'
import { readSafeArea } from '../browser/device'
import { showSheet } from '../browser/sheet'
import { nativeDevice } from './device'
import { nativeFileStorage, pathOf } from './files'
import { nativePhotos } from './photos'
import { nativeScanner } from './scanner'
import { nativeAlbum, nativeApps, nativeClipboard, nativeShare } from './sharing'
import { preferenceStore, secureCredentialStore } from './stores'
import { listenToApp } from './app-events'
import { nativeWeChat } from './wechat'
import { nativeWxPay } from './wxpay'

/** WeChat's open-platform API, where an authorization code is exchanged for a token. */
const WECHAT_API = 'https://api.weixin.qq.com/'
/** WeChat Pay's gateway, unless the settings name another (a test gateway). */
const WXPAY_GATEWAY = 'https://api.mch.weixin.qq.com/'

// The runtime of the app inside the native shell. Windows, frames and dialogs are the web ones;
// device stores, files, device controls and the platform's pickers come from the plugins.
export function createNativeRuntime(): BrowserRuntime {
  const platform = Capacitor.getPlatform() as Extract<Platform, 'android' | 'ios'>
  const base = createBrowserRuntime({ hostEvents: false })
  // The returned object spreads the same base, so the back key acts on the very stack that callers
  // open windows on.
  listenToApp({
    // A backButton listener turns off Capacitor's default back handling, so a press ignored during
    // a dialog does nothing at all. The listener handles are dropped: a second runtime would add a
    // second pair, and one press would go back twice.
    onBackButton: listener => void App.addListener('backButton', listener),
    onResume: listener => void App.addListener('resume', listener),
  }, base.stack, modalOpen)

  const statusBar = {
    // The enum names the background, not the text: a window asking for 'dark' arrives here as
    // 'LIGHT' and becomes Style.Light, which draws dark text.
    setStyle: ({ style }: { style: 'LIGHT' | 'DARK' }) => StatusBar.setStyle({ style: style === 'LIGHT' ? Style.Light : Style.Dark }),
    hide: () => StatusBar.hide(),
    show: () => StatusBar.show(),
  }
  const dataDir = Directory.Data
  // Album and share get their files through pathOf, like the file storage, so 'a.jpg' means
  // 'files/a.jpg' in all three.
  const uriOf = async (fileName: string) => (await Filesystem.getUri({ path: pathOf(fileName), directory: dataDir })).uri
  return {
    ...base,
    prefs: preferenceStore(Preferences, 'pref:'),
    local: preferenceStore(Preferences, 'local:'),
    credentials: secureCredentialStore(SecureStorage),
    files: nativeFileStorage({
      fs: {
        // Rejections must pass through: the file storage takes a failed stat to mean that nothing
        // is stored at the path.
        stat: o => Filesystem.stat({ path: o.path, directory: dataDir }),
        getUri: o => Filesystem.getUri({ path: o.path, directory: dataDir }),
        appendFile: o => Filesystem.appendFile({ path: o.path, directory: dataDir, data: o.data }),
        deleteFile: o => Filesystem.deleteFile({ path: o.path, directory: dataDir }),
        rename: o => Filesystem.rename({ from: o.from, to: o.to, directory: dataDir, toDirectory: dataDir }),
        mkdir: o => Filesystem.mkdir({ path: o.path, directory: dataDir, recursive: o.recursive }),
      },
      transfer: FileTransfer,
      async fetchRange(url, from) {
        // Offsets count from zero, so with 1000 bytes stored 'bytes=1000-' starts at the first
        // missing one. The status goes back unjudged, as the caller appends on 206 but starts
        // afresh on 200 or 416.
        const res = await CapacitorHttp.get({ url, headers: { Range: `bytes=${from}-` }, responseType: 'arraybuffer' })
        // A binary body can cross the bridge as base64 text; 'AQI=' decodes to the bytes 1 and 2.
        const data = typeof res.data === 'string' ? Uint8Array.from(atob(res.data), c => c.charCodeAt(0)) : new Uint8Array(res.data as ArrayBuffer)
        return { status: res.status, bytes: data }
      },
      webUrl: uri => Capacitor.convertFileSrc(uri),
    }),
    device: nativeDevice({
      platform,
      statusBar,
      keepAwake: KeepAwake,
      app: App,
      readSafeArea,
      // Measured on each call, so the root size follows a rotation: a width of 375 gives a layout
      // unit of 25 px.
      screenSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
      onExit: base.device.exitApp,
    }),
    // Without the bridge's native part (a development shell) the browser stand-in serves.
    wechat: Capacitor.isPluginAvailable('WeChat')
      ? nativeWeChat({
          plugin: WeChat,
          appId: () => settings().wxAppId,
          randomState: () => randomId(),
          async exchange(query) {
            const res = await CapacitorHttp.get({ url: `${WECHAT_API}sns/oauth2/access_token`, params: query })
            // Text that is not JSON throws here, which getToken turns into its unsupported error.
            return (typeof res.data === 'string' ? JSON.parse(res.data) : res.data) as TokenReply
          },
        })
      : base.wechat,
    wxPay: Capacitor.isPluginAvailable('WeChat')
      ? nativeWxPay(WeChat, () => new URL(settings().wxPay_gatewayUrl || WXPAY_GATEWAY, settings().serverUrl).href)
      : base.wxPay,
    scanner: nativeScanner({
      plugin: {
        isSupported: () => BarcodeScanner.isSupported(),
        isGoogleBarcodeScannerModuleAvailable: () => BarcodeScanner.isGoogleBarcodeScannerModuleAvailable(),
        installGoogleBarcodeScannerModule: () => BarcodeScanner.installGoogleBarcodeScannerModule(),
        scan: () => BarcodeScanner.scan({ formats: [BarcodeFormat.QrCode] }),
        readBarcodesFromImage: o => BarcodeScanner.readBarcodesFromImage({ path: o.path, formats: [BarcodeFormat.QrCode] }),
      },
      picker: { pickImages: o => Camera.pickImages(o) },
      platform,
      // The sheet's code loads on the first scan; if loading fails, scan() catches it and reports
      // a result instead of rejecting.
      chooseSource: async () => showSheet<ScanSource>((await import('./ScanSourceSheet.vue')).default, {}),
    }),
    clipboard: nativeClipboard(Clipboard),
    album: nativeAlbum(Media, uriOf, platform, '澜栖优选'),
    share: nativeShare(Share, uriOf),
    apps: nativeApps(AppLauncher, platform),
    photos: nativePhotos({
      // The fixed source and result type come after the spread, so they win over the caller's
      // options.
      getPhoto: o => Camera.getPhoto({ ...o, source: 'PHOTOS' as never, resultType: 'base64' as never }),
    }),
  }
}
