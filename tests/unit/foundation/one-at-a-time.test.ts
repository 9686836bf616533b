/*
 * Checks a guard that lets one task through at a time: a call made while another runs is dropped,
 * not queued, and resolves to undefined.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from '@/services/one-at-a-time'

describe('oneAtATime', () => {
  it('runs nothing more while a request is on its way, and frees itself after a reply or a failure', async () => {
    const guard = oneAtATime()
    let answer!: (v: string) => void
    // Left pending until answer is called, which holds the guard busy for the second call.
    const first = guard.run(() => new Promise<string>((resolve) => { answer = resolve }))
    expect(guard.busy).toBe(true)
    let second = false
    expect(await guard.run(async () => { second = true })).toBeUndefined()
    expect(second).toBe(false)
    answer('done')
    expect(await first).toBe('done')
    expect(guard.busy).toBe(false)

    await expect(guard.run(() => Promise.reject(new Error('no reply')))).rejects.toThrow('no reply')
    expect(guard.busy).toBe(false)
    expect(await guard.run(async () => 'again')).toBe('again')
  })
})
