/*
 * Lists, reads and saves a member's own delivery addresses. The handlers pass the router's member
 * id, not one from the input, to the queries, so another member's rows stay out of reach. A save
 * decodes and checks the texts first, then checks ownership or the count and writes, in one
 * transaction.
 */
import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { decodedTwice, fail, ok } from '../../core/router'
import { nameTooLong, RECEIVER_TOO_LONG } from '../../../../src/domain/names'
import { isPhone } from '../../../../src/domain/phone'
import { addressCount, addressRecord, addressSource, ownAddress, storeAddress } from './records'

const PATH = 'weixinShopAddressController.do'
/** The lists show the first 20 addresses, so no member keeps more. */
export const MAX_ADDRESSES = 20
const MAX_TEXT = 100

export function addressRoutes(r: Router): void {
  r.action({ path: PATH, key: 'datagrid', methods: ['GET'] }, ({ input, memberId, ctx }) => listPage(ctx.db, addressSource(memberId), input))

  r.action({ path: 'weixinShopAddressController/:id.do', methods: ['GET'] }, ({ params, memberId, ctx }) => {
    const row = ownAddress(ctx.db, memberId, params.id ?? '')
    // An unknown id and another member's id give the same empty object.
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
    if (Object.values(values).some(v => !v))
      return fail('请输入内容后保存')
    if (nameTooLong(values.realname))
      return fail(RECEIVER_TOO_LONG)
    if (Object.values(values).some(v => v.length > MAX_TEXT))
      return fail('地址内容过长')
    if (!isPhone(values.tel))
      return fail('请输入正确的手机号')
    // Any value but '1' stores 0, so saving the default address without the flag leaves the member
    // with no default.
    const isDefault = input.defaultflag === '1' ? 1 : 0
    const id = input.id ?? ''
    return db.transaction(() => {
      if (id && !ownAddress(db, memberId, id))
        return fail('地址不存在')
      // Only a new address meets the limit: with 20 stored, an edit still passes and a 21st is
      // refused.
      if (!id && addressCount(db, memberId) >= MAX_ADDRESSES)
        return fail(`最多保存${MAX_ADDRESSES}个收货地址`)
      storeAddress(db, memberId, id, values, isDefault)
      return ok('保存成功')
    })()
  })
}
