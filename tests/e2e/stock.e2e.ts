/*
 * Follows one member's stock from purchase to the last box, and in a second browser session what
 * the superior sees of it. Three boxes are bought, two are sent off and the last is offered in
 * exchange; a recharge request, the ledger and the superior's profit come after. Each step builds
 * on the numbers left by the one before, so the order cannot be changed. Along the way, check
 * tests the accessibility and touch targets of each window in the state it has reached.
 */
import type { Browser, Page } from '@playwright/test'
import { devices, expect, test } from '@playwright/test'
import { backendGet, enterApp, expectNoA11yViolations, expectTouchTargets, topWindow, windowStack } from './support'

// A retail member who holds no stock yet, and their superior, an agent who has sold nothing yet
// and holds stock to exchange for (demo members kept for this flow).
const MEMBER = { phone: '13800000012', name: '孙十二' }
const SUPERIOR = '13800000011'
const MASK = { title: '澜栖玻尿酸补水面膜（10片装）', price: 199 }
/**
 * Names a folder for screenshots. When it is unset, the pictures guarded by it are skipped and the
 * test runs the same.
 */
const SHOTS = process.env.E2E_SHOTS

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
const mine = (page: Page) => page.locator('[data-frame="frame4"]')

/**
 * Waits for the dialog with this very text, confirms it and waits until it is hidden, so the next
 * step does not click into it.
 */
async function dismissAlert(page: Page, text: string) {
  const dialog = page.locator('.rt-alert').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

/** No axe violation and no hit area under 44 × 44 px, as the window is now. */
async function check(page: Page, where: string) {
  await expectNoA11yViolations(page, where)
  await expectTouchTargets(page, where)
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  // The label stands alone until the member's data arrives, so any text beyond it means the page
  // has loaded.
  await expect(mine(page).locator('.mine-level')).not.toHaveText('级别：')
}

/**
 * A separate context keeps the superior's login apart from the member's, so both stay signed in
 * side by side. The phone profile brings touch support, which the tap on the chart needs. The
 * caller closes the context through the returned page.
 */
async function superiorPage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ ...devices['iPhone 12'], baseURL, locale: 'zh-CN' })
  const page = await context.newPage()
  await enterApp(page, SUPERIOR)
  await openMine(page)
  return page
}

// Keeps tests in this file in order and in one worker, and skips the rest after a failure, as they
// would share the same two members.
test.describe.configure({ mode: 'serial' })

// Needs a member without stock and a superior without sales: the exact counts and sums below leave
// no room for anything from before.
test('stock bought, shipped, exchanged; a recharge asked for; ledger, stock and profit agree', async ({ page, browser, baseURL }) => {
  await enterApp(page, MEMBER.phone)

  // Three boxes bought through the cart and kept as stock.
  await backendGet(page, 'weixinShopCartController.do?addGoodsToCartZx&buyNum=3&goodsId=goods-mask&ptype=1')
  // The cart is opened after the goods were added through the backend, so it loads with them.
  await page.getByRole('tab', { name: '购物车' }).click()
  const cart = page.locator('[data-frame="frame3"]')
  await cart.locator('.cart-line').filter({ hasText: MASK.title }).getByRole('checkbox', { name: '选择' }).click()
  // One line is selected, hence 1, although it holds three boxes.
  await cart.getByRole('button', { name: '去结算（1）' }).click()
  const buy = win(page, 'win_goods_buy')
  await expect(buy.locator('.goods-buy-summary')).toContainText(`实付款¥${3 * MASK.price}`)
  await buy.getByRole('button', { name: '提交订单' }).click()
  await dismissAlert(page, '订单提交成功')

  await openMine(page)
  await mine(page).getByRole('button', { name: '换货' }).click()
  const stock = win(page, 'win_mystore_change')
  // The locator is looked up anew on each use, so the same row later shows the reduced count and
  // can be used again for the exchange.
  const row = stock.locator('.stock-row').filter({ hasText: MASK.title })
  await expect(row).toContainText(`进货价：${MASK.price}元库存数量：3盒`)
  await check(page, 'the stock window')

  // Two of them shipped to the member's default address.
  await backendGet(page, `weixinShopAddressController.do?save&bm=1&address=${encodeURIComponent(encodeURI('人民路 1 号'))}&tel=13912345678&realname=${encodeURIComponent(encodeURI('孙十二'))}&id=&defaultflag=1&province=${encodeURIComponent(encodeURI('浙江省'))}&city=${encodeURIComponent(encodeURI('杭州市'))}&area=${encodeURIComponent(encodeURI('西湖区'))}`)
  // The address has to be saved before this window opens, since the window shows it already
  // selected.
  await row.getByRole('button', { name: '申请发货' }).click()
  const send = win(page, 'win_mystore_apply_send')
  await expect(send.locator('.apply-send-head')).toContainText('库存量：3盒')
  await expect(send.getByRole('radio')).toHaveAttribute('aria-checked', 'true')
  // Five boxes against a stock of three: the request is refused with both numbers in the message,
  // and the window stays open for a second try.
  await send.getByLabel('申请发货数量').fill('5')
  await send.getByRole('button', { name: '提交发货申请' }).click()
  await dismissAlert(page, '申请发货数不能大于我的库存,发货数量：5,库存数量：3')
  await send.getByLabel('申请发货数量').fill('2')
  await check(page, 'the shipment request')
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/win_mystore_apply_send.png` })
  await send.getByRole('button', { name: '提交发货申请' }).click()
  await dismissAlert(page, '发货申请已提交')
  await expect(send).toHaveCount(0)
  // The two boxes leave the stock as soon as the request is sent, before the superior has shipped
  // anything: 3 − 2 = 1.
  await expect(row).toContainText('库存数量：1盒')

  // The superior finds the shipment among the pending ones.
  const superior = await superiorPage(browser, baseURL!)
  await mine(superior).getByRole('button', { name: '待发货' }).click()
  const pending = win(superior, 'win_personal_3orderpost').locator('.pending-row').filter({ hasText: `${MEMBER.name}申请发货订单` })
  await expect(pending).toHaveCount(1)
  await expect(pending.getByRole('button', { name: '我发货' })).toBeVisible()

  // The last box offered in exchange: too many boxes asked for first, and the dialog stays open.
  await row.getByRole('button', { name: '我要换货' }).click()
  const change = win(page, 'win_mystore_apply_change')
  const serum = change.locator('.apply-change-row').filter({ hasText: '烟酰胺焕亮精华液' })
  await expect(serum).toContainText('库存数量：30盒')
  await check(page, 'the exchange request')
  await serum.getByRole('button', { name: '换货' }).click()
  const amount = page.locator('.rt-amount')
  await expect(amount.getByRole('textbox')).toHaveValue('1')
  // One more than the 30 boxes on offer, the smallest number that must be refused.
  await amount.getByRole('textbox').fill('31')
  await amount.getByRole('button', { name: '确定' }).click()
  await dismissAlert(page, '库存不足')
  // The refused number stays in the field, so the member can correct it.
  await expect(amount.getByRole('textbox')).toHaveValue('31')
  await check(page, 'the exchange count dialog')
  await amount.getByRole('textbox').fill('1')
  await amount.getByRole('button', { name: '确定' }).click()
  await dismissAlert(page, '换货申请已提交，请等待上级审核')
  await expect(amount).toBeHidden()
  await change.locator('.title-bar-back').click()
  // The last box is gone from the stock although the superior has yet to approve the exchange.
  await expect(stock.locator('.stock-row')).toHaveCount(0)
  await stock.locator('.title-bar-back').click()

  // A recharge asked for, and the ledger shows what moved: the stock purchase.
  const balance = await backendGet<{ memberBalance: number }>(page, 'weixinVipMemberController.do?info')
  await mine(page).locator('.mine-balance').click()
  const ledger = win(page, 'win_personal_01balance')
  await expect(ledger.locator('.balance-amount')).toHaveText(`${balance.memberBalance}元`)
  // The first entry is the purchase, 3 × 199 = 597, marked as money going out.
  await expect(ledger.locator('.balance-entry').first()).toContainText(`- ${3 * MASK.price}`)
  await expect(ledger.locator('.balance-entry').first()).toContainText('订单号：')
  await check(page, 'the balance ledger')
  await ledger.getByRole('button', { name: '充 值' }).click()
  const recharge = win(page, 'win_personal_01recharge')
  await expect(recharge.locator('.money-request-head')).toHaveText(`我的余额￥${balance.memberBalance}`)
  // Zero is refused with a toast and the window stays open; an amount with a decimal, 100.5, is
  // accepted below.
  await recharge.getByLabel('充值金额').fill('0')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入充值金额' })).toBeVisible()
  await check(page, 'the recharge request')
  await recharge.getByLabel('充值金额').fill('100.5')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  await dismissAlert(page, '充值申请已提交，请等待审核')
  await expect(recharge).toHaveCount(0)

  // The windows no screen opens, as another screen would open them.
  await windowStack(page, { open: { name: 'win_personal_01tiXian', page: 'win_personal_01tiXian', pageParam: { rewardMoney: '88', memberBalance: String(balance.memberBalance) } } })
  await expect(topWindow(page)).toHaveAttribute('data-win', 'win_personal_01tiXian')
  await expect(win(page, 'win_personal_01tiXian').locator('.money-request-head')).toHaveText('可提现金额￥88')
  await check(page, 'the withdrawal request')
  await windowStack(page, { open: { name: 'win_mystore', page: 'win_mystore' } })
  // Two boxes shipped and one exchanged leave nothing of the three.
  await expect(win(page, 'win_mystore').locator('.mystore-empty')).toHaveText('暂无库存')
  await check(page, 'the read-only stock window')

  // The superior's profit: the three boxes sold this month and this week.
  await superior.locator('[data-win="win_personal_3orderpost"] .title-bar-back').click()
  await mine(superior).getByRole('button', { name: '我的利润' }).click()
  const profit = win(superior, 'win_personal_lirong')
  const sold = 3 * MASK.price
  await expect(profit.locator('#profit-panel-month .profit-figure')).toHaveText(`¥${sold}`)
  // getMonth counts from 0, so 1 is added to get the month as the chart's label writes it.
  const month = new Date().getMonth() + 1
  // The pattern is anchored at the end: the current month, with the 597 sold, must be the last
  // value the chart names.
  await expect(profit.locator('#profit-panel-month canvas')).toHaveAttribute('aria-label', new RegExp(`${month}月 ${sold}$`))
  const box = await profit.locator('#profit-panel-month canvas').boundingBox()
  expect(box!.width).toBeGreaterThan(300)
  expect(box!.height).toBe(290)
  // A touch on the chart shows the value of the category under the finger.
  const before = await profit.locator('#profit-panel-month canvas').screenshot()
  // Taps 16 px from the right edge at half height, where the last category lies.
  await superior.touchscreen.tap(box!.x + box!.width - 16, box!.y + box!.height / 2)
  // Polled, since the chart may need a moment to redraw.
  await expect.poll(async () => (await profit.locator('#profit-panel-month canvas').screenshot()).equals(before)).toBe(false)
  if (SHOTS)
    await superior.screenshot({ path: `${SHOTS}/win_personal_lirong.png` })
  await check(superior, 'the profit window')
  await profit.getByRole('tab', { name: '周' }).click()
  await expect(profit.locator('#profit-panel-week .profit-figure')).toHaveText(`¥${sold}`)
  await profit.getByRole('tab', { name: '预估利润' }).click()
  // The estimate is the month's 597 times 14 less the month number: 11 × 597 = 6567 in March, 2 ×
  // 597 = 1194 in December.
  await expect(profit.locator('#profit-panel-estimate .profit-figure')).toHaveText(`¥${(14 - month) * sold}`)
  await profit.getByRole('tab', { name: '日' }).click()
  // The sold lines: the stock purchase at its unit price, the shipment (paid for already) and the exchange.
  await expect(profit.locator('.profit-line')).toHaveCount(3)
  await check(superior, 'the sold lines')
  // More than one line may contain this amount, so the first match is taken.
  await expect(profit.locator('.profit-line').filter({ hasText: `+${MASK.price}` }).first()).toContainText(MASK.title)
  // Closes the context made by superiorPage, and its page with it.
  await superior.context().close()
})
