/*
 * Drives the app in a real browser through its windows, tabs, sheets and dialogs, and runs the
 * same pair of checks at each stop through `check`. A window is reached by tapping as a member
 * would, by `open`, which asks the window stack directly, or by the steps of a case from the
 * `WINDOWS` table. The checks read the page as it stands at that moment, so a test usually waits
 * for loaded content first. One test plants faults to prove that the checks can fail, and another
 * compares the windows visited with the page files on disk. The last two tests work the keyboard
 * and the back key.
 */
import type { Page } from '@playwright/test'
import type { WindowCase } from '../faults/app'
import { expect, test } from '@playwright/test'
import { readdirSync } from 'node:fs'
import { App } from '../faults/app'
import { copyMember } from '../faults/db'
import { FaultyNetwork } from '../faults/faults'
import { WINDOWS } from '../faults/windows'
import { enterApp, expectNoA11yViolations, expectTouchTargets, launch, logOut, smallTouchTargets, storeCredentials, topWindow, windowStack } from './support'

// Every window the member reaches and every sheet and dialog, at 375 × 812: no axe violation of any
// impact over the whole page, and no control under 44 × 44 px of hit area, in the front window and in
// open sheets. E2E_SHOTS=<folder> keeps screenshots.
test.use({ viewport: { width: 375, height: 812 } })

/**
 * Read as a folder path: with `E2E_SHOTS=out`, the shot `login` becomes `out/login.png`. Unset or
 * empty means no screenshots.
 */
const SHOTS = process.env.E2E_SHOTS
/** The app's accent (--accent), which Vant's controls take instead of their own blue. */
const ACCENT = 'rgb(207, 48, 54)'
/**
 * Finds a window by the name it was opened under, which can differ from its page's name. The
 * locator is looked up afresh at each use, so it may be made before the window exists.
 */
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
/**
 * The tabs' pages are frames, not windows: `frame0` is 专区, `frame1` 素材库, `frame2` 首页, `frame3` the
 * cart and `frame4` 我的.
 */
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`)

/** The checks of one window as it is now; a screenshot when asked for. */
async function check(page: Page, where: string, shot?: string): Promise<void> {
  await expectNoA11yViolations(page, where)
  await expectTouchTargets(page, where)
  // The screenshot comes after both checks, so a window that fails one of them leaves no picture
  // from here.
  if (SHOTS && shot)
    await page.screenshot({ path: `${SHOTS}/${shot}.png` })
}

/** Opens a window as its opener does and waits until it is the front one. */
async function open(page: Page, name: string, pageName = name, pageParam?: Record<string, string>) {
  // `name` is what `win` finds the window by and `pageName` the page it loads; with `pageName`
  // left out the two are the same.
  await windowStack(page, { open: { name, page: pageName, pageParam } })
  await expect(topWindow(page)).toHaveAttribute('data-win', name)
  return win(page, name)
}

async function closeTop(page: Page, name: string): Promise<void> {
  // `first()` is needed because Playwright refuses to click a locator that matches several
  // elements, and a window may hold more than one control named 返回.
  await win(page, name).getByRole('button', { name: '返回' }).first().click()
  // Waits until the window has left the document, so that the next click or scan does not meet a
  // window on its way out.
  await expect(win(page, name)).toHaveCount(0)
}

test.describe('accessibility and touch targets', () => {
  test('the sign-in windows', async ({ page }) => {
    // The clock is installed before the page loads, so the app's own scripts already start on the
    // replaced timers and dates.
    await page.clock.install()
    await page.goto('./')
    await page.locator('.splash-picture').waitFor()
    await expectNoA11yViolations(page, 'the splash')
    // Going to a blank page ends the app that was started for the splash, so `launch` does not
    // begin on top of it.
    await page.goto('about:blank')
    await launch(page)
    const login = win(page, 'login')
    await expect(login.getByPlaceholder('请输入您的手机号')).toBeVisible()
    await check(page, 'login', 'login')

    // The code and password fields start at one line (the phone field after its "+ 86").
    const start = (placeholder: string) => login.getByPlaceholder(placeholder).evaluate(i => Math.round(i.getBoundingClientRect().left))
    // Both left edges are rounded to whole pixels before they are compared, so 15.6 and 16.4 count
    // as the same line (16), while 16 and 18 fail.
    expect(await start('请输入验证码')).toBe(await start('请输入登录密码'))

    // The phone field is still empty here, so asking for a code ends in an alert: a short way to
    // get a dialog on screen.
    await login.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.locator('.van-dialog')).toContainText('请输入手机号')
    await check(page, 'an alert')
    // `toHaveCSS` compares the computed style, which browsers give as `rgb(...)`; that is why
    // `ACCENT` is written in this form and not as a hex colour.
    await expect(page.locator('.van-dialog__confirm')).toHaveCSS('color', ACCENT)
    // The alert has to be closed before the links of the login window under it can be tapped.
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()

    await login.getByText('还无账号？立即注册').click()
    await expect(topWindow(page)).toHaveAttribute('data-win', 'reg')
    await check(page, 'reg')
    await closeTop(page, 'reg')
    await login.getByText('找回密码').click()
    await expect(topWindow(page)).toHaveAttribute('data-win', 'forget_pass')
    await check(page, 'forget_pass')
    await closeTop(page, 'forget_pass')
    // Opened straight through the window stack with an `openId` of its own, so no WeChat sign-in
    // has to be played first.
    await open(page, 'wx_bind', 'wx_bind', { openId: 'not-bound' })
    await check(page, 'wx_bind')
  })

  test('home, goods, cart, checkout and the address editor', async ({ page }) => {
    await enterApp(page, '13800000002')
    const home = frame(page, 'frame2')
    // Waits for the first goods entry; a scan of a home that is still loading would pass without
    // having seen any goods.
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
    // The loop above ends on 素材库, so the test has to go back to 专区 before it can tap an item of
    // `frame0`.
    await page.getByRole('tab', { name: '专区' }).click()
    await frame(page, 'frame0').locator('.goods-grid-item').first().click()
    // The title element can be there before its text arrives, so the wait is for text and not for
    // the element.
    await expect(win(page, 'win_goods_detail_wx').locator('.vip-detail-title')).not.toBeEmpty()
    await check(page, 'win_goods_detail_wx')
    await win(page, 'win_goods_detail_wx').getByRole('button', { name: '购买' }).click()
    await expect(win(page, 'win_goods_buy_vip').locator('.vip-buy-amount')).not.toBeEmpty()
    await check(page, 'win_goods_buy_vip')
    // Closes the checkout and the detail under it in one step, which uncovers the tab bar for the
    // next tap.
    await windowStack(page, { close: ['win_goods_buy_vip', 'win_goods_detail_wx'] })

    await page.getByRole('tab', { name: '首页' }).click()
    await home.getByText('全部产品').click()
    // This window is found as `products`, while the label given to `check` is `win_goods_list`.
    // The detail below is likewise found as `product`.
    await expect(win(page, 'products').locator('.goods-grid-item').first()).toBeVisible()
    await check(page, 'win_goods_list')
    await closeTop(page, 'products')

    await home.locator('.home-goods').first().click()
    const detail = win(page, 'product')
    await expect(detail.locator('.goods-detail-title')).not.toBeEmpty()
    await check(page, 'win_goods_detail')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    // The toast tells that the goods are in the cart; going to the cart before it could show a
    // cart without them.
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
    // The editor is reached through the checkout's own button, so the member signed in here must
    // be one whose checkout offers 添加地址.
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
    // "级别：" alone is the label before the member's level has come. The text is compared as a
    // whole, so "级别：总代" ends the wait and the bare label does not.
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

    // These windows are opened directly, with an `id` where the page takes one. `as const` keeps
    // each entry a pair of a name and its parameters instead of a loose array.
    for (const [name, param] of [['win_news', { id: 'banner-winter' }], ['win_news_01dlxz', undefined], ['win_msg', { id: 'msg-01' }], ['loginInfoAddSelect', undefined], ['reg2_old', undefined], ['reg2_new', undefined]] as const) {
      const w = await open(page, name, name, param)
      await expect(w.locator('.win')).not.toBeEmpty()
      await check(page, name)
    }
  })

  // Guards the checks themselves: if `expectNoA11yViolations` or `smallTouchTargets` stopped
  // finding anything, the other tests would still pass and only this one would fail.
  test('a planted fault fails the checks', async ({ page }) => {
    await page.goto('./')
    await storeCredentials(page, {})
    await launch(page)
    await expect(win(page, 'login').getByPlaceholder('请输入登录密码')).toBeVisible()
    await win(page, 'login').evaluate((w) => {
      const planted = document.createElement('div')
      // Three faults in two elements: a picture without `alt`, and a button that has no name and
      // measures 20 × 20 px, under the 44 px wanted.
      planted.innerHTML = '<img src="images/logo.png"><button type="button" style="width:20px;height:20px" class="planted"></button>'
      w.querySelector('.win')!.prepend(planted)
    })
    // Both rules must be reported, `button-name` before `image-alt`. `[\s\S]*` is used between
    // them because a plain dot stops at a line break.
    await expect(expectNoA11yViolations(page)).rejects.toThrow(/button-name \(critical\)[\s\S]*image-alt \(critical\)/)
    // The control is described by its tag, class and text; the pair of quotes is empty because the
    // planted button has no text.
    expect(await smallTouchTargets(page)).toContainEqual({ control: 'button.planted ""', width: 20, height: 20 })
    // A link drawn as a button that takes no focus.
    await win(page, 'login').evaluate((w) => {
      // Replacing the parent's content also removes the first faults. The new link has a name and
      // is 44 px high, but an `a` without `href` takes no focus, so the keyboard fault is what
      // remains.
      w.querySelector('.planted')!.parentElement!.innerHTML = '<a class="drawn" role="button" style="display:block;height:44px">提交</a>'
    })
    // The pattern expects a backslash before each quote: the link's text stands in the message in
    // its escaped form.
    await expect(expectNoA11yViolations(page)).rejects.toThrow(/controls the keyboard cannot reach[\s\S]*a\.drawn \\"提交\\"/)
  })
})

/** The fault table's cases, one per window state (its code-request rows show the same windows). */
const windowCases = WINDOWS.filter(c => c.from !== 'launch' && !c.window.endsWith(' (code)'))
  .filter((c, i, all) => all.findIndex(o => o.window === c.window) === i)

/** Starts the app for a case as the fault table does, with the network left alone; the case's member is a fresh copy. */
async function startCase(page: Page, c: Pick<WindowCase, 'member'>): Promise<App> {
  // The copy keeps what a case changes away from the demo member it is made from. A case that
  // names no member passes `null`.
  const app = new App(page, c.member ? copyMember(c.member) : null, new FaultyNetwork(page, 'refused', ''), test.info().project.use.baseURL ?? '')
  await app.launch()
  await app.win('main').waitFor()
  return app
}

/** Windows and frames the other tests here reach: the sign-in windows, the splash, the tabs. */
const REACHED_ELSEWHERE = ['ad', 'login', 'reg', 'forget_pass', 'wx_bind', 'main', 'frame0', 'frame1', 'frame2', 'frame3', 'frame4', 'loginInfoAddSelect', 'reg2_old', 'reg2_new', 'win_audit_changeGoods']

test.describe('every window, reached as the fault table reaches it', () => {
  for (const c of windowCases) {
    // The window's state is the test's title. Playwright does not accept two tests with one title
    // in a file, so `windowCases` must hold each state once.
    test(c.window, async ({ page }) => {
      const app = await startCase(page, c)
      // `prepare` and `reach` are optional and skipped when a case has none; `good` is always
      // there. The order matters: what `prepare` sets up must be in place before `reach` goes to
      // the window.
      await c.prepare?.(app)
      await c.reach?.(app)
      await c.good(app)
      await expect(c.shell(app)).toBeVisible()
      await check(page, c.window)
    })
  }

  test('the window with no request: the exchange approval', async ({ page }) => {
    await enterApp(page, '13800000003')
    await open(page, 'win_audit_changeGoods')
    await expect(win(page, 'win_audit_changeGoods').getByRole('heading')).toHaveText('换货审核-')
    await check(page, 'win_audit_changeGoods')
  })

  test('every page file of a window is visited', () => {
    // Read relative to the working directory, so the tests must be started from the project's
    // root. The pattern keeps the bare name: `shop/win_goods_buy.vue` gives `win_goods_buy`, and a
    // file name with a hyphen that does not start with `win_` gives nothing and is dropped.
    const pages = readdirSync('src/screens', { recursive: true, encoding: 'utf8' })
      .map(file => /(?:^|\/)(win_[^/]+|frame\d|[a-z_\d]+)\.vue$/i.exec(file)?.[1])
      .filter((name): name is string => !!name && !/^(root|main)$/.test(name) && !name.includes('/'))
    // A case's name may carry a state after a space, as in `win_x (code)`; the part before the
    // space is the page.
    const visited = new Set([...windowCases.map(c => c.window.split(' ')[0]!), ...REACHED_ELSEWHERE])
    // Comparing with an empty list makes a failure print the names that were missed. A new `win_`
    // or `frame` page needs a case in the fault table, or a test of its own and an entry in
    // `REACHED_ELSEWHERE`.
    expect(pages.filter(name => /^(win_|frame)/.test(name) || REACHED_ELSEWHERE.includes(name)).filter(name => !visited.has(name))).toEqual([])
  })
})

test.describe('sheets and dialogs', () => {
  test('the WeChat authorisation sheet', async ({ page }) => {
    const app = await startCase(page, { member: '13800000004' })
    await logOut(page)
    // `exact` is needed because `getByText` otherwise matches any text that contains 微信.
    await app.win('login').getByText('微信', { exact: true }).click()
    await expect(page.locator('.wx-sheet')).toBeVisible()
    await check(page, 'the WeChat authorisation sheet', 'wechat-sheet')
    // A nickname no account is bound to, so that 允许 below leads to the alert and not into the app.
    await page.locator('.wx-sheet').getByPlaceholder('其他微信用户：输入昵称').fill('无人绑定')
    await check(page, 'the WeChat authorisation sheet with a nickname')
    // The unbound identity's alert.
    await page.locator('.wx-sheet').getByRole('button', { name: '允许' }).click()
    await expect(app.alert('该微信还没有绑定账号')).toBeVisible()
    await check(page, 'the binding alert')
  })

  test('the crop sheets of the receipt and of the avatar', async ({ page }) => {
    const app = await startCase(page, { member: '13800000006' })
    await app.open('reg2_old', 'reg2_old')
    // The wait starts before the tap and is awaited after it: started later it could miss the
    // chooser, and awaited here it would block the tap that opens it.
    const chooser = page.waitForEvent('filechooser')
    await app.win('reg2_old').getByText('选择文件').click()
    // The picture is handed over as bytes in memory, so the test needs no image file on disk.
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: await squarePng(page) })
    const crop = page.getByRole('dialog', { name: '裁剪图片' })
    await expect(crop).toBeVisible()
    await check(page, 'the receipt crop sheet', 'crop-sheet')
    await crop.getByRole('button', { name: '确定' }).click()
    await expect(app.win('reg2_old').locator('img.agent-receipt')).toBeVisible()
    await check(page, 'reg2_old with a receipt')
    await windowStack(page, { close: ['reg2_old'] })

    await app.open('win_personal_info', 'win_personal_info')
    const avatarChooser = page.waitForEvent('filechooser')
    await app.win('win_personal_info').getByRole('button', { name: '头像' }).click()
    await (await avatarChooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: await squarePng(page) })
    // The same `crop` locator serves both sheets, since they share the dialog name 裁剪图片 and the
    // locator is looked up again at each use.
    await expect(crop).toBeVisible()
    await check(page, 'the avatar crop sheet')
    await crop.getByRole('button', { name: '取消' }).click()
    await expect(crop).toHaveCount(0)
  })

  test('the payment sheet and its result', async ({ page }) => {
    await enterApp(page, '13800000003')
    await page.getByRole('tab', { name: '专区' }).click()
    await frame(page, 'frame0').locator('.goods-grid-item').first().click()
    await win(page, 'win_goods_detail_wx').getByRole('button', { name: '购买' }).click()
    const checkout = win(page, 'win_goods_buy_vip')
    // A 微信支付 tap handled by `wxPayCheckout` ends in an alert while there is no address, so the
    // panel must be filled before the tap.
    await expect(checkout.locator('.address-panel')).not.toBeEmpty()
    await checkout.getByRole('button', { name: '微信支付' }).click()
    const sheet = page.getByRole('dialog', { name: '微信支付（模拟）' })
    // Waits for a complete amount with two decimals: `¥1280.00` passes, while a bare `¥` or
    // `¥1280` keeps it waiting.
    await expect(sheet.getByLabel('支付金额')).toHaveText(/^¥\d+\.\d\d$/)
    await check(page, 'the payment sheet', 'payment-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()
    // Each checkout words the outcome in its own way, so either an alert or a toast is accepted
    // here.
    await expect(page.locator('.rt-alert, .van-toast').first()).toBeVisible()
    await check(page, 'the cancelled payment')
  })

  test('the scanner sheet', async ({ page }) => {
    await enterApp(page, '13800000003')
    await frame(page, 'frame2').getByRole('link', { name: '快速查询' }).click()
    await win(page, 'check_real').getByRole('button', { name: '扫描产品二维码' }).click()
    await expect(page.getByRole('dialog', { name: '扫描二维码' })).toBeVisible()
    await check(page, 'the scanner sheet', 'scanner-sheet')
    await page.getByRole('dialog', { name: '扫描二维码' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('dialog', { name: '扫描二维码' })).toHaveCount(0)
  })

  test('the count dialog of an exchange', async ({ page }) => {
    // Taken from the fault table by name, so the entry must stay there under this name; the steps
    // below are the same as for the table's own tests.
    const c = WINDOWS.find(w => w.window === 'win_mystore_apply_change')!
    const app = await startCase(page, c)
    await c.prepare?.(app)
    await c.reach?.(app)
    await c.good(app)
    await app.win('win_mystore_apply_change').locator('.apply-change-row').first().getByRole('button', { name: '换货' }).click()
    await expect(page.locator('.rt-amount').getByRole('textbox')).toHaveValue('1')
    await check(page, 'the count dialog', 'amount-dialog')
  })

  test('a confirmation: the upgrade offer on home', async ({ page }) => {
    await enterApp(page, '13800000007')
    // No tap is needed: entering the app as this member is enough for the offer to come up.
    await expect(page.locator('.rt-confirm')).toContainText('总代')
    await check(page, 'the upgrade offer')
  })

  test('the share sheet and the open-app sheet', async ({ page, context }) => {
    // Granted before the app opens, so that a clipboard call from the sheets does not depend on a
    // permission prompt nobody answers.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await enterApp(page, '13800000003')
    await page.getByRole('tab', { name: '素材库' }).click()
    await frame(page, 'frame1').getByRole('button', { name: '查看素材' }).click()
    const detail = win(page, 'win_1sucai_detail')
    // Narrowed to one article of the first panel, because other articles can carry buttons of the
    // same names.
    const article = detail.getByRole('tabpanel').first().locator('.sucai-article').first()
    await article.getByRole('button', { name: '分享' }).click()
    await expect(page.locator('.rt-share-sheet')).toBeVisible()
    await check(page, 'the share sheet', 'share-sheet')
    await page.locator('.rt-share-sheet').getByRole('button', { name: '关闭' }).click()
    // The share sheet must be gone before the next tap, which goes to a button of the window
    // behind it.
    await expect(page.locator('.rt-share-sheet')).toHaveCount(0)
    await article.getByRole('button', { name: '打开微信' }).click()
    await expect(page.locator('.rt-app-sheet')).toBeVisible()
    await check(page, 'the open-app sheet')
  })
})

/** A plain square picture as PNG bytes, drawn by the page. */
async function squarePng(page: Page): Promise<Buffer> {
  // The canvas exists only in the browser, so the picture is drawn there and comes back to Node as
  // a base64 string, a form `evaluate` can return.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 300
    canvas.height = 300
    canvas.getContext('2d')!.fillRect(0, 0, 300, 300)
    // A data URL is `data:image/png;base64,` and then the data, so the part after the comma is the
    // picture itself.
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  return Buffer.from(png, 'base64')
}

test('the keyboard reaches and works the controls, and an alert gives the focus back', async ({ page }) => {
  await page.goto('./')
  await storeCredentials(page, {})
  await launch(page)
  const login = win(page, 'login')
  const code = login.getByRole('button', { name: '获取验证码' })
  await code.focus()
  await page.keyboard.press('Enter')
  const alert = page.locator('.van-dialog').filter({ hasText: '请输入手机号' })
  // The alert itself must have taken the focus: the next Enter goes to whatever is focused, and
  // would otherwise press the code button again.
  await expect(alert).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(alert).toBeHidden()
  // The focus is back on the button that opened the alert, so a keyboard user goes on from the
  // same place.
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
  // The browser's back and the Escape key are both tried as the back key. They are kept as
  // functions so that each is pressed only when its turn comes.
  for (const press of [() => page.goBack(), () => page.keyboard.press('Escape')]) {
    await press()
    // That nothing happens cannot be waited for: the alert is visible already, so without this
    // pause the checks would pass before the app had time to react.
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
