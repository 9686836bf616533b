// In-memory throttles of the public calls that guess or cost: wrong passwords (growing waits per
// key) and SMS code requests (a count per window). One process, so memory is the right place;
// entries are forgotten once they no longer matter, so the maps stay small.
//
// A throttle must slow an attacker without shutting the owner out: a login waits (it is delayed,
// never refused) while failures made from its address or for its phone run, and a login proven by
// the device's key does not wait for failures made elsewhere at all (areas/auth/password-login.ts).

export interface Limits {
  /** Failed logins per phone before the delays begin. */
  phoneFreeFailures: number
  /** Failed logins per client address (IPv6 by /64) before the delays begin. */
  addressFreeFailures: number
  /** The first wait; each further failure doubles it, up to `maxWaitMs`. */
  firstWaitMs: number
  /** The longest wait of a wrong old password at a password change (a refusal, per session). */
  maxWaitMs: number
  /** The longest a login is delayed, however many failures there were: then it is looked at. */
  loginMaxDelayMs: number
  /** Failures are forgotten after this long without one. */
  forgetMs: number
  /** Code requests within `codeWindowMs`: per phone, per client address (IPv6 by /64), per network (IPv4 /24, IPv6 /48), and overall. */
  codesPerPhone: number
  codesPerAddress: number
  codesPerNetwork: number
  /** Codes to members (login, reset, binding), all callers together: the SMS spend of an hour. */
  codesOverall: number
  /** Of those, the most asked from networks the member never logged in from: the rest is kept for members at home. */
  codesFromUnknownOverall: number
  /** Registration codes (phones without an account), all callers together: kept apart, so a sweep of them stops no member. */
  registrationCodesOverall: number
  /** Of those, the codes asked from networks no member logged in from. */
  registrationCodesFromUnknownOverall: number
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
  loginMaxDelayMs: 8000,
  forgetMs: 60 * 60 * 1000,
  codesPerPhone: 10,
  codesPerAddress: 20,
  codesPerNetwork: 60,
  codesOverall: 20_000,
  codesFromUnknownOverall: 15_000,
  registrationCodesOverall: 2000,
  registrationCodesFromUnknownOverall: 1500,
  codeWindowMs: 60 * 60 * 1000,
  agentLookupsPerAddress: 10,
  goodsChecksPerAddress: 30,
  checkWindowMs: 60 * 1000,
}

/**
 * Failures per key with a growing wait: after `free` failures each one doubles the wait before the
 * next try. A try is held from its start until its result is known, and held tries count as
 * failures-to-be, so tries sent at once get no more looks than tries sent one after another.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, { failures: number, last: number, until: number }>()
  private readonly held = new Map<string, number>()

  constructor(private readonly free: () => number, private readonly limits: () => Limits, private readonly clock = Date.now) {}

  /** Milliseconds until the key may try again, as if every held try fails; 0 when it may now. */
  waitMs(key: string): number {
    const entry = this.current(key)
    const running = entry ? Math.max(0, entry.until - this.clock()) : 0
    const held = this.held.get(key) ?? 0
    return running > 0 || held === 0 ? running : this.waitAfter((entry?.failures ?? 0) + held)
  }

  /** Holds a try whose result is not known yet; `release` ends it, before `failed` or `succeeded`. */
  hold(key: string): void {
    this.held.set(key, (this.held.get(key) ?? 0) + 1)
  }

  release(key: string): void {
    const held = (this.held.get(key) ?? 0) - 1
    if (held > 0)
      this.held.set(key, held)
    else
      this.held.delete(key)
  }

  failed(key: string): void {
    const now = this.clock()
    const entry = this.current(key) ?? { failures: 0, last: now, until: 0 }
    entry.failures += 1
    entry.last = now
    const wait = this.waitAfter(entry.failures)
    entry.until = wait > 0 ? now + wait : 0
    this.entries.set(key, entry)
    this.sweep(now)
  }

  succeeded(key: string): void {
    this.entries.delete(key)
  }

  /** The wait that this many failures start. */
  private waitAfter(failures: number): number {
    const over = failures - this.free()
    const { firstWaitMs, maxWaitMs } = this.limits()
    return over > 0 ? Math.min(maxWaitMs, firstWaitMs * 2 ** Math.min(over - 1, 30)) : 0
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

/**
 * Checks a password under the given throttles and keys together: refused with the wait (ms) while
 * any of them waits, else `true`/`false` with the result recorded for each (a right one clears
 * `clearOnSuccess`). The try is held before the check starts, in the same turn as the wait is read.
 */
export async function throttledCheck(
  under: Array<[FailureThrottle, string]>,
  check: () => Promise<boolean>,
  clearOnSuccess: Array<[FailureThrottle, string]> = under,
): Promise<boolean | { waitMs: number }> {
  const waitMs = Math.max(0, ...under.map(([throttle, key]) => throttle.waitMs(key)))
  if (waitMs > 0)
    return { waitMs }
  return heldCheck(under, check, clearOnSuccess, async () => {})
}

/**
 * Checks a login under the given throttles and keys together, delayed while any of them waits
 * (at most `maxDelayMs`), never refused: a right answer gets in after the wait. The try is held
 * from the moment it arrives, so tries sent at once wait as long as ones sent one after another.
 */
export async function delayedCheck(
  under: Array<[FailureThrottle, string]>,
  check: () => Promise<boolean>,
  opts: { clearOnSuccess: Array<[FailureThrottle, string]>, maxDelayMs: number, sleep: (ms: number) => Promise<void> },
): Promise<boolean> {
  const waitMs = Math.min(opts.maxDelayMs, Math.max(0, ...under.map(([throttle, key]) => throttle.waitMs(key))))
  return heldCheck(under, check, opts.clearOnSuccess, () => (waitMs > 0 ? opts.sleep(waitMs) : Promise.resolve()))
}

async function heldCheck(
  under: Array<[FailureThrottle, string]>,
  check: () => Promise<boolean>,
  clearOnSuccess: Array<[FailureThrottle, string]>,
  before: () => Promise<void>,
): Promise<boolean> {
  for (const [throttle, key] of under)
    throttle.hold(key)
  let right: boolean
  try {
    await before()
    right = await check()
  }
  finally {
    for (const [throttle, key] of under)
      throttle.release(key)
  }
  if (right) {
    for (const [throttle, key] of clearOnSuccess)
      throttle.succeeded(key)
  }
  else {
    for (const [throttle, key] of under)
      throttle.failed(key)
  }
  return right
}

/** At most `max()` takes per key within a fixed window. */
export class WindowCounter {
  private readonly windows = new Map<string, { count: number, resetAt: number }>()

  constructor(private readonly max: () => number, private readonly windowMs: () => number, private readonly clock = Date.now) {}

  /** Whether a take of the key would be allowed now (nothing is counted). */
  allows(key: string): boolean {
    const w = this.windows.get(key)
    return !w || w.resetAt <= this.clock() || w.count < this.max()
  }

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

/** The answer to a password try refused while its wait runs. */
export const tooManyWrongPasswords = (ms: number) => `密码错误次数过多，请${waitText(ms)}后再试`

/** The throttles the backend shares; each reads the limits anew, so a test may change them. */
export function createGuards(limits: Limits) {
  return {
    limits,
    failedLoginsByPhone: new FailureThrottle(() => limits.phoneFreeFailures, () => limits),
    failedLoginsByAddress: new FailureThrottle(() => limits.addressFreeFailures, () => limits),
    /** Wrong SMS codes at registration, reset and binding, per phone and per client address (the login has its own). */
    wrongCodesByPhone: new FailureThrottle(() => limits.phoneFreeFailures, () => limits),
    wrongCodesByAddress: new FailureThrottle(() => limits.addressFreeFailures, () => limits),
    /** Wrong old passwords at a password change, per session: another's failures never count here. */
    wrongOldPasswordsBySession: new FailureThrottle(() => limits.phoneFreeFailures, () => limits),
    codesByPhone: new WindowCounter(() => limits.codesPerPhone, () => limits.codeWindowMs),
    codesByAddress: new WindowCounter(() => limits.codesPerAddress, () => limits.codeWindowMs),
    codesByNetwork: new WindowCounter(() => limits.codesPerNetwork, () => limits.codeWindowMs),
    codesOverall: new WindowCounter(() => limits.codesOverall, () => limits.codeWindowMs),
    codesFromUnknownOverall: new WindowCounter(() => limits.codesFromUnknownOverall, () => limits.codeWindowMs),
    registrationCodesOverall: new WindowCounter(() => limits.registrationCodesOverall, () => limits.codeWindowMs),
    registrationCodesFromUnknownOverall: new WindowCounter(() => limits.registrationCodesFromUnknownOverall, () => limits.codeWindowMs),
    agentLookupsByAddress: new WindowCounter(() => limits.agentLookupsPerAddress, () => limits.checkWindowMs),
    goodsChecksByAddress: new WindowCounter(() => limits.goodsChecksPerAddress, () => limits.checkWindowMs),
    /** How a delayed login waits; tests put in one that records the delays instead. */
    sleep: (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms)),
  }
}

export type Guards = ReturnType<typeof createGuards>
