import type { DeviceService, SafeArea } from '../types'

/** Reads the CSS safe-area insets, which the browser knows and scripts do not. */
export function readSafeArea(): SafeArea {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  // Computed style is live, so the values are read before the probe is removed. "44px" parses to
  // 44; an empty value gives NaN, which becomes 0.
  const area = {
    top: Number.parseFloat(s.paddingTop) || 0,
    right: Number.parseFloat(s.paddingRight) || 0,
    bottom: Number.parseFloat(s.paddingBottom) || 0,
    left: Number.parseFloat(s.paddingLeft) || 0,
  }
  probe.remove()
  return area
}

interface WakeLock { release: () => Promise<void>, addEventListener?: (type: 'release', listener: () => void) => void }

export function browserDevice(onExit: (mode: 'normal' | 'silent') => void): DeviceService {
  let wakeLock: WakeLock | null = null
  let screenOnWanted = false
  let safeArea: SafeArea | null = null
  // Rotation can change the insets, so the next `safeArea()` measures again.
  window.addEventListener('resize', () => { safeArea = null })
  const nav = navigator as Navigator & { wakeLock?: { request: (t: 'screen') => Promise<WakeLock> } }
  // The browser lets the lock go whenever the tab is hidden: it is asked for again on return.
  const requestLock = () => {
    if (!screenOnWanted || wakeLock || !nav.wakeLock || document.visibilityState !== 'visible')
      return
    nav.wakeLock.request('screen').then((lock) => {
      wakeLock = lock
      // (A wake lock's sentinel, not a Web Locks lock: the engine has it, as it gave one.)
      // eslint-disable-next-line compat/compat
      lock.addEventListener?.('release', () => { if (wakeLock === lock) wakeLock = null })
    }, () => {})
  }
  document.addEventListener('visibilitychange', requestLock)
  return {
    platform: 'browser',
    setStatusBarStyle(style) {
      document.documentElement.dataset.statusBar = style
    },
    setKeepScreenOn(on) {
      // Recorded even when no lock can be had now, so the visibility listener can ask later.
      screenOnWanted = on
      if (on)
        requestLock()
      else if (wakeLock)
        void wakeLock.release().then(() => { wakeLock = null })
    },
    setFullScreen(on) {
      document.documentElement.dataset.fullScreen = String(on)
    },
    exitApp(mode = 'normal') {
      onExit(mode)
    },
    safeArea() {
      return (safeArea ??= readSafeArea())
    },
    screenSize() {
      return { width: window.innerWidth, height: window.innerHeight }
    },
  }
}
