/*
 * Follows a member through sharing promotional articles and through checking goods codes and
 * agents. The first test goes from the material tab to the detail window and its share sheet, and
 * reads the clipboard after each share; the second feeds a generated QR picture to the scanner and
 * reads the alerts that follow. Accessibility is checked while a screen is open, since those
 * checks judge the page as it stands at that moment.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { qrPng } from '../../scripts/qr-image.mjs'
import { backendGet, demo, dismissAlert, enterApp, expectNoA11yViolations, expectTouchTargets } from './support'

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
/**
 * Frames carry an attribute of their own, apart from windows: `frame1` is the material tab, and
 * `frame2` holds the 快速查询 link.
 */
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
/** No axe violation, and no control under 44 × 44 px, on the page as it is now. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  await expectNoA11yViolations(page, where)
  await expectTouchTargets(page, where)
}

// The tests read the clipboard back with `readText`, which the browser allows only with the read
// permission.
test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test('a member shares an article\'s text and pictures, then another article\'s', async ({ page }) => {
  await enterApp(page, demo.level3)
  await page.getByRole('tab', { name: '素材库' }).click()
  const tab = frame(page, 'frame1')
  await expect(tab.getByRole('tab').first()).toHaveText('澜栖玻尿酸补水面膜（10片装）')
  await expect(tab.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
  await expect(tab.locator('.sucai-carousel-picture').first()).toBeVisible()
  await expectAccessible(page, 'the material tab')
  await tab.getByRole('button', { name: '查看素材' }).click()

  const detail = win(page, 'win_1sucai_detail')
  // A list of texts checks number and order too: exactly these three tabs.
  await expect(detail.getByRole('tab')).toHaveText(['朋友圈文案', '产品图片', '买家秀'])
  // The articles are taken from the first tab's panel, so the counts below leave out the other
  // two.
  const panel = detail.getByRole('tabpanel').first()
  const articles = panel.locator('.sucai-article')
  await expect(articles).toHaveCount(2)
  await expect(articles.first().locator('.sucai-thumb')).toHaveCount(3)
  await expectAccessible(page, 'the material window')

  // A locator is looked up afresh at each use, so this one can be made before the sheet exists and
  // serves both shares.
  const sheet = page.locator('.rt-share-sheet')
  await articles.first().getByRole('button', { name: '分享' }).click()
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.rt-share-picture img')).toHaveCount(3)
  // Whitespace is normalised in this comparison, so the line break in the article does not count
  // here; the exact clipboard check below is what pins it.
  await expect(sheet.locator('.rt-share-text')).toHaveText(await articles.first().locator('.sucai-article-text').innerText())
  await expect(sheet.getByRole('link', { name: '保存图片' })).toHaveCount(3)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('【补水面膜】一片补水，整夜水润。\n澜栖优选，正品保障，私信下单～')
  await expectAccessible(page, 'the share sheet')
  await sheet.getByRole('button', { name: '关闭' }).click()
  // The first sheet has to be gone before the second share, or its contents could be taken for the
  // new ones.
  await expect(sheet).toHaveCount(0)

  await articles.nth(1).getByRole('button', { name: '分享' }).click()
  // Two pictures instead of three show that the sheet now belongs to the second article.
  await expect(sheet.locator('.rt-share-picture img')).toHaveCount(2)
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('补水面膜冬日特惠进行中，老客回购再享好礼。')
  await sheet.getByRole('button', { name: '关闭' }).click()

  await articles.first().getByRole('button', { name: '打开微信' }).click()
  const appSheet = page.locator('.rt-app-sheet')
  await expect(appSheet).toContainText('将打开「微信」')
  await expectAccessible(page, 'the open-app sheet')
  await appSheet.getByRole('button', { name: '关闭' }).click()
  await expect(appSheet).toHaveCount(0)

  // No title matches this text: the article list empties while the three tabs stay.
  await detail.getByRole('searchbox', { name: '搜索素材' }).fill('没有这样的标题')
  await detail.getByRole('button', { name: '搜索' }).click()
  await expect(articles).toHaveCount(0)
  await expect(detail.getByRole('tab')).toHaveCount(3)
})

test('a goods code checked twice shows its count rise; an agent looked up by phone shows name and level', async ({ page }) => {
  await enterApp(page, demo.level3)
  await frame(page, 'frame2').getByRole('link', { name: '快速查询' }).click()
  const check = win(page, 'check_real')
  await expect(check.getByRole('heading', { name: '防伪查询 代理查询' })).toBeVisible()
  await expectAccessible(page, 'the check window')

  // The code is asked from the backend, so the picture holds what the backend has for these goods.
  const { obj } = await backendGet<{ obj: { text: string } }>(page, 'devController/public/goodsCode.do?goodsId=goods-mask')
  const picture: Buffer = await qrPng(obj.text)
  // The same picture is scanned twice, and `count` is also the number the alert must show. It
  // starts at 1, so nothing else may have checked this code against the same data before.
  for (const count of [1, 2]) {
    await check.getByRole('button', { name: '扫描产品二维码' }).click()
    // The listener must exist before the click that opens the chooser, or the event is missed.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('dialog', { name: '扫描二维码' }).getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture })
    await expect(page.locator('.rt-alert')).toContainText('产品查询')
    if (count === 1)
      await expectAccessible(page, 'the product alert')
    await expect(page.locator('.rt-alert')).toContainText('查询产品：澜栖玻尿酸补水面膜（10片装）')
    // The alert is closed within the loop, so that the scan button can be reached again in the
    // next round.
    await dismissAlert(page, `查询次数：${count}`)
  }

  await check.getByRole('textbox', { name: '手机号或微信' }).fill('13800000002')
  await check.getByRole('button', { name: '搜 索' }).click()
  await expect(page.locator('.rt-alert')).toContainText('查询结果')
  await expect(page.locator('.rt-alert')).toContainText('会员姓名：周二雅')
  await dismissAlert(page, '会员级别：董事')
})
