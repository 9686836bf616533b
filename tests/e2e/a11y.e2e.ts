import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { enterApp, expectNoSeriousA11yViolations, expectTouchTargets, launch, smallTouchTargets, storeCredentials, topWindow, windowStack } from './support'

// Every window the member reaches, at 375 × 812: no critical or serious axe violation over the
// whole page, and no control under 44 × 44 px of hit area. E2E_SHOTS=<folder> keeps screenshots.
test.use({ viewport: { width: 375, height: 812 } })

const SHOTS = process.env.E2E_SHOTS
/** The app's accent (--accent), which Vant's controls take instead of their own blue. */
const ACCENT = 'rgb(207, 48, 54)'
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** The checks of one window as it is now; a screenshot when asked for. */
async function check(page: Page, where: string, shot?: string): Promise<void> {
  await expectNoSeriousA11yViolations(page, where)
  await expectTouchTargets(page, where)
  if (SHOTS && shot)
    await page.screenshot({ path: `${SHOTS}/${shot}.png` })
}

/** Opens a window as its opener does and waits until it is the front one. */
async function open(page: Page, name: string, pageName = name, pageParam?: Record<string, string>) {
  await windowStack(page, { open: { name, page: pageName, pageParam } })
  await expect(topWindow(page)).toHaveAttribute('data-win', name)
  return win(page, name)
}

async function closeTop(page: Page, name: string): Promise<void> {
  await win(page, name).getByRole('button', { name: '返回' }).first().click()
  await expect(win(page, name)).toHaveCount(0)
}

test.describe('accessibility and touch targets', () => {
  test('the sign-in windows', async ({ page }) => {
    await page.clock.install()
    await page.goto('./')
    await page.locator('.splash-picture').waitFor()
    await expectNoSeriousA11yViolations(page, 'the splash')
    await page.goto('about:blank')
    await launch(page)
    const login = win(page, 'login')
    await expect(login.getByPlaceholder('请输入您的手机号')).toBeVisible()
    await check(page, 'login', 'login')

    // The code and password fields start at one line (the phone field after its "+ 86").
    const start = (placeholder: string) => login.getByPlaceholder(placeholder).evaluate(i => Math.round(i.getBoundingClientRect().left))
    expect(await start('请输入验证码')).toBe(await start('请输入登录密码'))

    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.van-dialog')).toContainText('请输入手机号')
    await check(page, 'an alert')
    await expect(page.locator('.van-dialog__confirm')).toHaveCSS('color', ACCENT)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    await login.getByText('还无账号？立即注册').click()
    await expect(topWindow(page)).toHaveAttribute('data-win', 'reg')
    await check(page, 'reg')
    await closeTop(page, 'reg')
    await login.getByText('找回密码').click()
    await expect(topWindow(page)).toHaveAttribute('data-win', 'forget_pass')
    await check(page, 'forget_pass')
    await closeTop(page, 'forget_pass')
    await open(page, 'wx_bind', 'wx_bind', { openId: 'not-bound' })
    await check(page, 'wx_bind')
  })

  test('home, goods, cart, checkout and the address editor', async ({ page }) => {
    await enterApp(page, '13800000002')
    const home = frame(page, 'frame2')
    await expect(home.locator('.home-goods').first()).toBeVisible()
    await check(page, 'home', 'home')

    await page.getByRole('button', { name: '消息' }).click()
    await expect(win(page, 'win_msg_list').locator('.msg-row').first()).toBeVisible()
    await check(page, 'win_msg_list')
    await closeTop(page, 'win_msg_list')

    for (const tab of ['专区', '素材库']) {
      await page.getByRole('tab', { name: tab }).click()
      await check(page, `the tab ${tab}`)
    }
    await page.getByRole('tab', { name: '专区' }).click()
    await frame(page, 'frame0').locator('.goods-grid-item').first().click()
    await expect(win(page, 'win_goods_detail_wx').locator('.vip-detail-title')).not.toBeEmpty()
    await check(page, 'win_goods_detail_wx')
    await win(page, 'win_goods_detail_wx').getByRole('button', { name: '购买' }).click()
    await expect(win(page, 'win_goods_buy_vip').locator('.vip-buy-amount')).not.toBeEmpty()
    await check(page, 'win_goods_buy_vip')
    await windowStack(page, { close: ['win_goods_buy_vip', 'win_goods_detail_wx'] })

    await page.getByRole('tab', { name: '首页' }).click()
    await home.getByText('全部产品').click()
    await expect(win(page, 'products').locator('.goods-grid-item').first()).toBeVisible()
    await check(page, 'win_goods_list')
    await closeTop(page, 'products')

    await home.locator('.home-goods').first().click()
    const detail = win(page, 'product')
    await expect(detail.locator('.goods-detail-title')).not.toBeEmpty()
    await check(page, 'win_goods_detail')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.locator('.van-toast')).toContainText('加入购物车成功')
    await detail.locator('.goods-detail-cart').click()

    const cart = frame(page, 'frame3')
    await expect(cart.locator('.cart-line').first()).toBeVisible()
    await check(page, 'the cart', 'cart')
    await expect(cart.locator('.cart-bar-checkout')).toHaveCSS('background-color', ACCENT)
    await cart.getByRole('checkbox', { name: '选择' }).first().click()
    await cart.locator('.cart-bar-checkout').click()

    const buy = win(page, 'win_goods_buy')
    await expect(buy.locator('.goods-buy-summary')).toContainText('实付款')
    await check(page, 'win_goods_buy', 'checkout')
    await buy.getByRole('button', { name: '添加地址' }).click()
    const editor = win(page, 'win_address_add')
    await expect(editor.getByLabel('收货人')).toBeVisible()
    await check(page, 'win_address_add')
    await editor.locator('.address-add-region').click()
    await expect(page.locator('.van-picker')).toBeVisible()
    await check(page, 'the region picker', 'address-editor-picker')
    await expect(page.locator('.van-picker__confirm')).toHaveCSS('color', ACCENT)
  })

  test('the personal centre and the windows it opens', async ({ page }) => {
    await enterApp(page, '13800000002')
    await page.getByRole('tab', { name: '我的' }).click()
    const mine = frame(page, 'frame4')
    await expect(mine.locator('.mine-level')).not.toHaveText('级别：')
    await check(page, 'the personal centre', 'personal-centre')

    await mine.getByText('个人资料').click()
    const info = win(page, 'win_personal_info')
    await expect(info.locator('[data-field="memberRealName"] .info-value')).not.toBeEmpty()
    await check(page, 'win_personal_info')
    await info.locator('[data-field="memberSex"]').click()
    await expect(topWindow(page)).toHaveAttribute('data-win', 'win_personal_info_edit')
    await check(page, 'win_personal_info_edit')
    await topWindow(page).getByRole('radio', { name: '女' }).click()
    await expect(topWindow(page).locator('.van-radio__icon--checked .van-icon')).toHaveCSS('background-color', ACCENT)
    await closeTop(page, 'win_personal_info_edit')
    await closeTop(page, 'win_personal_info')

    await mine.getByText('修改密码').click()
    await expect(topWindow(page)).toHaveAttribute('data-win', 'win_edit_pass')
    await check(page, 'win_edit_pass')
    await closeTop(page, 'win_edit_pass')

    for (const [name, param] of [['win_news', { id: 'banner-winter' }], ['win_news_01dlxz', undefined], ['win_msg', { id: 'msg-01' }], ['loginInfoAddSelect', undefined], ['reg2_old', undefined], ['reg2_new', undefined]] as const) {
      const w = await open(page, name, name, param)
      await expect(w.locator('.win')).not.toBeEmpty()
      await check(page, name)
    }
  })

  test('a planted fault fails the checks', async ({ page }) => {
    await page.goto('./')
    await storeCredentials(page, {})
    await launch(page)
    await expect(win(page, 'login').getByPlaceholder('请输入登录密码')).toBeVisible()
    await win(page, 'login').evaluate((w) => {
      const planted = document.createElement('div')
      planted.innerHTML = '<img src="images/logo.png"><button type="button" style="width:20px;height:20px" class="planted"></button>'
      w.querySelector('.win')!.prepend(planted)
    })
    await expect(expectNoSeriousA11yViolations(page)).rejects.toThrow(/button-name \(critical\)[\s\S]*image-alt \(critical\)/)
    expect(await smallTouchTargets(page)).toContainEqual({ control: 'button.planted ""', width: 20, height: 20 })
    // A link drawn as a button that takes no focus.
    await win(page, 'login').evaluate((w) => {
      w.querySelector('.planted')!.parentElement!.innerHTML = '<a class="drawn" role="button" style="display:block;height:44px">提交</a>'
    })
    await expect(expectNoSeriousA11yViolations(page)).rejects.toThrow(/controls the keyboard cannot reach[\s\S]*a\.drawn \\"提交\\"/)
  })
})

test('the keyboard reaches and works the controls, and an alert gives the focus back', async ({ page }) => {
  await page.goto('./')
  await storeCredentials(page, {})
  await launch(page)
  const login = win(page, 'login')
  const code = login.getByRole('button', { name: '获取验证码' })
  await code.focus()
  await page.keyboard.press('Enter')
  const alert = page.locator('.van-dialog').filter({ hasText: '请输入手机号' })
  await expect(alert).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(alert).toBeHidden()
  await expect(code).toBeFocused()

  // The registration link, then the title bar's back link drawn as a button: focused, then Enter.
  await login.getByText('还无账号？立即注册').focus()
  await page.keyboard.press('Enter')
  await expect(topWindow(page)).toHaveAttribute('data-win', 'reg')
  const back = win(page, 'reg').getByRole('button', { name: '返回' })
  await back.focus()
  await expect(back).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(win(page, 'reg')).toHaveCount(0)
})

test('the back key goes to an open alert, not to the window under it', async ({ page }) => {
  await page.goto('./')
  await storeCredentials(page, {})
  await launch(page)
  const login = win(page, 'login')
  await login.getByRole('button', { name: '获取验证码' }).click()
  const alert = page.locator('.van-dialog').filter({ hasText: '请输入手机号' })
  await expect(alert).toBeVisible()
  for (const press of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await press()
    await page.waitForTimeout(300)
    await expect(alert).toBeVisible()
    await expect(login).toBeVisible()
  }
  await alert.getByRole('button', { name: '确定' }).click()
  await expect(alert).toBeHidden()
  // With the alert gone the key reaches the login window again, whose back key ends the app.
  await page.goBack()
  await expect(page.getByText('应用已退出')).toBeVisible()
})
