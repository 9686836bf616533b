/*
 * Checks that the browser device keeps hold of a screen wake lock for as long as one is wanted. A
 * fake navigator.wakeLock records every lock it hands out, so the length of that list tells how
 * often the device has asked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { browserDevice } from '@/runtime/browser/device'
import { flushPromises } from '../support'

/** A screen wake lock the browser lets go of (as it does when the tab is hidden). */
function fakeWakeLocks() {
  const requests: Array<{ released: boolean, release: () => Promise<void>, drop: () => void }> = []
  // Must be configurable, or the delete in afterEach would throw and the fake would stay on the
  // shared navigator.
  Object.defineProperty(navigator, 'wakeLock', {
    configurable: true,
    value: {
      request: async () => {
        const listeners: Array<() => void> = []
        const lock = {
          released: false,
          release: async () => { lock.released = true },
          addEventListener: (_: 'release', l: () => void) => { listeners.push(l) },
          // Unlike release(), which the device calls itself, this also runs the release listeners,
          // the way a browser reports a lock it took back.
          drop: () => { lock.released = true; listeners.forEach(l => l()) },
        }
        requests.push(lock)
        return lock
      },
    },
  })
  return requests
}

afterEach(() => { delete (navigator as { wakeLock?: unknown }).wakeLock })

describe('keeping the screen on in a browser', () => {
  it('asks for the lock again when the tab comes back after the browser let it go, until it is no longer wanted', async () => {
    const locks = fakeWakeLocks()
    const device = browserDevice(() => {})
    device.setKeepScreenOn(true)
    await flushPromises()
    expect(locks).toHaveLength(1)
    locks[0]!.drop()
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(locks).toHaveLength(2)
    device.setKeepScreenOn(false)
    await flushPromises()
    expect(locks[1]!.released).toBe(true)
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    // The count stays at two: once the lock is no longer wanted, a returning tab must not ask for
    // a third.
    expect(locks).toHaveLength(2)
  })
})
