/*
 * Lists, shows and saves the calling member's delivery addresses. Each query is bound to the
 * memberId of the request, so an id sent by the client can reach only that member's rows. A save
 * first cleans and checks the texts, then does its lookups and writes in one transaction.
 */
import type { Router } from '../../core/router'
import { newId, now } from '../../core/db'
import { listPage } from '../../core/lists'
import { decodedTwice, fail, ok } from '../../core/router'
import { nameTooLong, RECEIVER_TOO_LONG } from '../../../../src/domain/names'
import { addressRecord, ownAddress } from './records'

const PATH = 'weixinShopAddressController.do'
/** The lists show the first 20 addresses, so no member keeps more. */
export const MAX_ADDRESSES = 20
const MAX_TEXT = 100

export function addressRoutes(r: Router): void {
  // The default address comes first, the others follow in the order they were added (rowid).
  r.action({ path: PATH, key: 'datagrid', methods: ['GET'] }, ({ input, memberId, ctx }) => listPage(ctx.db, {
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
  }, input))

  r.action({ path: 'weixinShopAddressController/:id.do', methods: ['GET'] }, ({ params, memberId, ctx }) => {
    const row = ownAddress(ctx.db, memberId, params.id ?? '')
    // An unknown id and another member's id both give an empty object, not a failure.
    return row ? addressRecord(row) : {}
  })

  // New or changed address; the texts arrive percent-encoded once more than the query encoding.
  r.action({ path: PATH, key: 'save', methods: ['GET', 'POST'] }, ({ input, memberId, ctx }) => {
    const { db } = ctx
    const values = {
      realname: decodedTwice(input.realname).trim(),
      tel: (input.tel ?? '').trim(),
      province: decodedTwice(input.province).trim(),
      city: decodedTwice(input.city).trim(),
      area: decodedTwice(input.area).trim(),
      address: decodedTwice(input.address).trim(),
    }
    // Runs after trimming, so a text of spaces alone counts as empty; all six fields are required.
    if (Object.values(values).some(v => !v))
      return fail('请输入内容后保存')
    if (nameTooLong(values.realname))
      return fail(RECEIVER_TOO_LONG)
    // Exactly 100 characters pass, 101 are refused.
    if (Object.values(values).some(v => v.length > MAX_TEXT))
      return fail('地址内容过长')
    if (!/^1\d{10}$/.test(values.tel))
      return fail('请输入正确的手机号')
    // Anything but '1' means not the default, so changing the default address without sending the
    // flag takes its mark away.
    const isDefault = input.defaultflag === '1' ? 1 : 0
    const id = input.id ?? ''
    // The count, the clearing of the old default and the write belong together: if the write
    // throws, the member keeps the former default. The refusals inside return before anything is
    // written.
    return db.transaction(() => {
      if (id && !ownAddress(db, memberId, id))
        return fail('地址不存在')
      // With 19 addresses stored one more is accepted, with 20 it is refused. Changing an existing
      // address skips the count, so a full list can still be edited.
      if (!id && (db.prepare('SELECT COUNT(*) FROM addresses WHERE member_id = ?').pluck().get(memberId) as number) >= MAX_ADDRESSES)
        return fail(`最多保存${MAX_ADDRESSES}个收货地址`)
      // One default address per member: the newly marked one takes the mark from the others.
      if (isDefault)
        db.prepare('UPDATE addresses SET defaultflag = 0 WHERE member_id = ?').run(memberId)
      if (id) {
        db.prepare('UPDATE addresses SET realname = ?, tel = ?, province = ?, city = ?, area = ?, address = ?, defaultflag = ? WHERE id = ? AND member_id = ?')
          .run(values.realname, values.tel, values.province, values.city, values.area, values.address, isDefault, id, memberId)
        return ok('保存成功')
      }
      db.prepare('INSERT INTO addresses (id, member_id, realname, tel, province, city, area, address, defaultflag, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(newId(), memberId, values.realname, values.tel, values.province, values.city, values.area, values.address, isDefault, now())
      return ok('保存成功')
    })()
  })
}
