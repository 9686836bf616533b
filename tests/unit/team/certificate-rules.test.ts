/*
 * Fixes the two values a certificate shows: the code, made from the join time and the level, and
 * the term, made from the join day and the year in which the certificate is looked at.
 */
import { describe, expect, it } from 'vitest'
import { authCode, certificateTerm } from '@/domain/certificate'

describe('authorization code', () => {
  // The level is padded to two digits behind the whole join time, so 1757124000000 and 3 give
  // 1757124000000 followed by 03. A fraction is cut, not rounded: .7 leaves the time unchanged.
  it.each([
    [1757124000000, 3, '175712400000003'],
    ['1757124000000', '5', '175712400000005'],
    [1757124000000.7, 1, '175712400000001'],
  ])('of join time %s at level %s', (createTime, level, code) => {
    expect(authCode(createTime, level)).toBe(code)
  })
})

describe('term of authorization', () => {
  const sept6 = new Date(2025, 8, 6, 9, 30).getTime()

  // The end takes its month and day from the join date but its year from the showing date: joined
  // in 2025 and shown in 2030, the term ends in 2031.
  it.each([2026, 2030])('of a member who joined on 6 September, shown in %s, ends on 6 September of the year after', (year) => {
    expect(certificateTerm(sept6, new Date(year, 0, 2))).toEqual({ start: '2025年09月06日', end: `${year + 1}年09月06日` })
  })

  it('is read in local time: just after local midnight is still that day', () => {
    const justAfterMidnight = new Date(2024, 0, 31, 0, 5).getTime()
    expect(certificateTerm(justAfterMidnight, new Date(2026, 5, 1))).toEqual({ start: '2024年01月31日', end: '2027年01月31日' })
  })

  it('is empty for a join time that is no number', () => {
    expect(certificateTerm('2026-01-15 10:00:00')).toEqual({ start: '', end: '' })
  })
})
