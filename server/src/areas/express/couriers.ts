import type { Db } from '../../core/db'

/** The dictionary group of the courier companies. */
export const COURIER_GROUP = 'zx_kuaidi'

/** The major couriers with the codes tracking services know them by, in the order they are offered. */
export const COURIERS: readonly { typecode: string, typename: string }[] = [
  { typecode: 'shunfeng', typename: '顺丰速运' },
  { typecode: 'zhongtong', typename: '中通快递' },
  { typecode: 'yuantong', typename: '圆通速递' },
  { typecode: 'yunda', typename: '韵达快递' },
  { typecode: 'shentong', typename: '申通快递' },
  { typecode: 'jtexpress', typename: '极兔速递' },
  { typecode: 'jd', typename: '京东物流' },
  { typecode: 'ems', typename: 'EMS' },
  { typecode: 'youzhengguonei', typename: '邮政快递包裹' },
  { typecode: 'debangkuaidi', typename: '德邦快递' },
]

/** The entries of a dictionary group, in their order. */
export function dictionaryGroup(db: Db, group: string): { typecode: string, typename: string }[] {
  return db.prepare('SELECT typecode, typename FROM dict_entries WHERE group_name = ? ORDER BY sort_order, typecode').all(group) as { typecode: string, typename: string }[]
}

/** The couriers of the dictionary, in their order. */
export function couriers(db: Db): { typecode: string, typename: string }[] {
  return dictionaryGroup(db, COURIER_GROUP)
}

/** The name of the courier with this code, or undefined when the dictionary has no such courier. */
export function courierName(db: Db, code: string): string | undefined {
  return db.prepare('SELECT typename FROM dict_entries WHERE group_name = ? AND typecode = ?').pluck().get(COURIER_GROUP, code) as string | undefined
}

export function seedCouriers(db: Db): void {
  const insert = db.prepare('INSERT INTO dict_entries (group_name, typecode, typename, sort_order) VALUES (?, ?, ?, ?)')
  COURIERS.forEach((c, i) => insert.run(COURIER_GROUP, c.typecode, c.typename, i + 1))
}
