/*
 * Compares the shared signing functions with an independent MD5 calculation, then puts one table
 * of XML texts through both readers. A reader turns a flat message into a record of strings and
 * answers null to a text it refuses. What writeXml produces is read back as well, so writer and
 * readers have to agree. The limits come from the imported constants, and the rows at and just
 * past them move along when a limit changes.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { MAX_FIELDS, MAX_MESSAGE, MAX_VALUE, nonceStr, signed, signedBy, signOf, writeXml } from '@/domain/wx-pay-message'
import { readXml as appRead } from '@/runtime/browser/wxpay-message'
import { readXml as serverRead } from '../../../server/src/areas/wxpay/xml'

// The payment messages of both sides: one signing rule, and the same messages refused by the
// app's reader (the browser's XML parser) and the server's (fast-xml-parser).

const KEY = 'k'.repeat(16) + '0123456789abcdef'

/** The version-2 signature, written out here on its own so that a fault in the shared one shows. */
function reference(fields: Record<string, string>, key = KEY): string {
  // For appid=wxapp, body=VIP礼盒 and two empty fields the text is appid=wxapp&body=VIP礼盒, and the
  // key follows as a last pair. Values go in as they are, without URL encoding, so an & inside a
  // value stays an &.
  const text = Object.keys(fields).filter(k => k !== 'sign' && fields[k] !== '').sort().map(k => `${k}=${fields[k]}`).join('&')
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

describe('the signature of a payment message', () => {
  // The first row is deliberately unsorted: it has to be signed as appid, mch_id, nonce_str,
  // total_fee.
  it.each([
    ['fields in any order', { mch_id: '1900000099', appid: 'wxapp', total_fee: '1990', nonce_str: 'n0nce' }],
    ['empty fields left out', { appid: 'wxapp', detail: '', body: 'VIP礼盒', attach: '' }],
    ['its own sign left out', { appid: 'wxapp', sign: 'WHATEVER' }],
    ['text beyond ASCII, as UTF-8', { body: '商城微信购物', detail: '订单号：D1&x=1' }],
  ])('is MD5 of the sorted fields and the key, in upper-case hex: %s', (_, fields) => {
    expect(signOf(fields, KEY)).toBe(reference(fields))
    // Empty fields do not count for the signature but stay in the message, and a sign already
    // present is replaced.
    expect(signed(fields, KEY)).toEqual({ ...fields, sign: reference(fields) })
  })

  // Each row alters a correctly signed message. The comparison is exact, so lower-case hex is
  // refused, and a missing or shortened signature must give false, not an exception.
  it.each([
    ['the right key', (f: Record<string, string>) => f, true],
    ['another key', (f: Record<string, string>) => ({ ...f, sign: reference(f, 'x'.repeat(32)) }), false],
    ['a field changed after signing', (f: Record<string, string>) => ({ ...f, total_fee: '1' }), false],
    ['no signature', ({ sign: _sign, ...f }: Record<string, string>) => f, false],
    ['the signature in lower case', (f: Record<string, string>) => ({ ...f, sign: f.sign!.toLowerCase() }), false],
    ['a signature one character short', (f: Record<string, string>) => ({ ...f, sign: f.sign!.slice(1) }), false],
  ])('is taken from a message signed with %s: %s', (_, alter, taken) => {
    const message = signed({ appid: 'wxapp', total_fee: '1990', nonce_str: 'n0nce' }, KEY)
    expect(signedBy(alter(message), KEY)).toBe(taken)
  })

  it('gives nonces of 32 hex digits, each new', () => {
    expect(nonceStr()).toMatch(/^[0-9a-f]{32}$/)
    expect(nonceStr()).not.toBe(nonceStr())
  })
})

/**
 * many(2) gives <xml><f0>1</f0><f1>1</f1></xml>.
 */
const many = (n: number) => `<xml>${Array.from({ length: n }, (_, i) => `<f${i}>1</f${i}>`).join('')}</xml>`

// Both sides share the tables, so a text that one reader takes and the other refuses fails here.
describe.each([['the app', appRead], ['the server', serverRead]])('%s reading payment messages', (_, readXml) => {
  // The size row has nine values of an eighth of MAX_MESSAGE each, 9/8 in total, so it is the sum
  // that breaks the limit and not a single value. The last rows are no strings at all: a reader
  // has to answer null to them too, without throwing.
  it.each([
    ['a document type', '<!DOCTYPE xml><xml><a>1</a></xml>'],
    ['a declared entity', '<!DOCTYPE x [<!ENTITY a "b">]><xml><a>&a;</a></xml>'],
    ['an external entity', '<!DOCTYPE x [<!ENTITY a SYSTEM "file:///etc/passwd">]><xml><a>&a;</a></xml>'],
    ['an entity declared nowhere', '<xml><a>&a;</a></xml>'],
    ['a character reference', '<xml><a>&#60;b&#x3e;</a></xml>'],
    ['a message over the size limit, of values each within it', `<xml>${Array.from({ length: 9 }, (_, i) => `<f${i}>${'x'.repeat(MAX_MESSAGE / 8)}</f${i}>`).join('')}</xml>`],
    ['a value over the size limit', `<xml><a><![CDATA[${'x'.repeat(MAX_VALUE + 1)}]]></a></xml>`],
    ['too many fields', many(MAX_FIELDS + 1)],
    ['a nested element', '<xml><a><b>1</b></a></xml>'],
    ['a nested element beside text', '<xml><a>1<b>2</b></a></xml>'],
    ['a repeated field', '<xml><a>1</a><a>2</a></xml>'],
    ['text in the root', '<xml>1<a>2</a></xml>'],
    ['a processing instruction in the root', '<xml><?x y?><a>1</a></xml>'],
    ['another root', '<root><a>1</a></root>'],
    ['two roots', '<xml><a>1</a></xml><xml><b>2</b></xml>'],
    ['a name in capitals', '<xml><A>1</A></xml>'],
    ['a name with a dash', '<xml><a-b>1</a-b></xml>'],
    ['no field', '<xml></xml>'],
    ['an unclosed element', '<xml><a>1</a>'],
    ['mismatched tags', '<xml><a>1</b></xml>'],
    ['not XML', 'return_code=SUCCESS'],
    ['JSON', '{"return_code":"SUCCESS"}'],
    ['nothing', ''],
    ['blanks', '  \n '],
    ['no text', undefined],
    ['a number', 42],
  ])('refuses %s', (_, text) => {
    expect(readXml(text)).toBeNull()
  })

  // Blanks around plain text are trimmed, ' 2 ' to '2', while CDATA keeps its own, ' x '. A
  // character reference inside CDATA is ordinary text and is accepted, unlike one outside. Both
  // limits are inclusive. The sequence ]]> would end a CDATA section early, so writeXml has to
  // break it up, and the reader has to join it again.
  it.each([
    ['CDATA and plain text, with a declaration and blanks', '<?xml version="1.0" encoding="UTF-8"?>\n<xml>\n  <a><![CDATA[ x ]]></a>\n  <b> 2 </b>\n</xml>\n', { a: ' x ', b: '2' }],
    ['XML\'s own entities', '<xml><a>x &amp; y &lt;z&gt; &quot;&apos;</a></xml>', { a: 'x & y <z> "\'' }],
    ['markup characters in CDATA', '<xml><a><![CDATA[a&b<c>&#60;]]></a></xml>', { a: 'a&b<c>&#60;' }],
    ['empty fields', '<xml><a/><b></b></xml>', { a: '', b: '' }],
    ['comments', '<xml><!-- c --><a>1<!-- d --></a></xml>', { a: '1' }],
    ['attributes, which it passes over', '<xml><a x="1">v</a></xml>', { a: 'v' }],
    ['a message as written here, "]]>" in a value', writeXml({ a: 'x]]>y', body: '商城微信购物' }), { a: 'x]]>y', body: '商城微信购物' }],
    ['as many fields as allowed', many(MAX_FIELDS), Object.fromEntries(Array.from({ length: MAX_FIELDS }, (_, i) => [`f${i}`, '1']))],
    ['a value as long as allowed', `<xml><a><![CDATA[${'x'.repeat(MAX_VALUE)}]]></a></xml>`, { a: 'x'.repeat(MAX_VALUE) }],
  ])('reads %s', (_, text, fields) => {
    expect(readXml(text)).toEqual(fields)
  })
})

describe('writing a payment message', () => {
  // A name with a dash is dropped silently; left in, it would make a message that both readers
  // refuse as a whole.
  it('puts every value in CDATA and leaves out fields of other names', () => {
    expect(writeXml({ return_code: 'SUCCESS', 'bad-name': 'x', return_msg: 'a<b' })).toBe('<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[a<b]]></return_msg></xml>')
  })
})
