/*
 * Checks two guards against double requests: one that covers a whole action and one that keeps a
 * separate lock per key. Each test holds a request open or makes it fail, then tries to run
 * another through the same guard.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime, oneAtATimeEach } from '@/services/one-at-a-time'

describe('oneAtATime', () => {
  it('runs nothing more while a request is on its way, and frees itself after a reply or a failure', async () => {
    const guard = oneAtATime()
    let answer!: (v: string) => void
    // The promise's resolve function is handed out to the test, so the request stays on its way
    // until answer() is called.
    const first = guard.run(() => new Promise<string>((resolve) => { answer = resolve }))
    expect(guard.busy).toBe(true)
    let second = false
    // A refused run resolves to undefined instead of throwing or queueing. The flag proves that
    // the callback itself was not called.
    expect(await guard.run(async () => { second = true })).toBeUndefined()
    expect(second).toBe(false)
    answer('done')
    expect(await first).toBe('done')
    expect(guard.busy).toBe(false)

    // The failure reaches the caller and still releases the guard; a lock left behind would block
    // the action for good.
    await expect(guard.run(() => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply')
    expect(guard.busy).toBe(false)
    expect(await guard.run(async () => 'again')).toBe('again')
  })
})

describe('oneAtATimeEach', () => {
  it('runs nothing more for a row while its request is on its way, while another row goes at once', async () => {
    const guard = oneAtATimeEach<string>()
    let answer!: (v: string) => void
    const first = guard.run('row-1', () => new Promise<string>((resolve) => { answer = resolve }))
    let again = false
    expect(await guard.run('row-1', async () => { again = true })).toBeUndefined()
    expect(again).toBe(false)
    // Runs while row-1 is still unanswered, so a lock shared between keys would fail here.
    expect(await guard.run('row-2', async () => 'other')).toBe('other')
    answer('done')
    expect(await first).toBe('done')
    expect(await guard.run('row-1', async () => 'next')).toBe('next')
  })

  it('frees the row after a failed request, which it passes on', async () => {
    const guard = oneAtATimeEach<string>()
    await expect(guard.run('row-1', () => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply')
    expect(await guard.run('row-1', async () => 'again')).toBe('again')
  })
})
