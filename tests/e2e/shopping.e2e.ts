/*
 * Drives the shop from the goods page through the cart to checkout and holds what the screen shows
 * against the backend's records. The two purchase tests read the member's money first, bring the
 * mask to a wanted number with putMaskInCart, submit the order and compare the records afterwards.
 * They check differences from the first reading, so the balance a member starts with does not
 * matter. The two cart tests cover the swipe to delete and a list of forty lines, the latter with
 * backend answers supplied by the test. The last one plants scripts in a goods description and
 * expects none to run.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, request, test } from '@playwright/test'
import { backendGet, demo, enterApp, logInByKey } from './support'

// Two demo members of the chain, each with a superior, who buy in these tests.
const SHIPPER = { phone: '13800000004', name: '吴四海', superior: demo.level3, maskPrice: 159 }
/**
 * The same mask costs this member 179 and the other 159, so each total below is worked out from
 * the buyer's own maskPrice.
 */
const KEEPER = { phone: '13800000005', name: '郑五月', maskPrice: 179 }

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Matches the dialog by its text, so an alert with another message fails here instead of being
 * clicked away. The wait for it to hide keeps the next click from landing on a dialog still
 * closing.
 */
async function dismissAlert(page: Page, text: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

const memberOf = (page: Page) => backendGet<{ memberBalance: number, rewardMoney: number }>(page, 'weixinVipMemberController.do?info')
const balanceOf = async (page: Page) => Number((await memberOf(page)).memberBalance)
/**
 * The balance less its reward money, from one member record: a purchase takes the price from it,
 * while rewards that the member's downline earns them meanwhile (in parallel tests) leave it as it is.
 */
const ownMoneyOf = async (page: Page) => {
  // Both figures come from one answer. Two separate requests could have a reward booked between
  // them, and the difference would then be off by that reward.
  const m = await memberOf(page)
  return Number(m.memberBalance) - Number(m.rewardMoney)
}

/** Home → the first recommended goods → "加入购物车" → the cart tab, with the line of that goods at `count`. */
async function putMaskInCart(page: Page, count: number) {
  await frame(page, 'frame2').locator('.home-goods').first().click()
  const detail = win(page, 'product')
  await expect(detail.locator('.goods-detail-title')).toHaveText('澜栖玻尿酸补水面膜（10片装）')
  const badge = detail.locator('.goods-detail-cart .van-badge')
  // The badge is empty until its count arrives. Number('') is 0, so reading too early would make
  // the expected value 1 whatever the cart already holds.
  await expect(badge).not.toHaveText('')
  const before = Number(await badge.textContent())
  await detail.getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page, '加入购物车成功')).toBeVisible()
  await expect(badge).toHaveText(String(before + 1))

  await detail.locator('.goods-detail-cart').click()
  // The product window has to be gone, not just covered, before the cart tab underneath is used.
  await expect(detail).toHaveCount(0)
  await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true')
  const cart = frame(page, 'frame3')
  const line = cart.locator('.cart-line').filter({ hasText: '澜栖玻尿酸补水面膜' })
  // Adding goods that are already in the cart must raise the existing line rather than make a
  // second one.
  await expect(line).toHaveCount(1)
  const field = line.getByLabel('数量')
  const start = Number(await field.inputValue())
  // Each click waits for its own result, so no click is lost while a change is under way. From 1
  // to 3 the field must read 2, then 3; if the line starts above the wanted count, the second loop
  // steps down instead.
  for (let n = start; n < count; n++) {
    await line.getByRole('button', { name: '增加' }).click()
    await expect(field).toHaveValue(String(n + 1))
  }
  for (let n = start; n > count; n--) {
    await line.getByRole('button', { name: '减少' }).click()
    await expect(field).toHaveValue(String(n - 1))
  }
  // The toast answers a change of quantity, so callers should ask for a count other than the one
  // the line starts with. When the two are equal neither loop clicks anything.
  await expect(toast(page, '修改成功')).toBeVisible()
  return line
}

/**
 * Opens a session with its own cookies, so the superior can be asked about the order while the
 * page stays logged in as the buyer. A refused login fails at once. The caller must dispose of the
 * context.
 */
async function superiorSession(baseURL: string, phone: string): Promise<APIRequestContext> {
  const ctx = await request.newContext({ baseURL })
  expect((await logInByKey(ctx, phone)).success).toBe(true)
  return ctx
}

test.describe('shopping with the balance', () => {
  test('ships the purchase to an address added at checkout; the superior holds the shipment', async ({ page, baseURL }) => {
    await enterApp(page, SHIPPER.phone)
    // Both readings have to come before the purchase: ownMoney is the base for the amount paid,
    // balance the lower bound for the figure shown at checkout.
    const ownMoney = await ownMoneyOf(page)
    const balance = await balanceOf(page)
    const line = await putMaskInCart(page, 2)
    const cart = frame(page, 'frame3')
    await line.getByRole('checkbox', { name: '选择' }).click()
    await expect(cart.locator('.cart-bar-total')).toHaveText(`合计：￥${2 * SHIPPER.maskPrice}`)
    // The number on the button counts selected lines, not pieces: two masks on one line still give
    // 1.
    await cart.getByRole('button', { name: '去结算（1）' }).click()

    const buy = win(page, 'win_goods_buy')
    await expect(buy.locator('.goods-buy-summary')).toContainText(`实付款¥${2 * SHIPPER.maskPrice}`)
    // The balance shown is the member's balance when the window loaded: rewards the downline earns
    // the member in parallel tests may only have raised it since the first reading.
    const shown = async () => Number(/余额¥([\d.]+)/.exec((await buy.locator('.goods-buy-summary').textContent()) ?? '')?.[1] ?? Number.NaN)
    // Polled because the summary may not be filled in yet. Until the pattern matches, shown gives
    // NaN, which fails the comparison and leads to another try.
    await expect.poll(shown).toBeGreaterThanOrEqual(balance)
    expect(await shown()).toBeLessThanOrEqual(await balanceOf(page))
    // Without an address the choice to ship is refused: a toast explains why and the choice to
    // keep stock stays checked. The same click succeeds further down, once an address is saved.
    await buy.getByRole('radio', { name: '我要发货' }).click()
    await expect(toast(page, '请先维护收货地址')).toBeVisible()
    await expect(buy.getByRole('radio', { name: '我要库存' })).toHaveAttribute('aria-checked', 'true')

    await buy.getByRole('button', { name: '添加地址' }).click()
    const editor = win(page, 'win_address_add')
    await editor.getByLabel('收货人').fill('吴小海')
    // Twelve digits go in and the field must keep the first eleven.
    await editor.getByLabel('手机号码').fill('139123456789')
    await expect(editor.getByLabel('手机号码')).toHaveValue('13912345678')
    await editor.getByLabel('详细地址').fill('长安街 1 号 #2-301')
    await editor.locator('.address-add-region').click()
    // The picker is confirmed without being moved, so the region is the one it opens on.
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await expect(editor.getByLabel('所在地区')).toHaveValue('北京市 北京市 东城区')
    await editor.getByRole('button', { name: '保存收货地址' }).click()
    await dismissAlert(page, '保存成功')
    await expect(editor).toHaveCount(0)

    await buy.getByRole('radio', { name: '我要发货' }).click()
    await expect(buy.locator('.address-panel')).toHaveText('吴小海\u200313912345678长安街 1 号 #2-301')
    await buy.getByRole('button', { name: '提交订单' }).click()
    await dismissAlert(page, '订单提交成功')

    await expect(buy).toHaveCount(0)
    await expect(page.getByRole('tab', { name: '购物车' })).toHaveAttribute('aria-selected', 'true')
    await expect(cart.locator('.cart-line').filter({ hasText: '澜栖玻尿酸补水面膜' })).toHaveCount(0)
    // Two masks at 159 take 318 from the member's own money. Comparing to two decimals absorbs the
    // rounding of floating-point subtraction.
    expect(await ownMoneyOf(page)).toBeCloseTo(ownMoney - 2 * SHIPPER.maskPrice, 2)

    // Sorted by creation date, newest first, so the first row is the order just submitted.
    const [order] = (await backendGet<{ rows: Record<string, unknown>[] }>(page, 'weixinShopDealControllerZx.do?datagridMy&orderType=1&sendGoods=1&sort=createDate&order=desc&field=id,dealNumber,sfmny,receivename,addressDetail,receiveaddress')).rows
    // The order stores the region without the spaces that the address form shows between province,
    // city and district.
    expect(order).toMatchObject({ sfmny: 2 * SHIPPER.maskPrice, receivename: '吴小海', addressDetail: '北京市北京市东城区', receiveaddress: '长安街 1 号 #2-301' })
    const superior = await superiorSession(baseURL!, SHIPPER.superior)
    const pending = (await (await superior.get('api/weixinShopDealControllerZx.do?datagridSell&orderType=1&sendGoods=1&field=id,dealNumber,createName,dealStatement')).json()).rows
    // Looks for this one order among the pending ones, so other shipments waiting for the same
    // superior do no harm. Its id and number come from the buyer's record, which ties both views
    // to one order.
    expect(pending).toContainEqual({ id: order!.id, dealNumber: order!.dealNumber, createName: SHIPPER.name, dealStatement: 3 })
    await superior.dispose()
  })

  test('keeps the purchase as the buyer\'s stock', async ({ page }) => {
    await enterApp(page, KEEPER.phone)
    // Asks for up to 200 rows in one page and picks the mask's. The key 'goods.id' is one flat
    // name containing a dot, hence the brackets.
    const stockOf = async () => (await backendGet<{ rows: Record<string, unknown>[] }>(page, 'directSellingStoreController.do?mydatagrid&page=1&rows=200&field=id,num,goods.id,inPrice')).rows.find(r => r['goods.id'] === 'goods-mask')
    // A buyer without the mask in stock has no row for it, which counts as 0.
    const stockBefore = Number((await stockOf())?.num ?? 0)
    const ownMoney = await ownMoneyOf(page)
    const line = await putMaskInCart(page, 3)
    await line.getByRole('checkbox', { name: '选择' }).click()
    await expect(line.getByRole('checkbox', { name: '选择' })).toHaveAttribute('aria-checked', 'true')
    await expect(frame(page, 'frame3').locator('.cart-bar-total')).toHaveText(`合计：￥${3 * KEEPER.maskPrice}`)
    await frame(page, 'frame3').locator('.cart-bar-checkout').click()

    const buy = win(page, 'win_goods_buy')
    // Keeping the goods is the choice the window opens with, so this test selects nothing and
    // expects no address panel.
    await expect(buy.getByRole('radio', { name: '我要库存' })).toHaveAttribute('aria-checked', 'true')
    await expect(buy.locator('.address-panel')).toHaveCount(0)
    await buy.getByRole('button', { name: '提交订单' }).click()
    await dismissAlert(page, '订单提交成功')
    await expect(buy).toHaveCount(0)
    await expect(frame(page, 'frame3').locator('.cart-line').filter({ hasText: '澜栖玻尿酸补水面膜' })).toHaveCount(0)

    expect(await ownMoneyOf(page)).toBeCloseTo(ownMoney - 3 * KEEPER.maskPrice, 2)
    // Three more boxes than before, entered at the price this buyer paid, 179.
    expect(await stockOf()).toMatchObject({ num: stockBefore + 3, inPrice: KEEPER.maskPrice })
  })

  test('a swipe to the left reveals one delete control at a time, and deleting removes the line', async ({ page }) => {
    await enterApp(page, demo.retail)
    for (const goodsId of ['goods-serum', 'goods-cleanser'])
      await backendGet(page, `weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=${goodsId}&ptype=1`)
    await page.getByRole('tab', { name: '购物车' }).click()
    const cart = frame(page, 'frame3')
    const cells = cart.locator('.cart-cell')
    // Exactly two lines means this member's cart must be empty when the test starts.
    await expect(cells.locator('.cart-line')).toHaveCount(2)
    // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // Touches the cell at half its height, 300 px from its left edge, and moves left in eight
    // steps of 20 px, ending at 140 px. The steps make it a drag rather than a jump.
    const swipeLeft = async (i: number) => {
      const box = (await cells.nth(i).boundingBox())!
      const y = box.y + box.height / 2
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 300, y }] })
      for (let step = 1; step <= 8; step++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 300 - step * 20, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    // Both delete buttons exist in the page from the start, so being in the viewport, not being
    // present, tells whether one is revealed.
    const deletes = cart.getByRole('button', { name: '删 除' })
    await swipeLeft(0)
    await expect(deletes.nth(0)).toBeInViewport()
    await swipeLeft(1)
    await expect(deletes.nth(1)).toBeInViewport()
    await expect(deletes.nth(0)).not.toBeInViewport()

    const kept = await cells.nth(0).locator('.cart-line-title').textContent()
    await deletes.nth(1).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(cells).toHaveCount(1)
    // Leaving the cart and coming back shows that the line is gone for good and not just taken off
    // the screen. The array demands exactly one title, the one kept.
    await page.getByRole('tab', { name: '首页' }).click()
    await page.getByRole('tab', { name: '购物车' }).click()
    await expect(cart.locator('.cart-line-title')).toHaveText([kept!])
  })

  test('a long cart lists every line with its texts and controls, scrolled to or not', async ({ page }) => {
    const LINES = 40
    const lines = Array.from({ length: LINES }, (_, i) => ({
      'id': `line-${i + 1}`,
      'shopGoodsEntity.id': 'goods-mask',
      'shopGoodsEntity.title': `长清单商品${i + 1}号`,
      'shopGoodsEntity.titleImg': 'upload/goods/goods-mask-title.jpg',
      'shopGoodsEntity.price': 199,
      'buyPrice': 10 + i / 10,
      'count': 1,
      'total': 10 + i / 10,
    }))
    // Set before the app is entered, so the first cart request already gets the forty lines.
    await page.route('**/api/weixinShopCartController.do?datagrid*', route => route.fulfill({ json: { rows: lines, total: LINES } }))
    const changes: string[] = []
    await page.route('**/api/weixinShopCartController.do?updateGoodsToCartZx*', (route) => {
      changes.push(new URL(route.request().url()).search)
      return route.fulfill({ json: { success: true, msg: '修改成功' } })
    })
    await enterApp(page, demo.level1)
    await page.getByRole('tab', { name: '购物车' }).click()
    const cart = frame(page, 'frame3')
    await expect(cart.locator('.cart-line')).toHaveCount(LINES)
    await expect(cart.getByText(`长清单商品${LINES}号`, { exact: true })).toHaveCount(1)
    // The price of the last line: i is 39, so 10 + 3.9 = 13.9.
    await expect(cart.getByText('￥13.9', { exact: true })).toHaveCount(1)

    const last = cart.locator('.cart-line').filter({ hasText: `长清单商品${LINES}号` })
    await last.getByRole('button', { name: '增加' }).click()
    await expect(last.getByLabel('数量')).toHaveValue('2')
    await expect(toast(page, '修改成功')).toBeVisible()
    // One click sends one request, and buyNum carries the new quantity, 2, not the step of 1.
    expect(changes).toEqual([`?updateGoodsToCartZx&buyNum=2&id=line-${LINES}&ptype=1`])
  })

  test('a goods description carrying a script or an event handler runs nothing', async ({ page }) => {
    const ran: string[] = []
    // Puts reportRan on the page's window. Each planted snippet calls it with its own name, so a
    // failure shows which one ran.
    await page.exposeFunction('reportRan', (what: string) => { ran.push(what) })
    await page.route('**/api/weixinShopGoodsController/goods-serum.do', async (route) => {
      const res = await route.fetch()
      const goods = await res.json()
      goods.descriptions = '<p onmouseover="reportRan(\'mouseover\')">好物</p><script>reportRan(\'script\')</script>'
        + '<img src="upload/missing.jpg" onerror="reportRan(\'onerror\')"><svg><script>reportRan(\'svg\')</script></svg>'
        + '<a href="javascript:reportRan(\'link\')">详情</a><iframe srcdoc="<script>parent.reportRan(\'iframe\')</script>"></iframe>'
      // Keeps the status and headers of the real answer and replaces just its body.
      await route.fulfill({ response: res, json: goods })
    })
    await enterApp(page, demo.level1)
    // The second recommended goods has to be goods-serum, the one whose answer is altered above.
    await frame(page, 'frame2').locator('.home-goods').nth(1).click()
    const description = win(page, 'product').locator('.rich-text')
    await expect(description).toContainText('好物')
    // The hover and the click set off the handler and the link that would otherwise lie idle.
    await description.getByText('好物').hover()
    await description.getByText('详情').click()
    // An image that failed to load also counts as complete, so after this wait the missing picture
    // has had its chance to raise an error.
    await page.waitForFunction(() => [...document.querySelectorAll('.rich-text img')].every(i => (i as HTMLImageElement).complete))
    expect(ran).toEqual([])
    // Checks the markup too: a handler that merely did not fire during the test would still be
    // found here.
    expect(await description.innerHTML()).not.toMatch(/onerror|onmouseover|javascript:|<script|<iframe/i)
  })
})
