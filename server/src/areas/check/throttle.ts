/**
 * At most `limit` calls per client address within each `windowMs`; kept in memory, so a restart
 * forgets it. Addresses whose window has passed are dropped as the map grows.
 */
export class Throttle {
  private readonly seen = new Map<string, { start: number, count: number }>()

  constructor(private readonly limit: number, private readonly windowMs: number, private readonly clock: () => number = Date.now) {}

  /** Counts a call from `address`; false when it is one too many. */
  allow(address: string): boolean {
    const now = this.clock()
    if (this.seen.size > 10_000) {
      for (const [key, w] of this.seen) {
        if (now - w.start >= this.windowMs)
          this.seen.delete(key)
      }
    }
    const w = this.seen.get(address)
    if (!w || now - w.start >= this.windowMs) {
      this.seen.set(address, { start: now, count: 1 })
      return true
    }
    w.count++
    return w.count <= this.limit
  }
}
