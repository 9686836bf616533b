import type { AppContext } from '../../core/context'
import type { Db } from '../../core/db'
import { newId, now } from '../../core/db'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS } from '../../../../src/domain/orders'
import { DEMO_GOODS } from '../goods'
import { MONEY_TYPE, writeLedger } from '../ledger'
import { findMember } from '../members'
import { insertOrder, insertOrderLine, PAYTYPE_BALANCE } from '../orders'
import { periods } from './profit'
import { rewardPurchase } from './records'

const at = (d: Date, hour: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 10 + d.getDate(), 0)

/**
 * An order of one goods line, paid from the balance, placed by `buyer` with `seller`, its ledger
 * movement and the reward of the buyer's superior (in the ledger as "奖励" and in "我的奖励").
 */
function seedSale(db: Db, s: { buyer: string, buyerName: string, seller: string, goodsId: string, priceFen: number, count: number, at: Date, number: string }): void {
  const id = newId()
  const time = now(s.at)
  const total = s.priceFen * s.count
  insertOrder(db, {
    id, deal_number: s.number, buyer_id: s.buyer, seller_id: s.seller, order_type: ORDER_TYPE.purchase, send_goods: SEND_GOODS.stock, deal_statement: ORDER_STATE.paid, paytype: PAYTYPE_BALANCE,
    yfmny_fen: total, sfmny_fen: total, total_num: s.count, create_by: s.buyer, create_name: s.buyerName, create_date: time, deal_time: time,
  })
  insertOrderLine(db, { id: newId(), order_id: id, goods_id: s.goodsId, buy_price_fen: s.priceFen, count: s.count, total_fen: total, create_name: s.buyerName, create_date: time })
  writeLedger(db, { memberId: s.buyer, fen: total, type: MONEY_TYPE.order, orderId: id, time })
  rewardPurchase(db, { orderId: id, buyerId: s.buyer, paidFen: total, boxes: s.count, at: s.at })
}

/** Sales of the demo chain spread over this year and this week, for the profit statistics. */
export function seedSales({ db }: AppContext, today = new Date()): void {
  const mall = DEMO_GOODS.filter(g => !g.vip)
  const nameOf = (id: string) => findMember(db, id)?.member_real_name ?? ''
  const priceOf = (goods: typeof mall[number], level: number) => Math.round(goods.levelPrices![level - 1]! * 100)
  const thisMonth = today.getMonth()
  const { weekStart } = periods(today)
  let n = 0
  // The agents at the top of the chain sold to their downline; the levels below keep the demo orders alone.
  for (let seller = 1; seller <= 3; seller++) {
    const buyer = `member-${seller + 1}`
    const sale = (date: Date, k: number) => {
      const goods = mall[(seller + k) % mall.length]!
      // A sale of today is placed a little before now, never later.
      const time = new Date(Math.min(at(date, 9 + (k % 8)).getTime(), today.getTime() - (seller * 10 + 1) * 60_000))
      seedSale(db, { buyer, buyerName: nameOf(buyer), seller: `member-${seller}`, goodsId: goods.id, priceFen: priceOf(goods, seller + 1), count: 2 + ((k + seller) % 6), at: time, number: `DEMO${String(++n).padStart(6, '0')}` })
    }
    // Two sales a month, on days already past; and one on each day of this week so far.
    for (let m = 0; m <= thisMonth; m++) {
      for (const [k, dayOfMonth] of [[m * 2, 3 + seller], [m * 2 + 1, 14 + seller]] as const) {
        const date = new Date(today.getFullYear(), m, dayOfMonth)
        if (date < today && now(date).slice(0, 10) < weekStart)
          sale(date, k)
      }
    }
    for (let d = new Date(`${weekStart}T00:00:00`); d <= today; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1))
      sale(d, d.getDate())
  }
}
