/*
 * Checks that randomId gives distinct version 4 UUIDs, both with the real crypto object and with a
 * stub that offers getRandomValues alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { randomId } from '@/base/random-id'

/**
 * Captured before any stub, since the second case calls through to it; reading globalThis.crypto
 * there would reach the stub itself and recurse.
 */
const real = globalThis.crypto
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

afterEach(() => vi.unstubAllGlobals())

describe('randomId', () => {
  it.each([
    ['with crypto.randomUUID', real],
    // Engines before Chrome 92 / Safari 15.4, and pages outside a secure context.
    ['without it', { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) }],
  ])('gives distinct version 4 UUIDs %s', (_, given) => {
    vi.stubGlobal('crypto', given)
    const ids = Array.from({ length: 50 }, randomId)
    ids.forEach(id => expect(id).toMatch(UUID_V4))
    expect(new Set(ids).size).toBe(50)
  })
})
