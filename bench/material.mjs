// Material library timings under a 4× CPU slowdown: "go" tapped until the material window shows its
// articles with their thumbnails, and "分享" tapped until the share sheet shows the article's three
// pictures (downloaded once, then taken from the app's file storage). Timed inside the page, from
// the tap to the first animation frame in which the screen holds what the member waits for.
import { median } from './support.ts'
import { timeTap } from './timing.mjs'

const MEMBER = '13800000003'
const RUNS = 7

async function goToMaterial(page) {
  const times = []
  for (let run = 0; run <= RUNS; run++) {
    const ms = await timeTap(page, '[data-frame="frame1"] .sucai-go', () => {
      const thumbs = [...document.querySelectorAll('[data-win="win_1sucai_detail"] .sucai-panel:not([style*="none"]) .sucai-thumb')]
      return thumbs.length > 0 && thumbs.every(t => t.complete && t.naturalWidth > 0)
    })
    if (run > 0) // the first run also loads the window's code
      times.push(ms)
    if (run < RUNS) {
      await page.locator('[data-win="win_1sucai_detail"] .title-bar-back').click()
      await page.locator('[data-win="win_1sucai_detail"]').waitFor({ state: 'detached' })
    }
  }
  return median(times)
}

async function shareArticle(page) {
  const times = []
  for (let run = 0; run <= RUNS; run++) {
    const ms = await timeTap(page, '[data-win="win_1sucai_detail"] .sucai-article .sucai-action', () =>
      [...document.querySelectorAll('.rt-share-sheet .rt-share-picture img')].filter(i => i.complete && i.naturalWidth > 0).length === 3)
    if (run > 0)
      times.push(ms)
    await page.locator('.rt-share-sheet').getByRole('button', { name: '关闭' }).click()
    await page.locator('.rt-share-sheet').waitFor({ state: 'detached' })
  }
  return median(times)
}

export async function measure({ page, login }) {
  await login(page, MEMBER)
  await page.getByRole('tab', { name: '素材库' }).click()
  await page.locator('[data-frame="frame1"] .sucai-go').waitFor()
  return [
    { name: '"go" tapped → material window with thumbnails shown', median_ms: Math.round(await goToMaterial(page)), target_ms: 500 },
    { name: '"分享" tapped → share sheet with 3 pictures shown', median_ms: Math.round(await shareArticle(page)), target_ms: 500 },
  ]
}
