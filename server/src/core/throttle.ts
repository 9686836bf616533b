// In-memory throttles of the public calls that guess or cost: wrong passwords (growing waits per
// key) and SMS code requests (a count per window). One process, so memory is the right place;
// entries are forgotten once they no longer matter, so the maps stay small.

export interface Limits {
  /** Wrong passwords per phone before waits begin. */
  phoneFreeFailures: number
  /** Wrong passwords per client address before waits begin. */
  addressFreeFailures: number
  /** The first wait; each further wrong password doubles it, up to `maxWaitMs`. */
  firstWaitMs: number
  maxWaitMs: number
  /** Failures are forgotten after this long without one. */
  forgetMs: number
  /** Code requests per client address, and overall, within `codeWindowMs`. */
  codesPerAddress: number
  codesOverall: number
  codeWindowMs: number
  /** Public agent lookups and goods-code checks per client address within `checkWindowMs`. */
  agentLookupsPerAddress: number
  goodsChecksPerAddress: number
  checkWindowMs: number
}

export const DEFAULT_LIMITS: Limits = {
  phoneFreeFailures: 5,
  addressFreeFailures: 20,
  firstWaitMs: 1000,
  maxWaitMs: 15 * 60 * 1000,
  forgetMs: 60 * 60 * 1000,
  codesPerAddress: 10,
  codesOverall: 500,
  codeWindowMs: 60 * 60 * 1000,
  agentLookupsPerAddress: 10,
  goodsChecksPerAddress: 30,
  checkWindowMs: 60 * 1000,
}

/** Failures per key with a growing wait: after `free` failures each one doubles the wait before the next try. */
export class FailureThrottle {
  private readonly entries = new Map<string, { failures: number, last: number, until: number }>()

  constructor(private readonly free: () => number, private readonly limits: () => Limits, private readonly clock = Date.now) {}

  /** Milliseconds until the key may try again; 0 when it may now. */
  waitMs(key: string): number {
    const entry = this.current(key)
    return entry ? Math.max(0, entry.until - this.clock()) : 0
  }

  failed(key: string): void {
    const now = this.clock()
    const entry = this.current(key) ?? { failures: 0, last: now, until: 0 }
    entry.failures += 1
    entry.last = now
    const over = entry.failures - this.free()
    const { firstWaitMs, maxWaitMs } = this.limits()
    entry.until = over > 0 ? now + Math.min(maxWaitMs, firstWaitMs * 2 ** Math.min(over - 1, 30)) : 0
    this.entries.set(key, entry)
    this.sweep(now)
  }

  succeeded(key: string): void {
    this.entries.delete(key)
  }

  private current(key: string) {
    const entry = this.entries.get(key)
    if (entry && this.clock() - entry.last > Math.max(this.limits().forgetMs, entry.until - entry.last)) {
      this.entries.delete(key)
      return undefined
    }
    return entry
  }

  private sweep(now: number): void {
    if (this.entries.size < 10_000)
      return
    for (const [key, e] of this.entries) {
      if (now - e.last > this.limits().forgetMs && e.until <= now)
        this.entries.delete(key)
    }
  }
}

/** At most `max()` takes per key within a fixed window. */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number, resetAt: number }>()

  constructor(private readonly max: () => number, private readonly windowMs: () => number, private readonly clock = Date.now) {}

  /** Counts one take; false (and not counted) when the key has used up its window. */
  take(key: string): boolean {
    const now = this.clock()
    let w = this.windows.get(key)
    if (!w || w.resetAt <= now) {
      if (this.windows.size >= 10_000) {
        for (const [k, old] of this.windows) {
          if (old.resetAt <= now)
            this.windows.delete(k)
        }
      }
      w = { count: 0, resetAt: now + this.windowMs() }
      this.windows.set(key, w)
    }
    if (w.count >= this.max())
      return false
    w.count += 1
    return true
  }
}

/** A wait as the member reads it: whole seconds, or minutes from two minutes on. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 120 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** The throttles the backend shares; each reads the limits anew, so a test may change them. */
export function createGuards(limits: Limits) {
  return {
    limits,
    wrongPasswordsByPhone: new FailureThrottle(() => limits.phoneFreeFailures, () => limits),
    wrongPasswordsByAddress: new FailureThrottle(() => limits.addressFreeFailures, () => limits),
    codesByAddress: new WindowCounter(() => limits.codesPerAddress, () => limits.codeWindowMs),
    codesOverall: new WindowCounter(() => limits.codesOverall, () => limits.codeWindowMs),
    agentLookupsByAddress: new WindowCounter(() => limits.agentLookupsPerAddress, () => limits.checkWindowMs),
    goodsChecksByAddress: new WindowCounter(() => limits.goodsChecksPerAddress, () => limits.checkWindowMs),
  }
}

export type Guards = ReturnType<typeof createGuards>
