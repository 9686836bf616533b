import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'

/** The test server's database (scripts/serve-test.mjs keeps it under DATA_DIR). */
const dbFile = () => join(process.env.FAULTS_DATA_DIR ?? '', 'app.db')

let reader: Database.Database | undefined

/** A read-only look at the test server's database: the first value of the first row ('' when none). */
export function value(sql: string, ...params: unknown[]): string {
  reader ??= new Database(dbFile(), { readonly: true, fileMustExist: true })
  const row = reader.prepare(sql).get(...params) as Record<string, unknown> | undefined
  return String(Object.values(row ?? {})[0] ?? '')
}

/** A count of the rows an action must make at most once. */
export function count(sql: string, ...params: unknown[]): number {
  return Number(value(sql, ...params) || 0)
}

/** A change to the test server's database that a case needs and no request of the app makes. */
export function write(sql: string, ...params: unknown[]): void {
  const writer = new Database(dbFile(), { fileMustExist: true, timeout: 5000 })
  try {
    writer.prepare(sql).run(...params)
  }
  finally {
    writer.close()
  }
}

export interface Member {
  id: string
  phone: string
}

/**
 * A copy of a demo member (same level, superior unless another is given, balance and password) that only one case uses,
 * so that cases running side by side never share a cart, an address book, a balance or orders.
 */
export function copyMember(phone: string, superior?: Member): Member {
  const writer = new Database(dbFile(), { fileMustExist: true })
  writer.pragma('busy_timeout = 5000')
  try {
    const id = `faults-${randomBytes(6).toString('hex')}`
    const copy = `17${String(Number.parseInt(randomBytes(4).toString('hex'), 16) % 1e9).padStart(9, '0')}`
    writer.prepare(`INSERT INTO members (id, member_name, password_hash, member_real_name, member_mobile, member_sex,
        member_wx, balance_fen, reward_fen, referral_code, level, parent_id, create_time)
      SELECT ?, ?, password_hash, member_real_name, ?, member_sex, ?, balance_fen, 10000, ?, level, coalesce(?, parent_id), create_time
      FROM members WHERE member_name = ?`).run(id, copy, copy, `wx_${copy}`, `F${copy}`, superior?.id ?? null, phone)
    // The notices sent to the member, so that the copy has a notice list too.
    writer.prepare(`INSERT INTO direct_selling_msg_members (id, msg_id, member_id, readed, create_name, create_date)
      SELECT ? || '-' || n.id, n.msg_id, ?, n.readed, n.create_name, n.create_date
      FROM direct_selling_msg_members n JOIN members m ON m.id = n.member_id WHERE m.member_name = ?`).run(id, id, phone)
    return { id, phone: copy }
  }
  finally {
    writer.close()
  }
}
