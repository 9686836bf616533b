/*
 * Checks the identity number test, which returns true for a valid number and otherwise a message;
 * the result must be compared with true, since a message is truthy as well.
 */
import { describe, expect, it } from 'vitest'
import { isCardID } from '@/domain/ident'

describe('isCardID', () => {
  // The row for 30 February also has a wrong check digit (0, where the right one would be 6), so
  // its message shows that the date is judged first.
  it.each([
    ['valid, digit check', '110101199003071233', true],
    ['valid, check character X', '11010119900307002X', true],
    ['lowercase x counts like X', '11010119900307002x', true],
    ['empty', '', '请输入身份证号码'],
    ['too short', '11010119900307123', '你输入的身份证长度或格式错误'],
    ['letter inside', '1101011990030A1233', '你输入的身份证长度或格式错误'],
    ['region 10, even with a right check digit', '100101199003071237', '你的身份证地区非法'],
    ['30 February, before the check digit', '110101199002301230', '身份证上的出生日期非法'],
    ['month 13', '110101199013011230', '身份证上的出生日期非法'],
    ['wrong check digit', '110101199003071234', '你输入的身份证号非法'],
    ['abroad (91) accepted', '910101199003071230', '你输入的身份证号非法'],
  ])('%s', (_, id, expected) => {
    expect(isCardID(id)).toBe(expected)
  })

  // The national standard's own example numbers, and each with its check character changed.
  it.each([
    ['11010519491231002X', '110105194912310021'],
    ['440524188001010014', '440524188001010015'],
  ])('accepts the published number %s and refuses %s', (valid, altered) => {
    expect(isCardID(valid)).toBe(true)
    expect(isCardID(altered)).toBe('你输入的身份证号非法')
  })

  it('accepts the region code 91 with its check character, and no other', () => {
    const body = '91010119900307123'
    // Tries all eleven possible endings. For this body the weighted sum is 230, which leaves 10 on
    // division by 11, and 10 stands for 2.
    const passing = [...'0123456789X'].filter(c => isCardID(body + c) === true)
    expect(passing).toEqual(['2'])
  })
})
