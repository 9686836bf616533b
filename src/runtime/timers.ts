import type { TimerService } from './types'

/**
 * Timers on the platform's clock. The clock is looked up at each call, so a test that installs
 * fake timers (`vi.useFakeTimers()`) drives every timer the app sets from then on.
 */
export function systemTimers(): TimerService {
  return {
    after(ms, fn) {
      const id = globalThis.setTimeout(fn, ms)
      return () => globalThis.clearTimeout(id)
    },
    every(ms, fn) {
      const id = globalThis.setInterval(fn, ms)
      return () => globalThis.clearInterval(id)
    },
  }
}
