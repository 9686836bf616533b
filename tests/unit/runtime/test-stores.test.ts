/*
 * Checks when the test runtime's stores take effect: a write reaches `values` only on a later
 * turn, and the windows' records show what had landed by then.
 */
import { describe, expect, it } from 'vitest'
import { TestRuntime } from '@/runtime/testing'

describe('the test runtime\'s stores', () => {
  it.each(['prefs', 'credentials', 'local'] as const)('%s: a write lands a later turn, and calls settle in the order asked', async (store) => {
    const runtime = new TestRuntime()
    const s = runtime[store]
    const written = s.set('k', 'a')
    await Promise.resolve()
    expect(s.values.has('k')).toBe(false)
    // Both reads are asked without waiting for a write: the first follows the write of 'a', the
    // second that of 'b'.
    const [read, , again] = await Promise.all([s.get('k'), s.set('k', 'b'), s.get('k'), written])
    expect([read, again]).toEqual(['a', 'b'])
    await s.remove('k')
    expect(s.values.has('k')).toBe(false)
  })

  it('keeps what the stores held as a window opened and as it closed', async () => {
    const runtime = new TestRuntime()
    void runtime.credentials.set('deviceKey', 'd')
    runtime.stack.openWin({ name: 'main', page: 'main' })
    await runtime.prefs.set('username', 'u')
    runtime.stack.closeWin('main')
    expect(runtime.storedAtOpen.get('main')?.credentials.has('deviceKey')).toBe(false)
    // Order holds within one store only: the credentials write, asked first, is still absent.
    expect(runtime.storedAtClose.get('main')).toEqual({ prefs: new Map([['username', 'u']]), credentials: new Map(), local: new Map() })
  })
})
