import { codeOf } from './orders'
import { shown } from './text'

// The time texts every screen shows, in one place: a date-time text cut to the second or to its
// date, and a time in milliseconds since the epoch written out in the phone's local time.

/** A date-time text up to its first "." (to the second); a text without "." whole. */
export function toSecond(value: unknown): string {
  const s = shown(value)
  const dot = s.indexOf('.')
  return dot < 0 ? s : s.slice(0, dot)
}

/** A date-time text up to its first space: the date alone. */
export function dateOnly(value: unknown): string {
  const s = shown(value)
  const space = s.indexOf(' ')
  return space < 0 ? s : s.slice(0, space)
}

/**
 * Milliseconds since the epoch (a number or a digit text) in the phone's local time: four-digit
 * year, two-digit month and day, then the hour and the minutes without leading zeros (14:03 on
 * 1 December 2018 reads 2018-12-01 14:3). Anything that is not a time gives ''.
 */
export function minuteText(ms: unknown): string {
  const n = typeof ms === 'number' ? ms : codeOf(ms)
  if (n === undefined || !Number.isFinite(n))
    return ''
  const d = new Date(n)
  if (Number.isNaN(d.getTime()))
    return ''
  const two = (v: number) => String(v).padStart(2, '0')
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${d.getMinutes()}`
}
