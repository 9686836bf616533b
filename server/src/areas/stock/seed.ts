import type { AppContext } from '../../core/context'
import { newId, now } from '../../core/db'
import { DEMO_GOODS, levelPriceFen } from '../goods'
import { hashPassword } from '../../core/passwords'
import { DEMO_PASSWORD, findMember, insertMember, memberIds } from '../members'
import { STOCK_LOG_KEY } from './records'

/**
 * A superior and a retail member of their own for trying out stock, shipments, exchanges and the
 * ledger from a clean start: the superior holds stock to exchange for and has sold nothing yet,
 * the member holds no stock and has money to buy with.
 */
export const STOCK_DEMO = {
  superior: { id: 'member-stock-a', phone: '13800000011', name: '钱十一', level: 5, code: 'LQ0011' },
  member: { id: 'member-stock-b', phone: '13800000012', name: '孙十二', level: 6, code: 'LQ0012' },
}

/** The agents of the demo chain hold stock of the mall goods, a few recent stock purchases are logged; and the STOCK_DEMO pair. */
export function seedStock({ db }: AppContext): void {
  const insertStock = db.prepare('INSERT INTO member_stock (id, member_id, goods_id, num, in_price_fen) VALUES (?, ?, ?, ?, ?)')
  const mall = DEMO_GOODS.filter(g => !g.vip)
  for (let level = 1; level <= 5; level++) {
    mall.forEach((g, i) => {
      const price = levelPriceFen(db, g.id, level)!
      insertStock.run(`stock-${level}-${g.id}`, `member-${level}`, g.id, (6 - level) * 40 + i * 7, price)
    })
  }

  const buyers = memberIds(db).map(id => findMember(db, id)!)
  const insertLog = db.prepare(`INSERT INTO stock_logs (id, member_id, goods_id, log_key, in_or_out, num, operatetype, logcontent, edit_obj_name, opt_user_name, operatetime)
    VALUES (?, ?, ?, ?, 'in', ?, '购买', ?, ?, ?, ?)`)
  mall.slice(0, 5).forEach((g, i) => {
    const buyer = buyers[i % buyers.length]!
    const num = [3, 10, 2, 5, 8][i]!
    insertLog.run(newId(), buyer.id, g.id, STOCK_LOG_KEY, num, `购买${g.title}${num}盒`, g.title, buyer.member_real_name, now(new Date(Date.now() - (i + 1) * 3_600_000)))
  })

  // The pair of STOCK_DEMO, the superior holding stock to exchange for.
  const { superior, member } = STOCK_DEMO
  const hash = hashPassword(DEMO_PASSWORD)
  for (const [m, parent, balanceFen] of [[superior, 'member-4', 50_000_00], [member, superior.id, 20_000_00]] as const) {
    insertMember(db, {
      id: m.id, member_name: m.phone, password_hash: hash, member_real_name: m.name, member_mobile: m.phone, member_sex: '1',
      member_wx: `wx_${m.code.toLowerCase()}`, balance_fen: balanceFen, referral_code: m.code, level: m.level, parent_id: parent, create_time: '2026-04-01 10:00:00',
    })
  }
  mall.slice(0, 3).forEach((g, i) => {
    db.prepare('INSERT INTO member_stock (id, member_id, goods_id, num, in_price_fen) VALUES (?, ?, ?, ?, ?)')
      .run(`stock-a-${g.id}`, superior.id, g.id, 20 + i * 10, Math.round(g.levelPrices![4] * 100))
  })
}
