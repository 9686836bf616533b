import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { goodsRecord, goodsSource } from './records'
import { releaseLapsedVipReservations } from './vip'

export function goodsRoutes(r: Router): void {
  // The VIP stock shown is the free one: pieces of unpaid orders whose payment window ended come back first.
  r.action({ path: 'weixinShopGoodsController.do', key: 'datagridZx', methods: ['GET'] }, ({ input, memberId, ctx }) => {
    releaseLapsedVipReservations(ctx.db)
    return listPage(ctx.db, goodsSource(ctx.db, memberId, input), input)
  })

  r.action({ path: 'weixinShopGoodsController/:id.do', methods: ['GET'] }, ({ params, memberId, ctx }) => {
    releaseLapsedVipReservations(ctx.db)
    return goodsRecord(ctx.db, memberId, params.id ?? '') ?? {}
  })
}
