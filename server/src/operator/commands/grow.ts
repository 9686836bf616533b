import type { Db } from '../../core/db'
import type { Command } from '../command'
import { newId, now } from '../../core/db'
import { ORDER_STATE, ORDER_TYPE, SEND_GOODS } from '../../../../src/domain/orders'
import { MONEY_TYPE, writeLedger } from '../../areas/ledger'
import { findMemberByPhone } from '../../areas/members'
import { STOCK_LOG_KEY } from '../../areas/stock'

// Grows one member to a large network's volume, for measuring the windows and calls at that size
// (`npm run bench -- scale`). It writes straight into the tables, shaped as the areas write them,
// in one transaction: going through the areas' calls (payments, approvals) row by row would take
// minutes and move balances and stock nobody asked for. Nothing existing changes; run it twice
// (on the same member or another) and there is twice as much, each run with phones of its own.

/** What one run adds. */
export const GROWTH = {
  team: 5000,
  bought: 10_000,
  sold: 10_000,
  teamSales: 2000,
  notices: 5000,
  ledger: 50_000,
  stockLog: 50_000,
  rechargeRequests: 1000,
  upgradeApplications: 500,
} as const

/** Times spread over the last three years, newest first. */
const SPAN_MS = 3 * 365 * 24 * 60 * 60 * 1000
/**
 * Names are built by indexing single characters, so an entry of two characters would be split.
 */
const SURNAMES = '赵钱孙李周吴郑王冯陈褚卫蒋沈韩杨朱秦尤许何吕施张孔曹严华金魏陶姜'
const GIVEN = '一二三四五六七八九十安宁远志明华春秋山海云峰'

/** A small repeatable random sequence, so two growths of the same data look alike. */
function sequence(seed: number) {
  // The shift by zero turns the seed into an unsigned 32-bit integer.
  let s = seed >>> 0
  return (n: number) => {
    // Math.imul can give a negative number; the shift makes the state non-negative, so the
    // remainder lies between 0 and n - 1. Seed 1 gives 1,015,568,748 first, so a draw with n = 10
    // returns 8. n must be above 0, or the result is NaN.
    s = (Math.imul(s, 1_664_525) + 1_013_904_223) >>> 0
    return s % n
  }
}

export interface GrowthResult {
  memberId: string
  added: Record<keyof typeof GROWTH, number>
  /** The phones of the new team members: from `firstPhone` on, one after another. */
  firstPhone: string
  lastPhone: string
}

/** Phones of a grown team: 17, two digits of a run, seven of the member; a run takes two digits no member has yet. */
function freePhonePrefix(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM members WHERE member_name >= ? AND member_name < ? LIMIT 1').pluck()
  for (let run = 0; run < 100; run++) {
    const prefix = `17${String(run).padStart(2, '0')}`
    if (!taken.get(prefix, `${prefix}:`))
      return prefix
  }
  throw new Error('no phone numbers left for another growth')
}

/** Adds the volume of `GROWTH` to the member of `phone`; null when no member has that phone. */
export function grow(db: Db, phone: string, at = Date.now()): GrowthResult | null {
  const member = findMemberByPhone(db, phone)
  if (!member)
    return null
  const pick = sequence(Number(phone.slice(-6)) || 1)
  const time = (i: number, n: number) => now(new Date(at - Math.floor((i / n) * SPAN_MS) - pick(3_600_000)))
  const goods = db.prepare('SELECT id, title, price_fen AS fen FROM goods ORDER BY rowid').all() as { id: string, title: string, fen: number }[]
  const levelIds = db.prepare('SELECT level, id FROM level_settings').all() as { level: number, id: string }[]
  const name = member.member_real_name || member.member_name
  // A batch of its own for every run: fresh phone numbers, codes and deal numbers.
  const batch = (db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number) + 1000
  const tag = `g${batch}`
  const prefix = freePhonePrefix(db)
  const phoneOf = (i: number) => `${prefix}${String(i).padStart(7, '0')}`

  db.transaction(() => {
    const addMember = db.prepare(`INSERT INTO members (id, member_name, password_hash, member_real_name, member_mobile, referral_code, level, parent_id, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const team: string[] = []
    const names = new Map<string, string>()
    for (let i = 0; i < GROWTH.team; i++) {
      const id = `${tag}-m${i}`
      const memberPhone = phoneOf(i)
      const realName = `${SURNAMES[pick(SURNAMES.length)]}${GIVEN[pick(GIVEN.length)]}${GIVEN[pick(GIVEN.length)]}`
      addMember.run(id, memberPhone, member.password_hash, realName, memberPhone, `${tag.toUpperCase()}M${i}`, Math.min(6, Math.max(member.level + 1, 4 + pick(3))), member.id, time(i, GROWTH.team))
      team.push(id)
      names.set(id, realName)
    }

    const addOrder = db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, seller_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
      VALUES (?, ?, ?, ?, ${ORDER_TYPE.purchase}, ?, ?, '余额支付', ?, ?, ?, ?, ?, ?)`)
    const addLine = db.prepare(`INSERT INTO order_lines (id, order_id, goods_id, buy_price_fen, count, total_fen, create_name, create_date)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    const addReward = db.prepare(`INSERT INTO rewards (id, member_id, payer_id, order_id, order_money_fen, money_fen, bili, num, create_date)
      VALUES (?, ?, NULL, ?, ?, ?, '5%', ?, ?)`)
    const bought: string[] = []
    const order = (k: string, i: number, buyer: { id: string, name: string }, seller: string | null, date: string) => {
      const g = goods[pick(goods.length)]!
      const count = 1 + pick(5)
      const fen = g.fen * count
      const id = `${tag}-${k}${i}`
      const sendGoods = pick(2) ? SEND_GOODS.shipped : SEND_GOODS.stock
      // A shipped purchase is paid, shipped or received; one kept as stock is paid.
      const state = sendGoods === SEND_GOODS.shipped ? ORDER_STATE.paid + pick(3) : ORDER_STATE.paid
      addOrder.run(id, `${tag.toUpperCase()}${k.toUpperCase()}${String(i).padStart(6, '0')}`, buyer.id, seller, sendGoods, state, fen, fen, count, buyer.id, buyer.name, date)
      addLine.run(`${id}-l`, id, g.id, g.fen, count, fen, buyer.name, date)
      return { id, fen, count }
    }
    for (let i = 0; i < GROWTH.bought; i++)
      bought.push(order('b', i, { id: member.id, name }, member.parent_id, time(i, GROWTH.bought)).id)
    // A tenth of the sales fall in this month, so the team shows sales this month.
    const monthStart = new Date(new Date(at).getFullYear(), new Date(at).getMonth(), 1).getTime()
    for (let i = 0; i < GROWTH.sold; i++) {
      const buyer = team[pick(team.length)]!
      const date = i < GROWTH.sold / 10 ? now(new Date(monthStart + pick(Math.max(1, at - monthStart)))) : time(i, GROWTH.sold)
      const o = order('s', i, { id: buyer, name: names.get(buyer)! }, member.id, date)
      addReward.run(newId(), member.id, `${o.id}`, o.fen, Math.round(o.fen * 0.05), o.count, date)
    }

    // The team sells too, this month: what its window shows beside each member.
    for (let i = 0; i < GROWTH.teamSales; i++) {
      const seller = team[pick(team.length)]!
      const buyer = team[pick(team.length)]!
      order('t', i, { id: buyer, name: names.get(buyer)! }, seller, now(new Date(monthStart + pick(Math.max(1, at - monthStart)))))
    }

    const addMsg = db.prepare('INSERT INTO direct_selling_msgs (id, title, content, create_name, create_date) VALUES (?, ?, ?, \'平台\', ?)')
    const addReceipt = db.prepare('INSERT INTO direct_selling_msg_members (id, msg_id, member_id, readed, create_name, create_date) VALUES (?, ?, ?, ?, \'平台\', ?)')
    for (let i = 0; i < GROWTH.notices; i++) {
      const id = `${tag}-n${i}`
      const date = time(i, GROWTH.notices)
      addMsg.run(id, `平台通知第${GROWTH.notices - i}号`, `<p>这是第${GROWTH.notices - i}条平台通知。</p>`, date)
      addReceipt.run(`${id}-r`, id, member.id, i < 50 ? 0 : 1, date)
    }

    for (let i = 0; i < GROWTH.ledger; i++) {
      const type = 1 + pick(5)
      writeLedger(db, { id: `${tag}-b${i}`, memberId: member.id, fen: 100 * (1 + pick(5000)), type, orderId: type === MONEY_TYPE.order ? bought[pick(bought.length)]! : null, time: time(i, GROWTH.ledger) })
    }

    const addStockLog = db.prepare(`INSERT INTO stock_logs (id, member_id, goods_id, log_key, in_or_out, num, operatetype, logcontent, edit_obj_name, opt_user_name, operatetime)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (let i = 0; i < GROWTH.stockLog; i++) {
      const g = goods[pick(goods.length)]!
      const num = 1 + pick(9)
      const inOrOut = pick(3) ? 'in' : 'out'
      const kind = inOrOut === 'in' ? '购买' : '发货'
      addStockLog.run(`${tag}-k${i}`, member.id, g.id, STOCK_LOG_KEY, inOrOut, num, kind, `${kind}${g.title}${num}盒`, g.title, name, time(i, GROWTH.stockLog))
    }

    const addRequest = db.prepare(`INSERT INTO balance_requests (id, member_id, auditor_id, ptype, money_fen, status, create_by, create_name, create_date)
      VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?)`)
    for (let i = 0; i < GROWTH.rechargeRequests; i++) {
      const applicant = team[pick(team.length)]!
      addRequest.run(`${tag}-q${i}`, applicant, member.id, 100 * (1 + pick(10_000)), i < 20 ? 1 : 2 + pick(2), applicant, names.get(applicant)!, time(i, GROWTH.rechargeRequests))
    }

    const addApplication = db.prepare(`INSERT INTO upgrade_applications (id, applicant_id, superior_id, from_level, level_id, apply_level, update_type, platform_up_audit, up_uplevel_audit, create_date)
      VALUES (?, ?, ?, 5, ?, 4, 1, ?, ?, ?)`)
    const level4 = levelIds.find(l => l.level === 4)?.id ?? levelIds[0]!.id
    for (let i = 0; i < GROWTH.upgradeApplications; i++) {
      const done = i >= 10
      addApplication.run(`${tag}-u${i}`, team[pick(team.length)]!, member.id, level4, done ? 1 : 0, done ? 1 : 0, time(i, GROWTH.upgradeApplications))
    }
  })()
  return { memberId: member.id, added: { ...GROWTH }, firstPhone: phoneOf(0), lastPhone: phoneOf(GROWTH.team - 1) }
}

const command: Command = {
  name: 'grow',
  summary: '为会员添加大量数据（5000名直属下级、买卖各10000笔订单、5000条通知、50000条余额与库存记录），用于测速',
  usage: '<手机号>',
  run([phone], ctx) {
    if (!phone) {
      ctx.out(`用法：grow ${command.usage}`)
      return 2
    }
    const result = grow(ctx.db, phone)
    if (!result) {
      ctx.out(`拒绝：没有手机号为${phone}的会员`)
      return 1
    }
    const a = result.added
    ctx.out(`已为${phone}添加：直属下级${a.team}名（手机号${result.firstPhone}至${result.lastPhone}），购买订单${a.bought}笔，销售订单${a.sold}笔，下级本月销售订单${a.teamSales}笔，通知${a.notices}条，余额记录${a.ledger}条，库存记录${a.stockLog}条，充值申请${a.rechargeRequests}笔，升级申请${a.upgradeApplications}笔`)
    return 0
  },
}
export default command
