// Rules of the authorization certificate: its code and its term.

/** A join time in milliseconds since the epoch, from a number or a text of digits; NaN otherwise. */
export function joinMillis(createTime: unknown): number {
  if (typeof createTime === 'number')
    return createTime
  const text = String(createTime ?? '').trim()
  return /^\d+$/.test(text) ? Number(text) : Number.NaN
}

/** The authorization code: the join time as a whole number, then 0, then the level number. */
export function authCode(createTime: unknown, level: unknown): string {
  const ms = joinMillis(createTime)
  return `${Number.isFinite(ms) ? String(Math.trunc(ms)) : ''}0${level ?? ''}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** A date as "2026年09月06日", in the phone's local time. */
export function certificateDate(year: number, month: number, day: number): string {
  return `${year}年${two(month)}月${two(day)}日`
}

/**
 * The term of authorization: from the join date to the same month and day of the year after the
 * current one (`today` in local time).
 */
export function certificateTerm(createTime: unknown, today = new Date()): { start: string, end: string } {
  const ms = joinMillis(createTime)
  if (!Number.isFinite(ms))
    return { start: '', end: '' }
  const joined = new Date(ms)
  const month = joined.getMonth() + 1
  const day = joined.getDate()
  return { start: certificateDate(joined.getFullYear(), month, day), end: certificateDate(today.getFullYear() + 1, month, day) }
}
