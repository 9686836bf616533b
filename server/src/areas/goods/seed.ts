/*
 * Fills the database and the file store with the demo goods and the home banners. Each goods'
 * pictures are copied to the same paths its row stores, then the row and its level prices are
 * inserted. The inserts are plain, so a second run over the same goods fails on the duplicate id.
 */
import type { AppContext } from '../../core/context'
import { readFileSync } from 'node:fs'
import { addArticle, ensureMenu } from '../cms'
import { setArticlePublisher } from '../notices'
import { bannerPicture, DEMO_BANNERS, DEMO_GOODS, goodsPictures } from './catalogue'

const seedFile = (name: string) => readFileSync(new URL(`../../../seed-files/${name}`, import.meta.url))
/**
 * Decimal yuan such as 238.8 have no exact binary form; rounding makes the product a whole 23880
 * for the INTEGER columns.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

/** The demo goods with their pictures, and the home banners (articles of the cms menu "mbanner"). */
export function seedGoods({ db, files }: AppContext): void {
  const insert = db.prepare(`INSERT INTO goods
    (id, title, short_des, descriptions, title_img, banner_img, goods_img, price_fen, vip_price_fen, vip_store_count, shangcheng, recommend, huodong, weight, create_date)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertPrice = db.prepare('INSERT INTO goods_level_prices (goods_id, level, price_fen) VALUES (?, ?, ?)')
  for (const g of DEMO_GOODS) {
    const pictures = goodsPictures(g.id)
    for (const path of [pictures.title, pictures.banner, ...pictures.details])
      files.write(path, seedFile(`goods/${path.slice(path.lastIndexOf('/') + 1)}`))
    // The remainder reuses pictures when there are more paragraphs than pictures: a third would
    // show the first again.
    const descriptions = g.story.map((text, i) => `<p>${text}</p><p><img src="${pictures.details[i % pictures.details.length]}"></p>`).join('')
    // A VIP goods gets shangcheng 0 and huodong 1, which keeps it out of the mall lists.
    insert.run(g.id, g.title, g.shortDes, descriptions, pictures.title, pictures.banner, pictures.details.join(','), fen(g.price),
      fen(g.vipPrice ?? 0), g.vipStoreCount ?? 0, g.vip ? 0 : 1, g.recommend ? 1 : 0, g.vip ? 1 : 0, g.weight, '2026-11-01 09:00:00')
    // Index 0 is level 1, so goods-mask gets 9950 fen there. The goods row must exist first, as
    // goods_id references it.
    g.levelPrices?.forEach((price, i) => insertPrice.run(g.id, i + 1, fen(price)))
  }

  // The banner menu may have been made by another area already.
  const menuId = ensureMenu(db, { id: 'menu-mbanner', name: '首页轮播', enName: 'mbanner' })
  for (const b of DEMO_BANNERS) {
    files.write(bannerPicture(b.id), seedFile(`banners/${b.id}.webp`))
    addArticle(db, { id: b.id, menuId, title: b.title, imageMBanner: bannerPicture(b.id), content: b.content, weight: b.weight, createDate: '2026-12-01 09:00:00' })
    setArticlePublisher(db, b.id, '品牌运营部')
  }
}
