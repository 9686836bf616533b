/*
 * Fills a database with demo stock for `member-1` to `member-5`, then writes a few purchase
 * entries into the stock log. The log entries are history only and leave the stock counts alone.
 * Goods and members must exist before it runs.
 */
import type { AppContext } from '../../core/context'
import { newId, now } from '../../core/db'
import { DEMO_GOODS, levelPriceFen } from '../goods'
import { findMember, memberIds } from '../members'
import { STOCK_LOG_KEY } from './checkout'

/** The agents of the demo chain hold stock of the mall goods, and a few recent stock purchases are logged. */
export function seedOrders({ db }: AppContext): void {
  const insertStock = db.prepare('INSERT INTO member_stock (id, member_id, goods_id, num, in_price_fen) VALUES (?, ?, ?, ?, ?)')
  const mall = DEMO_GOODS.filter(g => !g.vip)
  for (let level = 1; level <= 5; level++) {
    mall.forEach((g, i) => {
      const price = levelPriceFen(db, g.id, level)!
      // Higher agents hold more: level 1 starts at (6 - 1) * 40 = 200 boxes, and the third goods
      // of level 5 gets 40 + 14 = 54.
      insertStock.run(`stock-${level}-${g.id}`, `member-${level}`, g.id, (6 - level) * 40 + i * 7, price)
    })
  }

  const buyers = memberIds(db).map(id => findMember(db, id)!)
  const insertLog = db.prepare(`INSERT INTO stock_logs (id, member_id, goods_id, log_key, in_or_out, num, operatetype, logcontent, edit_obj_name, opt_user_name, operatetime)
    VALUES (?, ?, ?, ?, 'in', ?, '购买', ?, ?, ?, ?)`)
  mall.slice(0, 5).forEach((g, i) => {
    // The remainder starts again at the first member when there are fewer than five.
    const buyer = buyers[i % buyers.length]!
    const num = [3, 10, 2, 5, 8][i]!
    insertLog.run(newId(), buyer.id, g.id, STOCK_LOG_KEY, num, `购买${g.title}${num}盒`, g.title, buyer.member_real_name, now(new Date(Date.now() - (i + 1) * 3_600_000)))
  })
}
