import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { backendGet, demo, dismissAlert, enterApp } from './support'

// The VIP zone to a WeChat Pay payment, through the payment sheet of the simulated WeChat Pay and
// the local backend's development gateway, which notifies the backend of the payment.

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
const vipStock = async (page: Page, id: string) => Number((await backendGet<{ vipStoreCount: number }>(page, `weixinShopGoodsController/${id}.do`)).vipStoreCount)
const vipOrders = async (page: Page, state: number) =>
  (await backendGet<{ rows: { id: string, sfmny: number }[] }>(page, `weixinShopDealControllerZx.do?datagridMy&orderType=3&dealStatement=${state}&field=id,sfmny`)).rows

/** "专区" → the goods → the count → "购买" → the VIP checkout showing the total → "微信支付" → the payment sheet. */
async function toPaymentSheet(page: Page, title: string, count: string, total: string) {
  await page.getByRole('tab', { name: '专区' }).click()
  await page.locator('[data-frame="frame0"] .goods-grid-item').filter({ hasText: title }).click()
  const detail = win(page, 'win_goods_detail_wx')
  await expect(detail.locator('.vip-detail-title')).toHaveText(title)
  await detail.getByLabel('数量').fill(count)
  await detail.getByRole('button', { name: '购买' }).click()
  const checkout = win(page, 'win_goods_buy_vip')
  await expect(checkout.locator('.vip-buy-amount')).toHaveText(`¥${total}`)
  await expect(checkout.locator('.address-panel')).toContainText('陈三木')
  await checkout.getByRole('button', { name: '微信支付' }).click()
  const sheet = page.getByRole('dialog', { name: '微信支付（模拟）' })
  // The amount is labelled by the "支付金额" shown above it.
  await expect(sheet.getByLabel('支付金额')).toHaveText(`¥${Number(total).toFixed(2)}`)
  await expect(sheet.getByText('支付金额', { exact: true })).toBeVisible()
  await expect(sheet).toContainText(title)
  return sheet
}

test('a VIP goods paid through WeChat Pay is stored as paid once, and its VIP stock moves', async ({ page }) => {
  await enterApp(page, demo.level3)
  const stock = await vipStock(page, 'goods-vip-gift')
  const sheet = await toPaymentSheet(page, '澜栖焕颜礼盒', '2', '798')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await dismissAlert(page, '支付成功')
  await expect(win(page, 'win_goods_buy_vip')).toBeVisible()
  expect((await vipOrders(page, 3)).map(o => o.sfmny)).toEqual([798])
  expect(await vipStock(page, 'goods-vip-gift')).toBe(stock - 2)
})

test('a cancelled payment leaves the order unpaid and shows the module\'s message', async ({ page }) => {
  await enterApp(page, demo.level3)
  const stock = await vipStock(page, 'goods-vip-set')
  const sheet = await toPaymentSheet(page, '澜栖滋养套装', '1', '299')
  await sheet.getByRole('button', { name: '取消' }).click()
  await dismissAlert(page, '用户取消支付')
  expect((await vipOrders(page, 0)).map(o => o.sfmny)).toContain(299)
  expect(await vipStock(page, 'goods-vip-set')).toBe(stock)
})
