import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import { newId, now } from '../../core/db'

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

/** The member's addresses, the default first. */
export function addressSource(memberId: string): ListSource {
  return {
    from: 'FROM addresses a WHERE a.member_id = ?',
    params: [memberId],
    columns: {
      id: 'a.id',
      realname: 'a.realname',
      tel: 'a.tel',
      province: 'a.province',
      city: 'a.city',
      area: 'a.area',
      address: 'a.address',
      defaultflag: 'a.defaultflag',
    },
    defaultOrder: 'a.defaultflag DESC, a.rowid',
  }
}

/** How many addresses the member keeps. */
export function addressCount(db: Db, memberId: string): number {
  return db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number
}

export type AddressValues = Pick<AddressRow, 'realname' | 'tel' | 'province' | 'city' | 'area' | 'address'>

/**
 * Writes the member's address (`id` one of theirs, or '' for a new one). One default address per
 * member: the newly marked one takes the mark from the others.
 */
export function storeAddress(db: Db, memberId: string, id: string, v: AddressValues, isDefault: 0 | 1): void {
  if (isDefault)
    db.prepare('UPDATE addresses SET defaultflag = 0 WHERE member_id = ?').run(memberId)
  if (id) {
    db.prepare('UPDATE addresses SET realname = ?, tel = ?, province = ?, city = ?, area = ?, address = ?, defaultflag = ? WHERE id = ? AND member_id = ?')
      .run(v.realname, v.tel, v.province, v.city, v.area, v.address, isDefault, id, memberId)
    return
  }
  insertAddress(db, { id: newId(), member_id: memberId, ...v, defaultflag: isDefault }, now())
}

/** A new address row (also the demo data's). */
export function insertAddress(db: Db, a: AddressRow, createDate: string): void {
  db.prepare('INSERT INTO addresses (id, member_id, realname, tel, province, city, area, address, defaultflag, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(a.id, a.member_id, a.realname, a.tel, a.province, a.city, a.area, a.address, a.defaultflag, createDate)
}
