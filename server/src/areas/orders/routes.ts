import type { Db } from '../../core/db'
import type { Input, Router } from '../../core/router'
import type { ListSource } from '../../core/lists'
import { listPage } from '../../core/lists'
import { payFromBalance } from './checkout'
import { goodsJoin } from '../goods'
import { findMember } from '../members'

const DEALS = 'weixinShopDealControllerZx.do'

/** Order records as lists give them; `o` is the order. */
export const orderColumns: Record<string, string> = {
  id: 'o.id',
  dealNumber: 'o.deal_number',
  createDate: 'o.create_date',
  createName: 'o.create_name',
  createBy: 'o.create_by',
  paytype: 'o.paytype',
  payNumber: 'o.pay_number',
  buyerId: 'o.buyer_id',
  sellerId: 'COALESCE(o.seller_id, \'\')',
  addressDetail: 'o.address_detail',
  receiveaddress: 'o.receiveaddress',
  receivename: 'o.receivename',
  receivemobile: 'o.receivemobile',
  sendtype: 'o.sendtype',
  expressName: 'o.express_name',
  expressCode: 'o.express_code',
  expressNumber: 'o.express_number',
  tel: 'o.tel',
  dealTime: 'o.deal_time',
  yfmny: 'o.yfmny_fen / 100.0',
  sfmny: 'o.sfmny_fen / 100.0',
  orderType: 'o.order_type',
  sendGoods: 'o.send_goods',
  whoSend: 'COALESCE(o.who_send, \'\')',
  dealStatement: 'o.deal_statement',
}

/** Orders of the member in one role, narrowed by the kind, the shipping choice and the state asked for. */
function ordersSource(memberId: string, role: 'buyer_id' | 'seller_id', input: Input): ListSource {
  const where = [`o.${role} = ?`]
  const params: unknown[] = [memberId]
  for (const [name, column] of [['orderType', 'order_type'], ['sendGoods', 'send_goods'], ['dealStatement', 'deal_statement']] as const) {
    if (/^\d+$/.test(input[name] ?? '')) {
      where.push(`o.${column} = ?`)
      params.push(Number(input[name]))
    }
  }
  return { from: `FROM orders o WHERE ${where.join(' AND ')}`, params, columns: orderColumns, defaultOrder: 'o.create_date DESC, o.rowid DESC' }
}

/** The stock a member's superior holds of a goods; nothing for anyone but the member's own superior. */
function superiorStock(db: Db, memberId: string, superiorId: string, goodsId: string): { num?: number } {
  const parent = findMember(db, memberId)?.parent_id
  if (!parent || parent !== superiorId)
    return {}
  const num = db.prepare('SELECT num FROM member_stock WHERE member_id = ? AND goods_id = ?').pluck().get(parent, goodsId) as number | undefined
  return { num: num ?? 0 }
}

export function orderRoutes(r: Router): void {
  r.action({ path: DEALS, key: 'doPayZx', methods: ['GET'] }, ({ input, memberId, ctx }) => payFromBalance(ctx.db, memberId, input))

  r.action({ path: DEALS, key: 'datagridSell' }, ({ input, memberId, ctx }) => listPage(ctx.db, ordersSource(memberId, 'seller_id', input), input))
  r.action({ path: DEALS, key: 'datagridMy' }, ({ input, memberId, ctx }) => listPage(ctx.db, ordersSource(memberId, 'buyer_id', input), input))

  r.action({ path: 'directSellingStoreController.do', key: 'mydatagrid', methods: ['GET'] }, ({ input, memberId, ctx }) => listPage(ctx.db, {
    from: `FROM member_stock s ${goodsJoin('s.goods_id')} WHERE s.member_id = ? AND s.num > 0`,
    params: [memberId],
    columns: {
      'id': 's.id',
      'num': 's.num',
      'inPrice': 's.in_price_fen / 100.0',
      'goods.id': 'g.id',
      'goods.title': 'g.title',
      'goods.titleImg': 'g.title_img',
    },
    defaultOrder: 'g.weight DESC',
  }, input))

  r.action({ path: 'directSellingStoreController/findUpLevel.do', methods: ['GET'] }, ({ input, memberId, ctx }) =>
    superiorStock(ctx.db, memberId, input.levelId ?? '', input.goodsId ?? ''))
}
