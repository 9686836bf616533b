// Rules of the level upgrade application: how far a member stands from the next level.
import { readYuan } from './amount'
import { toFen } from './money'
import { readAmount } from './typed-number'

/** A value as a whole number (cut, not rounded); 0 when it is no number. */
export function wholeNumber(value: unknown): number {
  const n = Math.trunc(Number.parseFloat(String(value ?? '')))
  return Number.isFinite(n) ? n : 0
}

/** The share of a threshold reached, 0 to 100: 100 only once the threshold is met (so a zero threshold is always met). */
export function shareOf(have: number, need: number): number {
  if (have >= need)
    return 100
  return Math.max(0, (have * 100) / need)
}

/** The upgrade progress: half the recruit share and half the purchase share. */
export function upgradeProgress(recruitShare: number, purchaseShare: number): number {
  return recruitShare * 0.5 + purchaseShare * 0.5
}

/** The normal upgrade is open only when the progress is full, that is when both thresholds are met. */
export const upgradeOpen = (progress: number) => progress >= 100

/**
 * Why an amount typed for a one-step upgrade is refused, or null when it may be sent (as
 * `readAmount` keeps it). The amount is read as every typed yuan amount is (full-width digits,
 * at most two decimals): nothing, nothing above 0, or less than the fee is below the fee; any
 * other text ("1e3", "100abc", "100.001") is no amount.
 */
export function oneStepAmountError(text: string, upFee: unknown): string | null {
  const reading = readYuan(readAmount(text))
  const below = `充值费用应不小于${upFee ?? ''}`
  if (!reading.ok)
    return reading.problem === 'empty' || reading.problem === 'zero' ? below : '请输入正确的金额'
  const fee = Number(upFee)
  return Number.isFinite(fee) && reading.fen < toFen(fee) ? below : null
}

/** The figure of a level: purchases over recruits needed. */
export const levelFigure = (setting: { upConsume?: unknown, upNeedPerson?: unknown }) => `${setting.upConsume ?? ''}/${setting.upNeedPerson ?? ''}`
