import type { DeviceService, SafeArea } from '../types'

/** Reads the CSS safe-area insets, which the browser knows and scripts do not. */
export function readSafeArea(): SafeArea {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const s = getComputedStyle(probe)
  const area = {
    top: Number.parseFloat(s.paddingTop) || 0,
    right: Number.parseFloat(s.paddingRight) || 0,
    bottom: Number.parseFloat(s.paddingBottom) || 0,
    left: Number.parseFloat(s.paddingLeft) || 0,
  }
  probe.remove()
  return area
}

export function browserDevice(onExit: (mode: 'normal' | 'silent') => void): DeviceService {
  let wakeLock: { release: () => Promise<void> } | null = null
  let safeArea: SafeArea | null = null
  window.addEventListener('resize', () => { safeArea = null })
  return {
    platform: 'browser',
    setStatusBarStyle(style) {
      document.documentElement.dataset.statusBar = style
    },
    setKeepScreenOn(on) {
      const nav = navigator as Navigator & { wakeLock?: { request: (t: 'screen') => Promise<{ release: () => Promise<void> }> } }
      if (on && !wakeLock && nav.wakeLock)
        nav.wakeLock.request('screen').then((lock) => { wakeLock = lock }, () => {})
      else if (!on && wakeLock)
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
