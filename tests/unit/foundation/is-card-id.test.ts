import { describe, expect, it } from 'vitest'
import { isCardID } from '@/domain/ident'

describe('isCardID', () => {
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

  it('accepts the region code 91 when the check digit holds', () => {
    // Find the check character for this body, then confirm the number passes.
    const body = '91010119900307123'
    const weights = Array.from({ length: 17 }, (_, i) => 2 ** (17 - i) % 11)
    const sum = [...body].reduce((s, c, i) => s + Number(c) * weights[i]!, 0)
    const check = (12 - (sum % 11)) % 11
    expect(isCardID(body + (check === 10 ? 'X' : String(check)))).toBe(true)
  })
})
