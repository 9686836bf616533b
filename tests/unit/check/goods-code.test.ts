/*
 * Pins how a goods code is cut from scanned text: it runs from the first "code=" to the next one
 * or the end, null means no "code=" at all, and '' means nothing follows it.
 */
import { describe, expect, it } from 'vitest'
import { goodsCode } from '@/domain/goods-code'

describe('the goods code of a scanned text', () => {
  it.each([
    ['ending in "code=" and the code', 'https://fw.lanqi.example/check?code=ABC123', 'ABC123'],
    ['with a second "code="', 'https://x.example/?code=ABC123code=XYZ', 'ABC123'],
    ['with three "code="', 'code=A1code=B2code=C3', 'A1'],
    ['holding only "code=" and the code', 'code=K9', 'K9'],
    ['without "code="', 'https://x.example/?id=ABC123', null],
    ['with nothing after "code="', 'https://x.example/?code=', ''],
    ['with nothing between two "code="', 'code=code=ABC', ''],
    ['that is empty', '', null],
  ])('%s', (_, text, code) => {
    expect(goodsCode(text)).toBe(code)
  })
})
