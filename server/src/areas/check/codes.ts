import type { Db } from '../../core/db'
import { createHash, randomInt } from 'node:crypto'
import { now } from '../../core/db'
import { goodsSummaries } from '../goods'

/** What the QR code on a product holds: the check address with the goods code after "code=". */
export const CHECK_ADDRESS = 'https://fw.lanqi.example/check?code='
/** Codes are 12 characters of an alphabet without look-alikes: too many to guess. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
const CODE_LENGTH = 12
export const MAX_CODE = 64
export const MAX_NEW_CODES = 100

const newCode = () => Array.from({ length: CODE_LENGTH }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')

/** The QR text of a goods code. */
export const codeText = (code: string) => `${CHECK_ADDRESS}${code}`

/** Registers `count` new codes for an existing goods; the codes, or null when there is no such goods. */
export function registerGoodsCodes(db: Db, goodsId: string, count: number): string[] | null {
  if (!goodsSummaries(db, [goodsId]).has(goodsId))
    return null
  const insert = db.prepare('INSERT OR IGNORE INTO goods_codes (code, goods_id, create_date) VALUES (?, ?, ?)')
  const codes: string[] = []
  const wanted = Math.min(MAX_NEW_CODES, Math.max(1, Math.trunc(count)))
  db.transaction(() => {
    while (codes.length < wanted) {
      const code = newCode()
      if (insert.run(code, goodsId, now()).changes)
        codes.push(code)
    }
  })()
  return codes
}

/** The codes of a goods with their check counts, oldest first. */
export function goodsCodes(db: Db, goodsId: string): { code: string, count: number }[] {
  return db.prepare('SELECT code, check_count AS count FROM goods_codes WHERE goods_id = ? ORDER BY create_date, rowid').all(goodsId) as { code: string, count: number }[]
}

/**
 * One check of a code by a checker (a member, or a client address for a caller without a session):
 * the counter goes up once per checker, so nobody can raise a genuine code's count by checking it
 * again and again. Each first check counts in a single statement (parallel checks each count
 * once). The goods and the count are given; undefined for an unknown code.
 */
export function checkGoodsCode(db: Db, code: string, checker: string): { name: string, count: number, img: string } | undefined {
  const hit = db.transaction(() => {
    const known = db.prepare('SELECT goods_id, check_count FROM goods_codes WHERE code = ?').get(code) as { goods_id: string, check_count: number } | undefined
    if (!known)
      return undefined
    // Only a digest of the checker is kept: the table tells nobody who checked.
    const first = db.prepare('INSERT OR IGNORE INTO goods_code_checkers (code, checker) VALUES (?, ?)')
      .run(code, createHash('sha256').update(checker).digest('base64')).changes === 1
    return first
      ? db.prepare('UPDATE goods_codes SET check_count = check_count + 1 WHERE code = ? RETURNING goods_id, check_count').get(code) as { goods_id: string, check_count: number }
      : known
  })()
  if (!hit)
    return undefined
  const goods = goodsSummaries(db, [hit.goods_id]).get(hit.goods_id)
  return { name: goods?.title ?? '', count: hit.check_count, img: goods?.titleImg ?? '' }
}
