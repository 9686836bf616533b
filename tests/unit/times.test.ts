/*
 * Checks the texts made from times: milliseconds as a number or numeric string, and date strings
 * cut to the second or the day.
 */
import { describe, expect, it } from 'vitest'
import { publishTime } from '@/screens/msg/use-news'
import { dateOnly, minuteText, toSecond } from '@/domain/times'

/**
 * Months count from 0, so 11 is December. Building times in local time keeps the expected texts
 * true in any time zone.
 */
const at = (...parts: [number, number, number, number, number, number?]) => new Date(...parts).getTime()

describe('time texts', () => {
  // Month and day are padded, hour and minute are not: 14:03 reads '14:3'. Seconds are dropped.
  it.each([
    [at(2018, 11, 1, 14, 3), '2018-12-01 14:3'],
    [at(2018, 8, 7, 9, 5, 59), '2018-09-07 9:5'],
    [at(2026, 0, 31, 0, 0), '2026-01-31 0:0'],
    [at(2026, 0, 9, 0, 0), '2026-01-09 0:0'],
    [at(2026, 9, 31, 23, 59), '2026-10-31 23:59'],
    [String(at(2018, 11, 1, 14, 3)), '2018-12-01 14:3'],
    [String(at(2026, 4, 20, 14, 30)), '2026-05-20 14:30'],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['soon', ''],
    ['not a time', ''],
  ])('the time %j reads %j in local time (orders to ship, articles)', (ms, text) => {
    expect(minuteText(ms)).toBe(text)
    expect(publishTime(ms)).toBe(text)
  })

  it.each([
    ['2026-12-01 10:20:30.0', '2026-12-01 10:20:30', '2026-12-01'],
    ['2026-12-01 10:20:30', '2026-12-01 10:20:30', '2026-12-01'],
    ['2026-12-01', '2026-12-01', '2026-12-01'],
    [undefined, '', ''],
  ])('%j reads %j to the second and %j as a date', (text, second, date) => {
    expect(toSecond(text)).toBe(second)
    expect(dateOnly(text)).toBe(date)
  })
})
