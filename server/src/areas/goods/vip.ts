import type { Db } from '../../core/db'

/** A goods of the VIP exchange zone as orders need it. */
export interface VipGoods {
  id: string
  title: string
  shortDes: string
  titleImg: string
  vipPriceFen: number
  vipStoreCount: number
}

/** A goods of the VIP exchange zone, or undefined when there is none of that id. */
export function vipGoods(db: Db, id: string): VipGoods | undefined {
  return db.prepare(`SELECT id, title, short_des AS shortDes, title_img AS titleImg, vip_price_fen AS vipPriceFen, vip_store_count AS vipStoreCount
    FROM goods WHERE id = ? AND huodong = 1`).get(id) as VipGoods | undefined
}

/**
 * Takes paid pieces off the VIP stock. The money is in already, so a stock that ran short
 * meanwhile goes to 0 rather than refusing; gives the pieces that were really there.
 */
export function takeVipStock(db: Db, goodsId: string, count: number): number {
  const before = (db.prepare('SELECT vip_store_count FROM goods WHERE id = ?').pluck().get(goodsId) as number | undefined) ?? 0
  db.prepare('UPDATE goods SET vip_store_count = MAX(vip_store_count - ?, 0) WHERE id = ?').run(count, goodsId)
  return Math.min(before, count)
}
