import { rt } from '@/runtime'

/** One layout unit in px: 50 × (screen width ÷ 750). */
export function layoutUnit(width: number): number {
  return (50 * width) / 750
}

/** Keeps the document's root size at one layout unit, recomputed on resize and rotation. */
export function trackLayoutUnit(): void {
  const apply = () => {
    document.documentElement.style.fontSize = `${layoutUnit(rt().device.screenSize().width)}px`
  }
  apply()
  window.addEventListener('resize', apply)
  window.addEventListener('orientationchange', apply)
}

/** The main window's fixed root size in px. */
export const MAIN_ROOT_SIZE = 27

/**
 * The layout fix every window applies at start: title bars, their back links and headers move
 * below the status bar, floating bars and footers stay above the bottom safe area, a body's
 * top padding grows by the top inset (all by the `.fix-cus` rules of the window styles), and the
 * status bar gets dark text.
 */
export function fixCus(el: HTMLElement | null | undefined): void {
  const { top, bottom } = rt().device.safeArea()
  if (el) {
    el.classList.add('fix-cus')
    el.style.setProperty('--safe-top', `${top}px`)
    el.style.setProperty('--safe-bottom', `${bottom}px`)
  }
  rt().device.setStatusBarStyle('dark')
}
