// Paints the pictures that ship with the app (splash, logo, tab icons) in Chromium and saves them
// under public/images. Run by hand when a picture changes: node scripts/make-images.mjs.
// Photographic ones (the splash, the home banners) are WebP, which every WebView the app runs in
// shows (Android WebView 67 and iOS 15.5 on); the rest PNG or JPEG.
import { mkdir, writeFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'
import { chromiumLaunchOptions } from './chromium.mjs'

/**
 * Resolved from the script's own location, so the working directory of the run does not matter.
 * The trailing slash is needed: without it, a relative name would replace `images` instead of
 * going below it.
 */
const out = new URL('../public/images/', import.meta.url)
await mkdir(out, { recursive: true })

/**
 * Attributes for an outlined shape, spliced into the tag of an SVG element. `fill="none"` matters
 * for the tab icons: without it SVG fills shapes black. The width is in viewBox units, so in a 96
 * px `icon` the 2.2 becomes 6.6 px.
 */
const stroke = c => `fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`
/**
 * Bodies are drawn on a 32-unit grid shown at 96 px, so one unit is 3 px. The size attributes are
 * also matched as literal text: `upgrade-lock.png` replaces exactly `width="96" height="96"` to
 * get 72 px. If the wording or order here changes, that replacement finds nothing and the 96 px
 * drawing is cut off by the 72 px clip.
 */
const icon = body => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="96" height="96">${body}</svg>`
/**
 * Read while the templates below are built, so it has to be defined above them. Some pictures
 * write the same colour out themselves (the flower of `kaiping.webp`, the gradient of
 * `proxy-statement-bg_02.jpg`, the collagen goods, `home-entry3.png`), so a change here does not
 * reach those.
 */
const accent = '#e5484d'
const ink = '#555'

/**
 * The work list: the sections below append to it, the name filter may shrink it, and the loop at
 * the end paints it in order. `w` and `h` are both the viewport and the clip, so the outer element
 * of `html` has to have that same size. `type` alone selects the encoding and is not derived from
 * the extension of `file`, so the two must be kept in step. `dir` is relative to `out`, ends in a
 * slash, and defaults to `out` itself.
 */
const pictures = [
  {
    file: 'kaiping.webp', w: 750, h: 1334, type: 'webp',
    html: `<div style="width:750px;height:1334px;background:linear-gradient(160deg,#fff6ef 0%,#fde3e1 45%,#f3b6b4 100%);display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:'Noto Serif CJK SC',serif;color:#7a2326">
      <svg width="220" height="220" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="none" stroke="#c8383d" stroke-width="3"/><path d="M22 62 C35 40, 50 40, 50 22 C50 40, 65 40, 78 62 C65 55, 56 60, 50 78 C44 60, 35 55, 22 62Z" fill="#e5484d"/></svg>
      <div style="font-size:96px;letter-spacing:18px;margin-top:48px;font-weight:700">澜栖优选</div>
      <div style="font-size:34px;letter-spacing:10px;margin-top:28px;color:#9a4a4c">优选好物 · 品质生活</div></div>`,
  },
  {
    file: 'logo.png', w: 240, h: 64, type: 'png',
    html: `<div style="width:240px;height:64px;display:flex;align-items:center;justify-content:center;font-family:'Noto Serif CJK SC',serif;font-size:40px;font-weight:700;color:${accent};letter-spacing:6px">澜栖优选</div>`,
  },
  {
    // The splash picture that the local backend names, so a second launch shows a different one.
    file: 'kaiping-winter.jpg', dir: '../../server/seed-files/', w: 750, h: 1334, type: 'jpeg',
    html: `<div style="width:750px;height:1334px;background:linear-gradient(170deg,#eef6ff 0%,#cfe3f7 50%,#8fb5dd 100%);display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:'Noto Serif CJK SC',serif;color:#1f3b5c">
      <svg width="220" height="220" viewBox="0 0 100 100"><g stroke="#2f5f8f" stroke-width="4" stroke-linecap="round"><path d="M50 10v80M15 30l70 40M85 30L15 70"/></g></svg>
      <div style="font-size:96px;letter-spacing:18px;margin-top:48px;font-weight:700">冬日好礼</div>
      <div style="font-size:34px;letter-spacing:10px;margin-top:28px;color:#3d6a96">澜栖优选 · 暖冬季</div></div>`,
  },
  { file: 'footer-bg.png', w: 750, h: 130, type: 'png', html: `<div style="width:750px;height:130px;background:linear-gradient(#f2f2f2 0,#fff 6px)"></div>` },
  // The VIP zone: a crown with a gem.
  { file: 'footer-icon1.png', w: 96, h: 96, type: 'png', html: icon(`<path d="M5 11l5 5 6-9 6 9 5-5-2 14H7z" ${stroke(ink)}/><circle cx="16" cy="20" r="2" ${stroke(accent)}/>`) },
  { file: 'footer-icon2.png', w: 96, h: 96, type: 'png', html: icon(`<rect x="5" y="7" width="22" height="18" rx="3" ${stroke(ink)}/><circle cx="12" cy="13" r="2.5" ${stroke(accent)}/><path d="M7 23l7-6 5 4 3-2 4 3" ${stroke(ink)}/>`) },
  { file: 'footer-icon3.png', w: 96, h: 96, type: 'png', html: icon(`<path d="M5 15L16 6l11 9" ${stroke(ink)}/><path d="M8 13v13h16V13" ${stroke(ink)}/><path d="M13 26v-7h6v7" ${stroke(accent)}/>`) },
  { file: 'footer-icon4.png', w: 96, h: 96, type: 'png', html: icon(`<path d="M4 6h4l3 14h14l2-10H10" ${stroke(ink)}/><circle cx="13" cy="25" r="2" ${stroke(accent)}/><circle cx="23" cy="25" r="2" ${stroke(accent)}/>`) },
  // The personal centre: a person with a smile.
  { file: 'footer-icon5.png', w: 96, h: 96, type: 'png', html: icon(`<circle cx="16" cy="11" r="6" ${stroke(ink)}/><path d="M6 28c1-6 5-9 10-9s9 3 10 9" ${stroke(ink)}/><path d="M13.5 12.5a3 3 0 0 0 5 0" ${stroke(accent)}/>`) },
  { file: 'icon-search.png', w: 96, h: 96, type: 'png', html: icon(`<circle cx="14" cy="14" r="8" ${stroke(ink)}/><path d="M20 20l7 7" ${stroke(ink)}/>`) },
  { file: 'icon-msg.png', w: 96, h: 96, type: 'png', html: icon(`<path d="M8 22V14a8 8 0 0 1 16 0v8l2 3H6z" ${stroke(ink)}/><path d="M13 28h6" ${stroke(ink)}/>`) },
  // The WeChat login icon: two chat bubbles on WeChat's green.
  { file: 'icon-wechat.png', w: 132, h: 132, type: 'png', html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="132" height="132"><circle cx="22" cy="22" r="22" fill="#07c160"/><ellipse cx="18.5" cy="19" rx="9.5" ry="8" fill="#fff"/><path d="M12 25l-1.5 4 4.5-2.5z" fill="#fff"/><ellipse cx="27" cy="26" rx="8" ry="6.6" fill="#fff" stroke="#07c160" stroke-width="1.4"/><path d="M32.5 30.5l1.5 3.5-4-2.2z" fill="#fff"/><circle cx="15.3" cy="17.5" r="1.3" fill="#07c160"/><circle cx="21.7" cy="17.5" r="1.3" fill="#07c160"/><circle cx="24.5" cy="25" r="1.1" fill="#07c160"/><circle cx="29.5" cy="25" r="1.1" fill="#07c160"/></svg>` },
  { file: 'avatar-default.png', w: 160, h: 160, type: 'png', html: `<div style="width:160px;height:160px;border-radius:80px;background:#f1d6d6;display:flex;align-items:center;justify-content:center">${icon(`<circle cx="16" cy="12" r="6" fill="#fff"/><path d="M4 30c1-8 6-11 12-11s11 3 12 11z" fill="#fff"/>`)}</div>` },
  // The personal centre's default avatar and certificate badge.
  { file: 'header-pic.png', w: 160, h: 160, type: 'png', html: `<div style="width:160px;height:160px;border-radius:80px;background:linear-gradient(160deg,#fde3e1,#f3b6b4);display:flex;align-items:center;justify-content:center">${icon(`<circle cx="16" cy="12" r="6" fill="#fff"/><path d="M4 30c1-8 6-11 12-11s11 3 12 11z" fill="#fff"/>`)}</div>` },
  {
    file: 'icon-authbook.png', w: 120, h: 120, type: 'png',
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="120" height="120"><circle cx="20" cy="16" r="12" fill="#ffd21e" stroke="#fff" stroke-width="2"/><path d="M13 26l-4 11 6-3 3 5 2-9M27 26l4 11-6-3-3 5-2-9" fill="#ffb300" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/><text x="20" y="20.5" text-anchor="middle" font-family="Noto Serif CJK SC,serif" font-size="10" font-weight="700" fill="#b3261e">授</text></svg>`,
  },
  // The agent notice page: banner and heading.
  {
    file: 'proxy-statement-bg_02.jpg', w: 750, h: 320, type: 'jpeg',
    html: `<div style="width:750px;height:320px;background:linear-gradient(120deg,#c8383d,#e5484d 55%,#f08a7e);display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:'Noto Serif CJK SC',serif;color:#fff">
      <div style="font-size:64px;letter-spacing:14px;font-weight:700">携手同行</div>
      <div style="font-size:28px;letter-spacing:8px;margin-top:18px;opacity:.9">澜栖优选 · 代理合作</div></div>`,
  },
  {
    file: 'proxy-tit-img.png', w: 450, h: 80, type: 'png',
    html: `<div style="width:450px;height:80px;display:flex;align-items:center;justify-content:center;gap:18px;font-family:'Noto Serif CJK SC',serif;color:${accent}">
      <span style="width:80px;height:3px;background:${accent}"></span><span style="font-size:40px;font-weight:700;letter-spacing:10px">代理须知</span><span style="width:80px;height:3px;background:${accent}"></span></div>`,
  },
  {
    // The banner of a demo article of the local backend.
    file: 'news-winter-gift.jpg', dir: '../../server/src/areas/notices/seed-files/', w: 750, h: 360, type: 'jpeg',
    html: `<div style="width:750px;height:360px;background:linear-gradient(160deg,#eef6ff,#cfe3f7 50%,#8fb5dd);display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:'Noto Serif CJK SC',serif;color:#1f3b5c">
      <div style="font-size:72px;letter-spacing:16px;font-weight:700">冬日好礼季</div>
      <div style="font-size:30px;letter-spacing:8px;margin-top:20px;color:#3d6a96">精选礼盒 · 限时上架</div></div>`,
  },
]

// Demo goods and home banners of the local backend (copied into its files store by the seed).
const serif = `'Noto Serif CJK SC',serif`
/**
 * The family name is in single quotes because the string is placed inside double-quoted `style`
 * attributes, which a double quote would end early. Where the font is not installed, the generic
 * family after it is used and the text may come out with other widths.
 */
const sans = `'Noto Sans CJK SC',sans-serif`
/**
 * Each function takes the goods' main colour and returns SVG elements for the 100 by 100 box that
 * `art` wraps around them. The keys are the values allowed for `shape` in `goodsArt`; any other
 * value makes `art` call undefined, which stops the script before the browser starts. Labels and
 * highlights are translucent white, so they take a tint of the colour passed in and need no second
 * colour.
 */
const shapes = {
  sachet: c => `<rect x="28" y="14" width="44" height="72" rx="6" fill="${c}"/><rect x="28" y="14" width="44" height="10" fill="#fff" opacity=".45"/><circle cx="50" cy="52" r="11" fill="#fff" opacity=".8"/>`,
  // The parts are stacked by their coordinates: the cap starts at 8 and is 18 high, so it ends at
  // 26, where the body begins. Moving one part means moving the other.
  dropper: c => `<rect x="40" y="8" width="20" height="18" rx="5" fill="#555"/><rect x="30" y="26" width="40" height="62" rx="10" fill="${c}"/><rect x="36" y="40" width="28" height="26" rx="3" fill="#fff" opacity=".8"/>`,
  bottle: c => `<rect x="42" y="8" width="16" height="14" rx="3" fill="#777"/><path d="M36 22h28l6 14v50a6 6 0 0 1-6 6H36a6 6 0 0 1-6-6V36z" fill="${c}"/><rect x="36" y="46" width="28" height="22" rx="3" fill="#fff" opacity=".8"/>`,
  // The tube stands on its cap: the body narrows from 40 units wide at the top (30 to 70) to 28 at
  // y 80 (36 to 64), where the cap starts.
  tube: c => `<path d="M30 10h40l-6 70H36z" fill="${c}"/><rect x="40" y="80" width="20" height="12" rx="2" fill="#666"/><rect x="38" y="30" width="24" height="20" rx="3" fill="#fff" opacity=".8"/>`,
  jar: c => `<rect x="26" y="22" width="48" height="12" rx="4" fill="#666"/><rect x="22" y="34" width="56" height="50" rx="10" fill="${c}"/><rect x="32" y="48" width="36" height="20" rx="3" fill="#fff" opacity=".8"/>`,
  // Order is depth here: the lid's light strip and the ribbon lie over the box, and the bow comes
  // last so that it covers the ribbon's upper end at y 30.
  box: c => `<rect x="16" y="30" width="68" height="54" rx="4" fill="${c}"/><rect x="16" y="30" width="68" height="12" fill="#fff" opacity=".35"/><path d="M50 30v54" stroke="#fff" stroke-width="4" opacity=".7"/><path d="M50 30c-8-14-22-14-18-4s18 4 18 4c0 0 14 6 18-4s-10-10-18 4z" fill="#fff" opacity=".9"/>`,
}
/**
 * `id` becomes the stem of the file names, so renaming one renames its pictures. The prefix
 * `goods-vip` also has a meaning: those goods get no material pictures further down. `c` colours
 * the shape and the label behind the tag, and `bg` holds the two ends of the background gradient,
 * the lighter one first.
 */
const goodsArt = [
  { id: 'goods-mask', name: '玻尿酸补水面膜', tag: '深层补水', shape: 'sachet', c: '#5aa9e6', bg: ['#eaf5ff', '#bfdcf5'] },
  { id: 'goods-serum', name: '烟酰胺焕亮精华', tag: '提亮肤色', shape: 'dropper', c: '#e6a85a', bg: ['#fff6e8', '#f5d9b0'] },
  { id: 'goods-collagen', name: '胶原蛋白肽饮品', tag: '由内而外', shape: 'bottle', c: '#e5484d', bg: ['#fff0f0', '#f5c4c6'] },
  { id: 'goods-probiotic', name: '益生菌冻干粉', tag: '每日一袋', shape: 'sachet', c: '#4fb38a', bg: ['#ecfaf3', '#bfe8d4'] },
  { id: 'goods-cleanser', name: '氨基酸温和洁面', tag: '温和洁净', shape: 'tube', c: '#8c7ae6', bg: ['#f3f0ff', '#d6cff7'] },
  { id: 'goods-sunscreen', name: '清透防晒隔离乳', tag: 'SPF50+', shape: 'tube', c: '#f0b429', bg: ['#fffbe8', '#f7e3a1'] },
  { id: 'goods-vip-gift', name: '焕颜礼盒', tag: 'VIP换购', shape: 'box', c: '#c8383d', bg: ['#fff3ec', '#f3c9b4'] },
  { id: 'goods-vip-set', name: '滋养套装', tag: 'VIP换购', shape: 'box', c: '#3d8f6e', bg: ['#eefaf4', '#b9e3cf'] },
  { id: 'goods-vip-card', name: '尊享年卡套装', tag: 'VIP换购', shape: 'box', c: '#7a5c2e', bg: ['#fbf5ea', '#e6d2a8'] },
]
/**
 * Scales the 100-unit drawing to `size` pixels, so 220 gives 2.2 px per unit.
 */
const art = (g, size) => `<svg viewBox="0 0 100 100" width="${size}" height="${size}">${shapes[g.shape](g.c)}</svg>`
/**
 * Relative to `out`, not to this script. The closing slash makes the file name resolve inside the
 * folder rather than in place of its last part.
 */
const goodsDir = '../../server/seed-files/goods/'
// Four pictures for each goods: a square title picture, a wide banner and two detail pictures, so
// the nine entries add 36 to the list.
for (const g of goodsArt) {
  const bg = `linear-gradient(160deg,${g.bg[0]} 0%,${g.bg[1]} 100%)`
  // The two detail pictures share one template switched by `n`. With 1 the background is the
  // gradient, the drawing is 420 px and the caption is the name; with 2 the background is white,
  // the drawing is 300 px and the caption is the tag.
  pictures.push(
    {
      file: `${g.id}-title.jpg`, dir: goodsDir, w: 360, h: 360, type: 'jpeg',
      html: `<div style="width:360px;height:360px;background:${bg};display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:${serif};color:#333">
        ${art(g, 220)}<div style="font-size:30px;font-weight:700;margin-top:6px">${g.name}</div></div>`,
    },
    {
      file: `${g.id}-banner.jpg`, dir: goodsDir, w: 750, h: 320, type: 'jpeg',
      html: `<div style="width:750px;height:320px;background:${bg};display:flex;align-items:center;justify-content:space-around;font-family:${serif};color:#333">
        <div><div style="font-size:28px;color:${g.c};letter-spacing:6px">澜栖优选 · 推荐</div><div style="font-size:54px;font-weight:700;margin-top:14px">${g.name}</div>
        <div style="display:inline-block;margin-top:18px;padding:6px 22px;border-radius:24px;background:${g.c};color:#fff;font-family:${sans};font-size:26px">${g.tag}</div></div>
        ${art(g, 260)}</div>`,
    },
    ...[1, 2].map(n => ({
      file: `${g.id}-${n}.jpg`, dir: goodsDir, w: 640, h: 640, type: 'jpeg',
      html: `<div style="width:640px;height:640px;background:${n === 1 ? bg : '#fff'};display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:${serif};color:#333">
        ${art(g, n === 1 ? 420 : 300)}<div style="font-size:40px;font-weight:700;margin-top:16px">${n === 1 ? g.name : g.tag}</div>
        <div style="font-size:24px;color:#888;margin-top:10px;font-family:${sans}">${n === 1 ? '澜栖优选 正品保障' : '细节展示'}</div></div>`,
    })),
  )
}
/**
 * The text is white and starts at the left edge, where the gradient begins, so the first colour of
 * `bg` has to be the darker one for the title to stay readable.
 */
const bannerArt = [
  { id: 'banner-winter', title: '冬日焕颜季', sub: '精选好物 限时优惠', bg: ['#3d6a96', '#8fb5dd'] },
  { id: 'banner-new', title: '新品上市', sub: '烟酰胺焕亮精华液', bg: ['#c77b2a', '#f2c27b'] },
  { id: 'banner-agent', title: '澜栖代理招募', sub: '共享好物 共创事业', bg: ['#b8323a', '#f08a8d'] },
]
for (const b of bannerArt) {
  // `box-sizing:border-box` keeps the 64 px left padding within the 750 px. Without it the element
  // would be 814 px wide, and the clip would cut off the end of the gradient.
  pictures.push({
    file: `${b.id}.webp`, dir: '../../server/seed-files/banners/', w: 750, h: 340, type: 'webp',
    html: `<div style="width:750px;height:340px;background:linear-gradient(120deg,${b.bg[0]} 0%,${b.bg[1]} 100%);display:flex;flex-direction:column;justify-content:center;padding-left:64px;box-sizing:border-box;font-family:${serif};color:#fff">
      <div style="font-size:64px;font-weight:700;letter-spacing:8px">${b.title}</div><div style="font-size:30px;margin-top:18px;letter-spacing:6px;opacity:.9">${b.sub}</div></div>`,
  })
}

// Home entry strip and the heading of the cart's suggestions.
const entry = (body, bg) => `<div style="width:96px;height:96px;border-radius:48px;background:${bg};display:flex;align-items:center;justify-content:center"><svg viewBox="0 0 32 32" width="56" height="56">${body}</svg></div>`
const white = `fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"`
// The discs are PNG so that the corners outside the circle stay transparent; a JPEG would have to
// fill them.
pictures.push(
  { file: 'home-entry1.png', w: 96, h: 96, type: 'png', html: entry(`<rect x="8" y="5" width="16" height="22" rx="2" ${white}/><path d="M12 11h8M12 16h8M12 21h5" ${white}/>`, '#f08a5d') },
  { file: 'home-entry2.png', w: 96, h: 96, type: 'png', html: entry(`<circle cx="14" cy="14" r="7" ${white}/><path d="M19 19l7 7" ${white}/><path d="M11 14l2 2 4-4" ${white}/>`, '#5aa9e6') },
  { file: 'home-entry3.png', w: 96, h: 96, type: 'png', html: entry(`<rect x="6" y="6" width="8" height="8" rx="1.5" ${white}/><rect x="18" y="6" width="8" height="8" rx="1.5" ${white}/><rect x="6" y="18" width="8" height="8" rx="1.5" ${white}/><rect x="18" y="18" width="8" height="8" rx="1.5" ${white}/>`, '#e5484d') },
  { file: 'home-entry4.png', w: 96, h: 96, type: 'png', html: entry(`<path d="M5 13l11-7 11 7" ${white}/><path d="M8 12v14h16V12" ${white}/><path d="M13 26v-6h6v6" ${white}/>`, '#4fb38a') },
  { file: 'home-entry5.png', w: 96, h: 96, type: 'png', html: entry(`<path d="M16 6v20M6 16h20" ${white}/><circle cx="16" cy="16" r="11" ${white}/>`, '#8c7ae6') },
  {
    file: 'cart-like-title.png', w: 750, h: 90, type: 'png',
    html: `<div style="width:750px;height:90px;display:flex;align-items:center;justify-content:center;font-family:${serif};color:${accent};font-size:34px;letter-spacing:8px"><span style="width:120px;height:2px;background:${accent};margin-right:24px"></span>猜你喜欢<span style="width:120px;height:2px;background:${accent};margin-left:24px"></span></div>`,
  },
)

// The authorization certificate (shown 96 % of the screen wide, about 360 px at 375 px, where the
// member's details are written over its blank middle: from 225 px down to 520 px) and the lock of
// the upgrade cards.
const gold = '#b8893a'
const red = '#b3261e'
// Absolute offsets in the certificate count from inside its 14 px border. The star corners are
// given in picture coordinates, and the `- 14` takes the border off again: 40 and 640 with a 40 px
// star leave 40 px free at either side of the 720 px. The text indent of the heading offsets the
// letter spacing that trails its last character. The seal lies within the middle part: shown at
// half size, it covers about 257 to 332 px across and 372 to 447 px down, so details written there
// cross it.
pictures.push(
  {
    file: 'authbook.jpg', w: 720, h: 1120, type: 'jpeg',
    html: `<div style="position:relative;width:720px;height:1120px;box-sizing:border-box;background:radial-gradient(circle at 50% 40%,#fffaf0 0,#fbf1dc 70%,#f3e2bd 100%);border:14px solid ${red};font-family:${serif};color:#3a2a12">
      <div style="position:absolute;inset:14px;border:3px solid ${gold}"></div>
      <div style="position:absolute;inset:26px;border:1px solid ${gold}"></div>
      ${[[40, 40], [640, 40], [40, 1040], [640, 1040]].map(([x, y]) => `<svg style="position:absolute;left:${x - 14}px;top:${y - 14}px" width="40" height="40" viewBox="0 0 40 40"><path d="M20 2l5 13 13 5-13 5-5 13-5-13-13-5 13-5z" fill="${gold}"/></svg>`).join('')}
      <svg style="position:absolute;left:310px;top:70px" width="100" height="100" viewBox="0 0 100 100"><circle cx="50" cy="50" r="46" fill="none" stroke="${red}" stroke-width="4"/><path d="M22 62 C35 40, 50 40, 50 22 C50 40, 65 40, 78 62 C65 55, 56 60, 50 78 C44 60, 35 55, 22 62Z" fill="${red}"/></svg>
      <div style="position:absolute;left:0;right:0;top:190px;text-align:center;font-size:88px;font-weight:700;letter-spacing:36px;color:${red};text-indent:36px">授权书</div>
      <div style="position:absolute;left:0;right:0;top:310px;text-align:center;font-size:24px;letter-spacing:10px;color:${gold}">AUTHORIZATION CERTIFICATE</div>
      <div style="position:absolute;left:120px;right:120px;top:370px;height:2px;background:linear-gradient(90deg,transparent,${gold},transparent)"></div>
      <div style="position:absolute;left:120px;right:120px;top:1000px;height:2px;background:linear-gradient(90deg,transparent,${gold},transparent)"></div>
      <svg style="position:absolute;left:500px;top:730px;opacity:.78" width="150" height="150" viewBox="0 0 170 170"><circle cx="85" cy="85" r="78" fill="none" stroke="${red}" stroke-width="6"/><circle cx="85" cy="85" r="66" fill="none" stroke="${red}" stroke-width="2"/><path d="M85 50l9 27h28l-23 17 9 27-23-17-23 17 9-27-23-17h28z" fill="${red}"/>
        <text x="85" y="150" text-anchor="middle" font-size="18" fill="${red}" font-family="Noto Serif CJK SC,serif" letter-spacing="3">授权专用章</text><text x="85" y="40" text-anchor="middle" font-size="18" fill="${red}" font-family="Noto Serif CJK SC,serif" letter-spacing="4">澜栖优选</text></svg>
      <div style="position:absolute;left:0;right:0;top:1034px;text-align:center;font-size:26px;letter-spacing:6px;color:#6b4f22">澜栖优选 · 沐禾品牌运营中心</div></div>`,
  },
  {
    file: 'upgrade-lock.png', w: 72, h: 72, type: 'png',
    html: icon(`<rect x="7" y="14" width="18" height="14" rx="2.5" fill="${red}"/><path d="M11 14v-4a5 5 0 0 1 10 0v4" fill="none" stroke="${red}" stroke-width="2.6"/><circle cx="16" cy="20.5" r="2" fill="#fff"/><path d="M16 21.5v3" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>`).replace('width="96" height="96"', 'width="72" height="72"'),
  },
)

// The material library: the tab's "go" button, the material window's banner, and the pictures of
// the demo material articles (three per mall goods); the check window's scan picture.
pictures.push(
  {
    file: 'sucai-go.png', w: 128, h: 128, type: 'png',
    html: `<div style="width:128px;height:128px;border-radius:64px;background:${accent};box-shadow:inset 0 0 0 6px rgba(255,255,255,.6);display:flex;align-items:center;justify-content:center;font-family:${sans};font-size:44px;font-weight:700;color:#fff;letter-spacing:2px">GO</div>`,
  },
  {
    file: 'sucai-banner.jpg', w: 750, h: 300, type: 'jpeg',
    html: `<div style="width:750px;height:300px;background:linear-gradient(120deg,#f3b6b4,#fde3e1 60%,#fff6ef);display:flex;flex-direction:column;justify-content:center;padding-left:56px;box-sizing:border-box;font-family:${serif};color:#7a2326">
      <div style="font-size:56px;font-weight:700;letter-spacing:10px">澜栖素材库</div><div style="font-size:26px;margin-top:14px;letter-spacing:6px;color:#9a4a4c">一键复制 · 分享好物</div></div>`,
  },
  {
    file: 'check-scan.png', w: 240, h: 240, type: 'png',
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="240" height="240"><circle cx="24" cy="24" r="24" fill="${accent}"/><g ${white}><path d="M13 19v-6h6M29 13h6v6M35 29v6h-6M19 35h-6v-6"/><path d="M15 24h18"/></g></svg>`,
  },
)
/**
 * The position in this list decides the file suffix, the background and the size of the drawing,
 * so reordering the captions changes which file shows which scene.
 */
const materialScenes = ['晨间护理', '好物实拍', '买家分享']
// Leaves out the three VIP goods by their id prefix. The other six get three pictures each, 18 in
// all.
for (const g of goodsArt.filter(a => !a.id.startsWith('goods-vip'))) {
  const bg = `linear-gradient(160deg,${g.bg[0]} 0%,${g.bg[1]} 100%)`
  // For `i` 0, 1 and 2 the files end in `-m1`, `-m2` and `-m3` and the drawings are 260, 230 and
  // 200 px. Only the middle one has a white background.
  materialScenes.forEach((scene, i) => pictures.push({
    file: `${g.id}-m${i + 1}.jpg`, dir: '../../server/seed-files/material/', w: 480, h: 480, type: 'jpeg',
    html: `<div style="width:480px;height:480px;background:${i === 1 ? '#fff' : bg};display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:${serif};color:#333">
      ${art(g, 260 - i * 30)}<div style="font-size:34px;font-weight:700;margin-top:14px">${g.name}</div>
      <div style="margin-top:12px;padding:4px 18px;border-radius:18px;background:${g.c};color:#fff;font-family:${sans};font-size:22px">${scene}</div></div>`,
  }))
}

// `node scripts/make-images.mjs <part of a name>` paints only the pictures whose file name holds it.
const only = process.argv[2]
// Has to come after the last `push`, or later pictures would escape the filter. The array is
// refilled in place because `pictures` is a constant; the filter runs before `splice` empties it,
// since arguments are evaluated first. The match is a case-sensitive substring: `goods-mask`
// selects seven pictures, its four goods pictures and three material ones. A name that matches
// nothing leaves an empty list, and the run ends with a count of 0.
if (only)
  pictures.splice(0, pictures.length, ...pictures.filter(p => p.file.includes(only)))

/** WebP quality: the banners' gradients and text without visible blocks, at about half the JPEG's bytes. */
const WEBP_QUALITY = 0.8

/** A PNG screenshot encoded as WebP by Chromium's own encoder (a canvas). */
async function webpOf(page, png) {
  // The callback runs inside the browser page and cannot see this module's variables, so the
  // picture and the quality are handed over as its argument. Neither the image nor the canvas is
  // attached to the document.
  const dataUrl = await page.evaluate(async ({ src, quality }) => {
    const img = new Image()
    img.src = src
    // Waits until the pixels are there. Before that the natural width and height read below can
    // still be 0, and nothing would be drawn.
    await img.decode()
    const canvas = Object.assign(document.createElement('canvas'), { width: img.naturalWidth, height: img.naturalHeight })
    canvas.getContext('2d').drawImage(img, 0, 0)
    // The quality here runs from 0 to 1, unlike the JPEG quality of the screenshots, which runs to
    // 100. For a type the browser cannot encode, `toDataURL` returns a PNG without an error, so
    // this relies on Chromium's WebP support.
    return canvas.toDataURL('image/webp', quality)
  }, { src: `data:image/png;base64,${png.toString('base64')}`, quality: WEBP_QUALITY })
  // Drops everything up to the first comma (`data:image/webp;base64,`) and decodes the rest.
  // Base64 itself contains no comma, so the first one is the separator.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}

/**
 * Started only now, when the list is complete: a mistake in the picture data above ends the script
 * without a browser process left open.
 */
const browser = await chromium.launch(chromiumLaunchOptions())
const page = await browser.newPage()
// One page is reused for the whole list, so the steps must stay sequential: each round replaces
// the size and content that the previous screenshot depended on. If one picture fails, the script
// stops there and the files written before it remain.
for (const p of pictures) {
  // Set before the content, so that the layout is done at the final size and the clip lies
  // entirely within the viewport.
  await page.setViewportSize({ width: p.w, height: p.h })
  // The zero margin removes the browser's default one, which would shift the picture against a
  // clip that starts at 0, 0. The transparent body lets PNG pictures keep see-through areas. The
  // markup loads nothing from outside, so there are no resources to wait for.
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`)
  await mkdir(new URL(p.dir ?? '.', out), { recursive: true })
  // Two steps: the folder against `out`, then the file against the folder. For `goods-mask-1.jpg`,
  // `../../` climbs from `public/images/` to the project root, giving
  // `server/seed-files/goods/goods-mask-1.jpg`. An entry without `dir` resolves `.`, which is
  // `out` again.
  const path = new URL(p.file, new URL(p.dir ?? '.', out)).pathname
  const clip = { x: 0, y: 0, width: p.w, height: p.h }
  // WebP takes a detour: a lossless PNG screenshot first, which `webpOf` then encodes in the same
  // page, so quality is lost only once. The other types are written by the screenshot itself.
  // `quality` is passed for JPEG only, as Playwright refuses it for PNG, and `omitBackground` for
  // PNG only, where it removes the white page behind transparent parts.
  if (p.type === 'webp')
    await writeFile(path, await webpOf(page, await page.screenshot({ type: 'png', clip })))
  else
    await page.screenshot({ path, type: p.type, quality: p.type === 'jpeg' ? 82 : undefined, omitBackground: p.type === 'png', clip })
}
// Ends the browser process that was started above, which could otherwise keep the script from
// exiting.
await browser.close()
// Counts the list after the name filter, so a partial run reports only what it painted.
console.log(`made ${pictures.length} pictures in public/images and server/seed-files`)
