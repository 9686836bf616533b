import type { Db } from '../../core/db'
import type { ListSource } from '../../core/lists'
import type { Input } from '../../core/router'
import { newId, now } from '../../core/db'
import { fail, ok } from '../../core/router'
import { goodsJoin } from '../goods'
import { creditBalance, isDirectSuperior, memberJoin } from '../members'
import { STOCK_LOG_KEY } from './checkout'
import { MONEY_TYPE, writeLedger } from './ledger'

// The superior's approvals of what the downline asked for: recharges, stock purchase orders and
// exchanges. Each is allowed only to the applicant's direct superior, and is carried out once: the
// request is marked in one conditional UPDATE inside the transaction that moves the money or goods.

const NOT_YOURS = '只能审核您直属下级的申请'

/** Recharge requests (`ptype=1`) this member decides (`type=audit`), or else the member's own. */
export function rechargesSource(memberId: string, input: Input): ListSource {
  const ptype = input.ptype === '2' ? 2 : 1
  const mine = input.type === 'audit' ? 'r.auditor_id = ?' : 'r.member_id = ?'
  return {
    from: `FROM balance_requests r ${memberJoin('a', 'r.member_id')} WHERE ${mine} AND r.ptype = ?`,
    params: [memberId, ptype],
    columns: {
      'id': 'r.id',
      'createName': 'r.create_name',
      'createBy': 'r.create_by',
      'createDate': 'r.create_date',
      'money': 'r.money_fen / 100.0',
      'status': 'r.status',
      'applyUser.memberRealName': 'COALESCE(NULLIF(a.member_real_name, \'\'), a.member_name)',
    },
    defaultOrder: 'r.create_date DESC, r.rowid DESC',
  }
}

/** A recharge approved: the applicant's balance is credited and the ledger written, once. */
export function approveRecharge(db: Db, auditorId: string, id: string) {
  return db.transaction(() => {
    const request = db.prepare('SELECT id, member_id, auditor_id, ptype, money_fen, status FROM balance_requests WHERE id = ?').get(id.slice(0, 64)) as
      { id: string, member_id: string, auditor_id: string | null, ptype: number, money_fen: number, status: number } | undefined
    if (!request || request.ptype !== 1 || request.auditor_id !== auditorId || !isDirectSuperior(db, auditorId, request.member_id))
      return fail(NOT_YOURS)
    if (!db.prepare('UPDATE balance_requests SET status = 2 WHERE id = ? AND status = 1').run(request.id).changes)
      return fail(request.status === 2 ? '该充值申请已审核通过' : '该充值申请已处理')
    creditBalance(db, request.member_id, request.money_fen)
    writeLedger(db, { memberId: request.member_id, fen: request.money_fen, type: MONEY_TYPE.recharge })
    return ok('审核通过，充值已到账')
  })()
}

interface OrderHead { id: string, buyer_id: string, seller_id: string | null, order_type: number, deal_statement: number, create_name: string }

function orderToDecide(db: Db, sellerId: string, orderId: string, orderType: number): OrderHead | string {
  const order = db.prepare('SELECT id, buyer_id, seller_id, order_type, deal_statement, create_name FROM orders WHERE id = ?').get(orderId.slice(0, 64)) as OrderHead | undefined
  if (!order || order.order_type !== orderType || order.seller_id !== sellerId || !isDirectSuperior(db, sellerId, order.buyer_id))
    return NOT_YOURS
  return order
}

/** A stock purchase order waiting for approval (state 1) is approved (state 2), once. */
export function approveStockPurchase(db: Db, sellerId: string, orderId: string) {
  return db.transaction(() => {
    const order = orderToDecide(db, sellerId, orderId, 1)
    if (typeof order === 'string')
      return fail(order)
    if (!db.prepare('UPDATE orders SET deal_statement = 2, deal_time = ? WHERE id = ? AND deal_statement = 1').run(now(), order.id).changes)
      return fail('该订单已审核')
    return ok('审核通过')
  })()
}

/** Boxes into a member's stock (a new record at `priceFen` a box), logged as an exchange. */
function addBoxes(db: Db, s: { memberId: string, goodsId: string, title: string, num: number, priceFen: number, orderId: string, who: string, time: string }): void {
  db.prepare(`INSERT INTO member_stock (id, member_id, goods_id, num, in_price_fen) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (member_id, goods_id) DO UPDATE SET num = num + excluded.num`)
    .run(newId(), s.memberId, s.goodsId, s.num, s.priceFen)
  const title = s.title
  db.prepare(`INSERT INTO stock_logs (id, member_id, goods_id, order_id, log_key, in_or_out, num, operatetype, logcontent, edit_obj_name, opt_user_name, operatetime)
    VALUES (?, ?, ?, ?, ?, 'in', ?, '换货', ?, ?, ?, ?)`)
    .run(newId(), s.memberId, s.goodsId, s.orderId, STOCK_LOG_KEY, s.num, `换货${title}${s.num}盒`, title, s.who, s.time)
}

/**
 * An exchange approved: the boxes set aside move, once. The boxes the member offered go into the
 * superior's stock and the boxes asked for into the member's; the order is then approved (state 2).
 */
export function approveExchange(db: Db, sellerId: string, orderId: string) {
  return db.transaction(() => {
    const order = orderToDecide(db, sellerId, orderId, 2)
    if (typeof order === 'string')
      return fail(order)
    const time = now()
    if (!db.prepare('UPDATE orders SET deal_statement = 2, deal_time = ? WHERE id = ? AND deal_statement = 1').run(time, order.id).changes)
      return fail('该换货申请已审核')
    const holds = db.prepare(`SELECT h.id, h.goods_id, h.num, h.role, g.title FROM stock_holds h ${goodsJoin('h.goods_id')} WHERE h.order_id = ?`).all(order.id) as { id: string, goods_id: string, num: number, role: string, title: string }[]
    const line = db.prepare('SELECT buy_price_fen, dest_count, total_dest_fen FROM order_lines WHERE order_id = ? LIMIT 1').get(order.id) as
      { buy_price_fen: number, dest_count: number | null, total_dest_fen: number | null } | undefined
    const destPrice = line?.dest_count ? Math.round((line.total_dest_fen ?? 0) / line.dest_count) : 0
    for (const h of holds) {
      const toSeller = h.role === 'src'
      addBoxes(db, {
        memberId: toSeller ? sellerId : order.buyer_id,
        goodsId: h.goods_id,
        title: h.title,
        num: h.num,
        priceFen: toSeller ? (line?.buy_price_fen ?? 0) : destPrice,
        orderId: order.id,
        who: order.create_name,
        time,
      })
    }
    db.prepare('DELETE FROM stock_holds WHERE order_id = ?').run(order.id)
    return ok('审核通过，换货完成')
  })()
}
