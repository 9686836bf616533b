import type { Router } from '../../core/router'
import { listPage } from '../../core/lists'
import { goodsRecord, goodsSource } from './records'

export function goodsRoutes(r: Router): void {
  r.action({ path: 'weixinShopGoodsController.do', key: 'datagridZx', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    listPage(ctx.db, goodsSource(ctx.db, memberId, input), input))

  r.action({ path: 'weixinShopGoodsController/:id.do', methods: ['GET'] }, ({ params, memberId, ctx }) =>
    goodsRecord(ctx.db, memberId, params.id ?? '') ?? {})
}
