import type { AppContext } from '../../core/context'
import { now } from '../../core/db'
import { hashPassword } from '../../core/passwords'

export const DEMO_PASSWORD = '123456'
export const DEMO_OPEN_ID = 'demo-wx-3'

/** Level settings: name, recruits within 60 days, purchases (yuan) and one-step fee (yuan). */
const LEVELS = [
  { level: 1, name: '联创', person: 30, consume: 200000, fee: 100000 },
  { level: 2, name: '董事', person: 20, consume: 80000, fee: 50000 },
  { level: 3, name: '总代', person: 10, consume: 30000, fee: 20000 },
  { level: 4, name: '省代', person: 5, consume: 10000, fee: 5000 },
  { level: 5, name: '特约', person: 2, consume: 2000, fee: 1000 },
]

/** The demo chain: each member the superior of the next, from level 1 down to a retail customer. */
export const DEMO_MEMBERS = [
  { phone: '13800000001', name: '林一舟', level: 1, balance: 500000, code: 'LQ0001', ident: '110101199003071233' },
  { phone: '13800000002', name: '周二雅', level: 2, balance: 200000, code: 'LQ0002', ident: '310101198805120025' },
  { phone: '13800000003', name: '陈三木', level: 3, balance: 100000, code: 'LQ0003', ident: '440106199201015113' },
  { phone: '13800000004', name: '吴四海', level: 4, balance: 50000, code: 'LQ0004', ident: '' },
  { phone: '13800000005', name: '郑五月', level: 5, balance: 20000, code: 'LQ0005', ident: '' },
  { phone: '13800000006', name: '王六六', level: 6, balance: 5000, code: 'LQ0006', ident: '' },
]

/**
 * A level-4 agent under the level-3 demo member who has recruited enough members lately to rise to
 * level 3 (the purchases are seeded with the orders), for trying the upgrade and its approvals.
 */
export const UPGRADE_DEMO = { id: 'member-upgrade', phone: '13800000007', name: '冯七七', level: 4, code: 'LQ0007', parentId: 'member-3', recruits: 10 }

export function seedMembers({ db }: AppContext): void {
  const insertLevel = db.prepare('INSERT INTO level_settings (id, level, nick_name, up_need_person, up_consume_fen, up_fee_fen) VALUES (?, ?, ?, ?, ?, ?)')
  for (const l of LEVELS)
    insertLevel.run(`level-${l.level}`, l.level, l.name, l.person, l.consume * 100, l.fee * 100)

  const insertMember = db.prepare(`INSERT INTO members
    (id, member_name, password_hash, member_real_name, member_mobile, member_ident, member_sex, member_wx, balance_fen, referral_code, level, parent_id, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const hash = hashPassword(DEMO_PASSWORD)
  let parent: string | null = null
  DEMO_MEMBERS.forEach((m, i) => {
    const id = `member-${i + 1}`
    insertMember.run(id, m.phone, hash, m.name, m.phone, m.ident, i % 2 ? '2' : '1', `wx_${m.code.toLowerCase()}`, m.balance * 100, m.code, m.level, parent, `2026-0${i + 1}-15 10:00:00`)
    parent = id
  })
  // One demo member whose WeChat identity is bound already (the simulated WeChat user "demo-wx-3").
  db.prepare('UPDATE members SET open_id = ? WHERE id = ?').run(DEMO_OPEN_ID, 'member-3')

  const u = UPGRADE_DEMO
  const day = 24 * 60 * 60 * 1000
  insertMember.run(u.id, u.phone, hash, u.name, u.phone, '', '2', `wx_${u.code.toLowerCase()}`, 30000 * 100, u.code, u.level, u.parentId, now(new Date(Date.now() - 120 * day)))
  for (let i = 1; i <= u.recruits; i++) {
    const phone = `137000007${String(i).padStart(2, '0')}`
    insertMember.run(`${u.id}-recruit-${i}`, phone, hash, `新会员${i}`, phone, '', '1', '', 0, `LQ07${String(i).padStart(2, '0')}`, 6, u.id, now(new Date(Date.now() - i * day + 3_600_000)))
  }
}
