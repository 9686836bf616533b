// The demo catalogue: mall goods with a price per agent level (levels 1 to 5; retail pays the
// list price) and the goods of the VIP exchange zone. Pictures are painted by scripts/make-images.mjs.

export interface DemoGoods {
  id: string
  title: string
  shortDes: string
  /** List price in yuan. */
  price: number
  /** Prices of levels 1 to 5 in yuan. */
  levelPrices?: [number, number, number, number, number]
  vipPrice?: number
  vipStoreCount?: number
  recommend?: boolean
  vip?: boolean
  weight: number
  /** Paragraphs of the description, each followed by a detail picture. */
  story: string[]
}

export const DEMO_GOODS: DemoGoods[] = [
  {
    id: 'goods-mask', title: '澜栖玻尿酸补水面膜（10片装）', shortDes: '深层补水 · 一片见润', price: 199,
    levelPrices: [99.5, 119, 139, 159, 179], recommend: true, weight: 100,
    story: ['高浓度玻尿酸精华，敷后肌肤水润饱满。', '天丝膜布轻薄贴合，精华充分渗透。'],
  },
  {
    id: 'goods-serum', title: '澜栖烟酰胺焕亮精华液 30ml', shortDes: '提亮肤色 · 淡化暗沉', price: 299,
    levelPrices: [149.5, 179, 209, 239, 269], recommend: true, weight: 90,
    story: ['5% 烟酰胺配方，温和焕亮。', '质地清爽，早晚皆宜。'],
  },
  {
    id: 'goods-collagen', title: '澜栖胶原蛋白肽饮品（15瓶）', shortDes: '小分子肽 · 由内而外', price: 398,
    levelPrices: [199, 238.8, 278.6, 318.4, 358.2], recommend: true, weight: 80,
    story: ['小分子胶原蛋白肽，易吸收。', '每日一瓶，口感清甜。'],
  },
  {
    id: 'goods-probiotic', title: '澜栖益生菌冻干粉（30袋）', shortDes: '肠道轻松 · 每日一袋', price: 268,
    levelPrices: [134, 160.8, 187.6, 214.4, 241.2], recommend: true, weight: 70,
    story: ['多种益生菌科学配比。', '独立小袋，随身携带。'],
  },
  {
    id: 'goods-cleanser', title: '澜栖氨基酸温和洁面乳 120g', shortDes: '温和洁净 · 不紧绷', price: 89,
    levelPrices: [44.5, 53.4, 62.3, 71.2, 80.1], weight: 60,
    story: ['氨基酸表活，洗后不紧绷。', '绵密泡沫，敏感肌可用。'],
  },
  {
    id: 'goods-sunscreen', title: '澜栖清透防晒隔离乳 SPF50+', shortDes: '清透不油 · 户外无忧', price: 159,
    levelPrices: [79.5, 95.4, 111.3, 127.2, 143.1], weight: 50,
    story: ['高倍防晒，轻薄成膜。', '妆前隔离，一步到位。'],
  },
  {
    id: 'goods-vip-gift', title: '澜栖焕颜礼盒', shortDes: '面膜 + 精华 + 洁面，焕颜三件套', price: 699,
    vipPrice: 399, vipStoreCount: 50, vip: true, weight: 100,
    story: ['三款明星单品，一盒焕颜。', '精美礼盒，送礼自用两相宜。'],
  },
  {
    id: 'goods-vip-set', title: '澜栖滋养套装', shortDes: '胶原饮 + 益生菌，内调滋养', price: 499,
    vipPrice: 299, vipStoreCount: 30, vip: true, weight: 90,
    story: ['内调外养，由内而外。', '一月用量，轻松坚持。'],
  },
  {
    id: 'goods-vip-card', title: '澜栖尊享年卡套装', shortDes: '全年护理，每季配送', price: 1999,
    vipPrice: 1280, vipStoreCount: 10, vip: true, weight: 80,
    story: ['四季护理方案，按季配送。', '专属顾问，全年服务。'],
  },
]

/** Server file paths of a goods' pictures. */
export const goodsPictures = (id: string) => ({
  title: `upload/goods/${id}-title.jpg`,
  banner: `upload/goods/${id}-banner.jpg`,
  details: [1, 2].map(n => `upload/goods/${id}-${n}.jpg`),
})

/** The home banners: cms articles of the menu "mbanner". */
export const DEMO_BANNERS = [
  { id: 'banner-winter', title: '冬日焕颜季', weight: 9, content: '<p>冬日焕颜季，全场精选好物限时优惠。</p>' },
  { id: 'banner-new', title: '新品上市：烟酰胺焕亮精华', weight: 8, content: '<p>全新烟酰胺焕亮精华液，温和焕亮，现已上市。</p>' },
  { id: 'banner-agent', title: '澜栖代理招募', weight: 7, content: '<p>加入澜栖，共享优选好物与事业机会。</p>' },
]

export const bannerPicture = (id: string) => `upload/cms/${id}.webp`
