/*
 * Reads a stored address for its owner and shapes it for a reply. ownAddress checks the owner
 * inside the query, so another member's id looks like an unknown one; addressRecord leaves out
 * member_id.
 */
import type { Db } from '../../core/db'

export interface AddressRow {
  id: string
  member_id: string
  realname: string
  tel: string
  province: string
  city: string
  area: string
  address: string
  defaultflag: number
}

/** A member's address, or undefined when it is not theirs. */
export function ownAddress(db: Db, memberId: string, id: string): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
}

export function addressRecord(row: AddressRow) {
  const { id, realname, tel, province, city, area, address, defaultflag } = row
  return { id, realname, tel, province, city, area, address, defaultflag }
}
