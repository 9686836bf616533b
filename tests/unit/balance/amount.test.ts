/*
 * Runs the same texts through readYuan, which names the exact problem, and typedAmount, which
 * folds the problems into the two the app tells apart, so that their differences can be read side
 * by side.
 */
import { describe, expect, it } from 'vitest'
import { MAX_REQUEST_FEN, readYuan, typedAmount } from '@/domain/amount'

// Typed yuan amounts, read into whole fen by one rule on both sides: the backend's refusal of
// each problem is its own; the app tells only "none" (nothing to send) or "form" (not sendable).

describe('a typed yuan amount', () => {
  // In these cases the app says "none" where Number(text) is NaN or not above zero, as for "12abc"
  // or "-5", and "form" for other refusals, as for "1e5". A third decimal is refused, not rounded,
  // and the upper limit itself is accepted.
  it.each([
    ['19.9', { ok: true, fen: 1990 }, { ok: true, fen: 1990 }],
    [' 0.1 ', { ok: true, fen: 10 }, { ok: true, fen: 10 }],
    ['0.07', { ok: true, fen: 7 }, { ok: true, fen: 7 }],
    ['00012', { ok: true, fen: 1200 }, { ok: true, fen: 1200 }],
    ['1000000', { ok: true, fen: MAX_REQUEST_FEN }, { ok: true, fen: MAX_REQUEST_FEN }],
    ['', { ok: false, problem: 'empty' }, { ok: false, problem: 'none' }],
    ['0.00', { ok: false, problem: 'zero' }, { ok: false, problem: 'none' }],
    ['-5', { ok: false, problem: 'form' }, { ok: false, problem: 'none' }],
    ['12abc', { ok: false, problem: 'form' }, { ok: false, problem: 'none' }],
    ['1e5', { ok: false, problem: 'form' }, { ok: false, problem: 'form' }],
    ['1.', { ok: false, problem: 'form' }, { ok: false, problem: 'form' }],
    ['.5', { ok: false, problem: 'form' }, { ok: false, problem: 'form' }],
    ['1.005', { ok: false, problem: 'decimals' }, { ok: false, problem: 'form' }],
    ['0.000', { ok: false, problem: 'decimals' }, { ok: false, problem: 'none' }],
    ['1000000.01', { ok: false, problem: 'over' }, { ok: false, problem: 'form' }],
    ['9'.repeat(30), { ok: false, problem: 'over' }, { ok: false, problem: 'form' }],
  ])('%j reads as %j, and the app tells %j', (text, reading, told) => {
    expect(readYuan(text)).toEqual(reading)
    expect(typedAmount(text)).toEqual(told)
  })

  // The limit is in fen and inclusive: ten million yuan is 1,000,000,000 fen, so 10000000.01 is
  // one fen over.
  it('is held to the limit it is given', () => {
    expect(readYuan('1000000.01', 10_000_000 * 100)).toEqual({ ok: true, fen: 100_000_001 })
    expect(readYuan('10000000.01', 10_000_000 * 100)).toEqual({ ok: false, problem: 'over' })
  })
})
