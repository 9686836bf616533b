/** Level number of a retail customer (levels 1 to 5 are agents). */
export const guestLevel = 6

/**
 * What a level (stored as text, or a number) says of its member: retail at `guestLevel`, an agent
 * at any other number, and `none` when no level is there (nothing stored, an empty or unreadable text).
 */
export type Standing = 'agent' | 'retail' | 'none'

export function standingOf(level: unknown): Standing {
  const n = typeof level === 'number' ? level : Number.parseInt(String(level ?? ''), 10)
  if (!Number.isFinite(n))
    return 'none'
  return n === guestLevel ? 'retail' : 'agent'
}

/** Whether the member counts as an agent: every level but the retail one, and no level at all. */
export const isAgent = (level: unknown): boolean => standingOf(level) !== 'retail'
