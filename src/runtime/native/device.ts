import type { DeviceService, Platform, SafeArea } from '../types'

export interface StatusBarApi {
  /** 'LIGHT' gives dark text (light backgrounds), 'DARK' light text. */
  setStyle: (opts: { style: 'LIGHT' | 'DARK' }) => Promise<void>
  hide: () => Promise<void>
  show: () => Promise<void>
}

export interface KeepAwakeApi {
  keepAwake: () => Promise<void>
  allowSleep: () => Promise<void>
}

export interface AppExitApi {
  exitApp: () => Promise<void>
}

export interface NativeDeviceDeps {
  platform: Extract<Platform, 'android' | 'ios'>
  statusBar: StatusBarApi
  keepAwake: KeepAwakeApi
  app: AppExitApi
  /** The insets the WebView reports through `env(safe-area-inset-*)` (kept right on Android's edge-to-edge by the safe-area plugin). */
  readSafeArea: () => SafeArea
  screenSize: () => { width: number, height: number }
  /** Shows that the app has ended, where the platform does not let an app end itself (iOS). */
  onExit: (mode: 'normal' | 'silent') => void
}

export function nativeDevice(deps: NativeDeviceDeps): DeviceService {
  let safeArea: SafeArea | null = null
  const quiet = (p: Promise<void>) => void p.catch(() => {})
  return {
    platform: deps.platform,
    setStatusBarStyle: style => quiet(deps.statusBar.setStyle({ style: style === 'dark' ? 'LIGHT' : 'DARK' })),
    setKeepScreenOn: on => quiet(on ? deps.keepAwake.keepAwake() : deps.keepAwake.allowSleep()),
    setFullScreen: on => quiet(on ? deps.statusBar.hide() : deps.statusBar.show()),
    exitApp(mode = 'normal') {
      deps.onExit(mode)
      // iOS apps may not end themselves; Android ends the activity.
      if (deps.platform === 'android')
        quiet(deps.app.exitApp())
    },
    safeArea: () => (safeArea ??= deps.readSafeArea()),
    screenSize: deps.screenSize,
  }
}
