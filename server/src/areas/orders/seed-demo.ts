import type { AppContext } from '../../core/context'
import type { Db } from '../../core/db'
import { newId, now } from '../../core/db'
import { hashPassword } from '../../core/passwords'
import { DEMO_GOODS } from '../goods'
import { creditBalance, DEMO_PASSWORD, findMember, insertMember } from '../members'
import { PAYTYPE_BALANCE } from './checkout'
import { MONEY_TYPE, writeLedger } from './ledger'
import { periods } from './profit'

/**
 * A superior and a retail member of their own for trying out stock, shipments, exchanges and the
 * ledger from a clean start: the superior holds stock to exchange for and has sold nothing yet,
 * the member holds no stock and has money to buy with.
 */
export const STOCK_DEMO = {
  superior: { id: 'member-stock-a', phone: '13800000011', name: '钱十一', level: 5, code: 'LQ0011' },
  member: { id: 'member-stock-b', phone: '13800000012', name: '孙十二', level: 6, code: 'LQ0012' },
}

const at = (d: Date, hour: number) => now(new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 10 + d.getDate(), 0))

/** An order of one goods line, paid from the balance, placed by `buyer` with `seller`, and its ledger movement. */
function seedSale(db: Db, s: { buyer: string, buyerName: string, seller: string, goodsId: string, priceFen: number, count: number, time: string, number: string }): void {
  const id = newId()
  const total = s.priceFen * s.count
  db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date, deal_time)
    VALUES (?, ?, ?, ?, 1, 0, 3, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(id, s.number, s.buyer, s.seller, PAYTYPE_BALANCE, total, total, s.count, s.buyer, s.buyerName, s.time, s.time)
  db.prepare('INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(newId(), id, s.goodsId, s.priceFen, s.count, total, s.buyerName, s.time)
  writeLedger(db, { memberId: s.buyer, fen: total, type: MONEY_TYPE.order, orderId: id, time: s.time })
}

/** Sales of the demo chain spread over this year and this week, and a ledger of a few months. */
export function seedStockAndLedger({ db }: AppContext, today = new Date()): void {
  const { superior, member } = STOCK_DEMO
  const hash = hashPassword(DEMO_PASSWORD)
  for (const [m, parent, balanceFen] of [[superior, 'member-4', 50_000_00], [member, superior.id, 20_000_00]] as const) {
    insertMember(db, {
      id: m.id, member_name: m.phone, password_hash: hash, member_real_name: m.name, member_mobile: m.phone, member_sex: '1',
      member_wx: `wx_${m.code.toLowerCase()}`, balance_fen: balanceFen, referral_code: m.code, level: m.level, parent_id: parent, create_time: '2026-04-01 10:00:00',
    })
  }
  const mall = DEMO_GOODS.filter(g => !g.vip)
  mall.slice(0, 3).forEach((g, i) => {
    db.prepare('INSERT INTO member_stock (id, member_id, goods_id, num, in_price_fen) VALUES (?, ?, ?, ?, ?)')
      .run(`stock-a-${g.id}`, superior.id, g.id, 20 + i * 10, Math.round(g.levelPrices![4] * 100))
  })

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
      seedSale(db, { buyer, buyerName: nameOf(buyer), seller: `member-${seller}`, goodsId: goods.id, priceFen: priceOf(goods, seller + 1), count: 2 + ((k + seller) % 6), time: at(date, 9 + (k % 8)), number: `DEMO${String(++n).padStart(6, '0')}` })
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

  // Recharges, rewards, an addition by the operator and a withdrawal over the last four months.
  for (let i = 1; i <= 5; i++) {
    const memberId = `member-${i}`
    for (let back = 3; back >= 0; back--) {
      const date = new Date(today.getFullYear(), today.getMonth() - back, 2)
      if (date > today)
        continue
      writeLedger(db, { memberId, fen: (6 - i) * 1000_00, type: MONEY_TYPE.recharge, time: at(date, 10) })
      const reward = (6 - i) * 88_00 + back * 100
      creditBalance(db, memberId, reward, { reward: true })
      writeLedger(db, { memberId, fen: reward, type: MONEY_TYPE.reward, time: at(new Date(date.getFullYear(), date.getMonth(), 10), 20) })
    }
    writeLedger(db, { memberId, fen: 200_00, type: MONEY_TYPE.operator, time: at(new Date(today.getFullYear(), today.getMonth() - 2, 20), 15) })
    writeLedger(db, { memberId, fen: 100_00, type: MONEY_TYPE.withdrawal, time: at(new Date(today.getFullYear(), today.getMonth() - 1, 25), 16) })
  }
}
