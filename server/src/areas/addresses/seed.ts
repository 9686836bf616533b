import type { AppContext } from '../../core/context'

/** The level-3 demo member keeps two addresses, the first of them the default. */
export function seedAddresses({ db }: AppContext): void {
  const insert = db.prepare('INSERT INTO addresses (id, member_id, realname, tel, province, city, area, address, defaultflag, create_date) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
  insert.run('address-3-home', 'member-3', '陈三木', '13800000003', '广东省', '广州市', '天河区', '天河路 385 号 太古汇 2 座 1201 室', 1, '2026-03-20 10:00:00')
  insert.run('address-3-office', 'member-3', '陈三木', '13800000003', '上海市', '上海市', '浦东新区', '世纪大道 100 号 18 楼', 0, '2026-04-02 15:30:00')
}
