import type { Router } from '../../core/router'
import { guestLevel } from '../../../../src/domain/level'
import { listPage } from '../../core/lists'
import { memberBrief } from '../members'
import { exchangeableSource, myStockSource, superiorStock } from './records'

/** The member's stock, the superior's stock to exchange for, and how much of a goods the superior holds. */
export function stockRoutes(r: Router): void {
  r.action({ path: 'directSellingStoreController.do', key: 'mydatagrid', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    listPage(ctx.db, myStockSource(memberId), input))

  // What the member may exchange for: the goods their superior holds, at the member's own price.
  r.action({ path: 'directSellingStoreController.do', key: 'myUpdatagrid', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    const me = memberBrief(ctx.db, memberId)
    return listPage(ctx.db, exchangeableSource(me?.level ?? guestLevel, me?.parentId ?? ''), input)
  })

  r.action({ path: 'directSellingStoreController/findUpLevel.do', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    superiorStock(ctx.db, memberId, input.levelId ?? '', input.goodsId ?? ''))
}
