// Paints the pictures that ship with the app (splash, logo, tab icons) in Chromium and saves them
// under public/images. Run by hand when a picture changes: node scripts/make-images.mjs
import { mkdir } from 'node:fs/promises'
import { chromium } from 'playwright-core'
import { chromiumArgs, chromiumPath } from './chromium.mjs'

const out = new URL('../public/images/', import.meta.url)
await mkdir(out, { recursive: true })

const stroke = c => `fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"`
const icon = body => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="96" height="96">${body}</svg>`
const accent = '#e5484d'
const ink = '#555'

const pictures = [
  {
    file: 'kaiping.jpg', w: 750, h: 1334, type: 'jpeg',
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

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
const page = await browser.newPage()
for (const p of pictures) {
  await page.setViewportSize({ width: p.w, height: p.h })
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.html}</body></html>`)
  await mkdir(new URL(p.dir ?? '.', out), { recursive: true })
  await page.screenshot({ path: new URL(p.file, new URL(p.dir ?? '.', out)).pathname, type: p.type, quality: p.type === 'jpeg' ? 82 : undefined, omitBackground: p.type === 'png', clip: { x: 0, y: 0, width: p.w, height: p.h } })
}
await browser.close()
console.log(`made ${pictures.length} pictures in public/images`)
