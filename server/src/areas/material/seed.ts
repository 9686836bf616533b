/*
 * Fills the material library with demo data: the menus, then for each goods three picture files
 * and four articles that point to them. Menus go in first because articles reference them by id.
 * The ids are fixed, so a second run over the same rows fails on the primary key.
 */
import type { AppContext } from '../../core/context'
import { readFileSync } from 'node:fs'

// Demo material for the mall goods: three menus, and per goods a few articles whose pictures are
// painted by scripts/make-images.mjs (three per goods).

export const MATERIAL_MENUS = [
  { id: 'sucai-pyq', name: '朋友圈文案', orders: 30 },
  { id: 'sucai-tupian', name: '产品图片', orders: 20 },
  { id: 'sucai-maijiaxiu', name: '买家秀', orders: 10 },
]

/**
 * Each id also forms the picture file names and article ids, and the article list drops an article
 * whose goods id is not in the catalogue.
 */
const GOODS = [
  { id: 'goods-mask', name: '补水面膜', line: '一片补水，整夜水润。' },
  { id: 'goods-serum', name: '焕亮精华', line: '早晚两滴，肤色透亮看得见。' },
  { id: 'goods-collagen', name: '胶原蛋白肽', line: '每天一瓶，由内而外的好气色。' },
  { id: 'goods-probiotic', name: '益生菌', line: '一天一袋，肠道轻松一整天。' },
  { id: 'goods-cleanser', name: '氨基酸洁面', line: '温和洁净，洗后不紧绷。' },
  { id: 'goods-sunscreen', name: '防晒隔离', line: '清透不油，出门不怕晒。' },
]

/** The server file path of a material picture (n from 1 to 3). */
export const materialPicture = (goodsId: string, n: number) => `upload/sucai/${goodsId}-m${n}.jpg`
/**
 * Every path keeps its trailing comma, as image_href expects: [2, 3] gives "…-m2.jpg,…-m3.jpg,".
 */
const href = (goodsId: string, ns: number[]) => ns.map(n => `${materialPicture(goodsId, n)},`).join('')

export function seedMaterial({ db, files }: AppContext): void {
  const menu = db.prepare('INSERT INTO material_menus (id, name, orders) VALUES (?, ?, ?)')
  MATERIAL_MENUS.forEach(m => menu.run(m.id, m.name, m.orders))
  const article = db.prepare(`INSERT INTO material_articles (id, menu_id, goods_id, title, content, create_name, create_date, image_href, weight)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  GOODS.forEach((g, i) => {
    // Sources resolve against this module, not the working directory; a missing picture throws and
    // stops the seeding.
    for (const n of [1, 2, 3])
      files.write(materialPicture(g.id, n), readFileSync(new URL(`../../../seed-files/material/${g.id}-m${n}.jpg`, import.meta.url)))
    // Each later goods is dated a day earlier: i = 0 gives 2026-12-20, i = 5 gives 2026-12-15.
    const day = `2026-12-${String(20 - i).padStart(2, '0')}`
    article.run(`${g.id}-pyq-1`, 'sucai-pyq', g.id, `${g.name}｜种草文案`, `【${g.name}】${g.line}\n澜栖优选，正品保障，私信下单～`, '澜栖素材组', `${day} 09:30:00`, href(g.id, [1, 2, 3]), 20)
    article.run(`${g.id}-pyq-2`, 'sucai-pyq', g.id, `${g.name}｜限时活动`, `${g.name}冬日特惠进行中，老客回购再享好礼。`, '澜栖素材组', `${day} 08:00:00`, href(g.id, [2, 3]), 10)
    article.run(`${g.id}-tupian`, 'sucai-tupian', g.id, `${g.name}｜产品实拍`, `${g.name}高清实拍图，可直接保存分享。`, '品牌设计部', `${day} 10:00:00`, href(g.id, [1, 2]), 10)
    article.run(`${g.id}-maijiaxiu`, 'sucai-maijiaxiu', g.id, `${g.name}｜买家反馈`, `“用了一个月，${g.line}”——来自老顾客的分享`, '澜栖素材组', `${day} 11:00:00`, href(g.id, [3]), 10)
  })
}
