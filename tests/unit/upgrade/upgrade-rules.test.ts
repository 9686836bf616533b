/*
 * Pins the arithmetic behind an upgrade: two shares in percent, their mean as progress, and an
 * upgrade that opens at 100. It also covers reading loose input as a whole number and checking a
 * typed amount against a fee.
 */
import { describe, expect, it } from 'vitest'
import { oneStepAmountError, shareOf, upgradeOpen, upgradeProgress, wholeNumber } from '@/domain/upgrade'

describe('shares and progress', () => {
  // Shares are capped, so 8 of 6 counts as 100 and can't make up for missing purchases. 3 of 6 is
  // 50 and 100 of 400 is 25, with a mean of 37.5. A threshold of 0 counts as met instead of
  // dividing by zero, and 99.875 is not rounded up to open.
  it.each([
    // recruits, needed, purchases, needed, recruit share, purchase share, progress, open
    ['both met', 8, 6, 500, 400, 100, 100, 100, true],
    ['both met exactly', 6, 6, 400, 400, 100, 100, 100, true],
    ['half met', 3, 6, 100, 400, 50, 25, 37.5, false],
    ['recruits met, purchases not', 6, 6, 399, 400, 100, 99.75, 99.875, false],
    ['nothing yet', 0, 6, 0, 400, 0, 0, 0, false],
    ['zero thresholds', 0, 0, 0, 0, 100, 100, 100, true],
  ])('%s', (_, recruits, needRecruits, purchases, needPurchases, recruitShare, purchaseShare, progress, open) => {
    expect(shareOf(recruits, needRecruits)).toBe(recruitShare)
    expect(shareOf(purchases, needPurchases)).toBe(purchaseShare)
    expect(upgradeProgress(recruitShare, purchaseShare)).toBe(progress)
    expect(upgradeOpen(progress)).toBe(open)
  })

  // Fractions are cut towards zero, so -2.5 becomes -2 and not -3; empty, null and unreadable
  // values become 0.
  it.each([['30000.9', 30000], [12, 12], ['', 0], [null, 0], ['abc', 0], [-2.5, -2]])('reads %s as the whole number %s', (value, whole) => {
    expect(wholeNumber(value)).toBe(whole)
  })
})

describe('one-step amount', () => {
  // Null means the amount is accepted. The amount is not rounded before the comparison, so 499.99
  // fails against 500; an amount equal to the fee passes, and the fee itself may be a string.
  it.each([
    ['499', 500, '充值费用应不小于500'],
    ['', 500, '充值费用应不小于500'],
    ['499.99', '500', '充值费用应不小于500'],
    ['500', 500, null],
    ['500.5', 500, null],
    ['20000', 20000, null],
  ])('%s against a fee of %s', (text, fee, error) => {
    expect(oneStepAmountError(text, fee)).toBe(error)
  })
})
