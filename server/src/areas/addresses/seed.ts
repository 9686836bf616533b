import type { AppContext } from '../../core/context'
import { insertAddress } from './records'

/** The level-3 demo member keeps two addresses, the first of them the default. */
export function seedAddresses({ db }: AppContext): void {
  const of3 = { member_id: 'member-3', realname: '陈三木', tel: '13800000003' }
  insertAddress(db, { id: 'address-3-home', ...of3, province: '广东省', city: '广州市', area: '天河区', address: '天河路 385 号 太古汇 2 座 1201 室', defaultflag: 1 }, '2026-03-20 10:00:00')
  insertAddress(db, { id: 'address-3-office', ...of3, province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道 100 号 18 楼', defaultflag: 0 }, '2026-04-02 15:30:00')
}
