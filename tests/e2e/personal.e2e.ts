/*
 * Walks through the personal centre as demo members: the menu each level sees, the notices, and an
 * agent's changes to profile, avatar and password. Each test begins with `openMine`, which logs in
 * from stored credentials and returns the frame from which the windows are opened. The password
 * change at the end alters the shared agent for good, and the notices test logs in with the old
 * password, so it has to come first.
 */
import type { Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { demo, devDeviceKey, launch, logInByKey, storeCredentials } from './support'

/**
 * The folder for screenshots; when it is unset, `shot` does nothing and the tests run the same.
 */
const SHOTS = process.env.E2E_SHOTS

// One demo agent reads its notices and then changes its password: the steps run in this order.
test.describe.configure({ mode: 'serial' })

/** Picks a picture through the photo picker: the album's file chooser, then the crop sheet. */
async function pickPhoto(page: Page, open: () => Promise<void>): Promise<void> {
  // Draws a plain 400 × 400 picture in the page. The part after the comma of the data URL is the
  // bare base64 that `Buffer.from` decodes below.
  const picture = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 400
    canvas.height = 400
    const g = canvas.getContext('2d')!
    g.fillStyle = '#c55'
    g.fillRect(0, 0, 400, 400)
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  // `open` is passed in as a function so that this listener exists before the chooser is
  // triggered.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') })
  await page.locator('.crop-sheet').getByRole('button', { name: '确定' }).click()
}

async function shot(page: Page, name: string) {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openMine(page: Page, phone: string, password: string = demo.password) {
  await page.goto('./')
  await storeCredentials(page, { username: phone, password, deviceKey: await devDeviceKey(page.request, phone) })
  await launch(page)
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = page.locator('[data-frame="frame4"]')
  // The bare label 级别： means that the member's data has not arrived. Waiting for more text, such
  // as 级别：零售, lets callers check at once which entries are present or absent.
  await expect(mine.locator('.mine-level')).not.toHaveText('级别：')
  return mine
}

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
/**
 * Waits until the dialog is hidden, because two edits in a row raise the same text and the old
 * dialog could be taken for the new one.
 */
const confirmAlert = async (page: Page, text: string) => {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
}

test.describe('personal centre', () => {
  test('a retail member sees the retail menu, "零售" and no invitation line', async ({ page }) => {
    const mine = await openMine(page, demo.retail)
    await expect(mine.locator('.mine-level')).toHaveText('级别：零售')
    // `openMine` has waited for the level, so a count of 0 does not merely mean that the menu is
    // still empty.
    await expect(mine.locator('.mine-invite')).toHaveCount(0)
    await expect(mine.getByText('我的上级')).toBeVisible()
    for (const hidden of ['我的库存', '我的团队', '我的利润', '我的审批', '我的奖励'])
      await expect(mine.getByText(hidden, { exact: true })).toHaveCount(0)
    await shot(page, 'frame4-retail')
    await mine.getByText('升级申请').click()
    await expect(win(page, 'loginInfoAddSelect')).toBeVisible()
  })
})

test.describe('notices', () => {
  test('the notice list pages through every notice to "没有更多了"', async ({ page }) => {
    const mine = await openMine(page, demo.profileAgent)
    await mine.getByText('我的消息').click()
    const list = win(page, 'win_msg_list')
    const rows = list.locator('.msg-row')
    await expect(rows).toHaveCount(10)
    await expect(list.locator('.msg-title.unread')).toHaveCount(4)
    await shot(page, 'msg-list')
    // The browser limits `scrollTop` to the largest possible value, so this lands at the very
    // bottom, where the list loads more.
    const scrollDown = () => list.locator('.page-layer').evaluate((el) => { el.scrollTop = el.scrollHeight })
    // Notices come ten at a time: 10 at first, then 20, and the last 3 make 23. Each count is
    // awaited before the next scroll, which would otherwise aim at the old bottom.
    for (const count of [20, 23]) {
      await scrollDown()
      await expect(rows).toHaveCount(count)
    }
    // One more scroll finds nothing to load: the end notice appears and the count stays at 23.
    await scrollDown()
    const end = page.locator('.rt-notice')
    await expect(end).toContainText('信息')
    await expect(end).toContainText('没有更多了')
    await shot(page, 'msg-list-end')
    await expect(rows).toHaveCount(23)
  })

  test('the article and agent notice pages show their content', async ({ page }) => {
    await openMine(page, demo.retail)
    // No screen opens an article yet but the home banners; open it as they do.
    await page.evaluate(() => {
      // Vue keeps the app on the element it is mounted on, and `_props` holds the root component's
      // props, among them the window stack. The cast describes just the part used here.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { openWin: (o: object) => void } } } }).__vue_app__
      // The article is opened first and the agent notice over it, so the notice is checked first
      // and the way back from it leads to the article.
      app._props.stack.openWin({ name: 'win_news', page: 'win_news', pageParam: { id: 'news-winter-gift' } })
      app._props.stack.openWin({ name: 'win_news_01dlxz', page: 'win_news_01dlxz' })
    })
    const notice = win(page, 'win_news_01dlxz')
    await expect(notice.getByText('成为代理前请阅读')).toBeVisible()
    await shot(page, 'agent-notice')
    await notice.getByRole('button', { name: '返回' }).click()
    const news = win(page, 'win_news')
    await expect(news.locator('.news-title')).toHaveText('冬日好礼季正式开启')
    // Hours and minutes are shown without leading zeros: 9:5 is 09:05.
    await expect(news.locator('.news-time')).toHaveText('发布时间/2026-12-01 9:5')
    await expect(news.locator('.news-author')).toHaveText('发布者/品牌运营部')
    await expect(news.locator('.news-banner')).toBeVisible()
    await shot(page, 'news')
  })
})

test.describe('profile and password', () => {
  test('an agent edits the profile, changes avatar and password, logs out and only the new password logs in', async ({ page, context }) => {
    const mine = await openMine(page, demo.profileAgent)
    await expect(mine.locator('.mine-level')).toHaveText('级别：省代')
    await expect(mine.locator('.mine-invite')).toHaveText('邀请码：LQ0010')
    for (const shown of ['我的库存', '我的团队', '我的利润', '我的审批', '我的奖励'])
      await expect(mine.getByText(shown, { exact: true })).toBeVisible()
    await expect(mine.getByText('我的上级')).toHaveCount(0)
    await expect(mine.locator('.mine-badge')).toBeVisible()
    await shot(page, 'frame4-agent')

    // Profile: real name and QQ number through the one-field editor.
    await mine.getByText('个人资料').click()
    const info = win(page, 'win_personal_info')
    // The loop below overwrites this name, so the test needs freshly seeded data.
    await expect(info.locator('[data-field="memberRealName"] .info-value')).toHaveText('何十安')
    for (const [field, value] of [['memberRealName', '何安然'], ['memberQq', '20261234']] as const) {
      await info.locator(`[data-field="${field}"]`).click()
      const editor = win(page, 'win_personal_info_edit')
      await editor.locator('input').fill(value)
      if (field === 'memberQq')
        await shot(page, 'info-edit')
      await editor.getByRole('button', { name: '保存' }).click()
      await confirmAlert(page, '修改成功')
      // Both fields use the same editor window, so it must be gone before the next one is opened.
      await expect(editor).toHaveCount(0)
      await expect(info.locator(`[data-field="${field}"] .info-value`)).toHaveText(value)
    }

    // Avatar: the picked picture is uploaded, shown, and the personal centre refreshes.
    await pickPhoto(page, () => info.locator('.info-avatar').click())
    // A PNG was picked, yet the stored picture has a generated name of 32 hex digits and ends in
    // `.jpg`.
    await expect(info.locator('.info-avatar')).toHaveAttribute('src', /\/api\/upload\/avatar\/[0-9a-f]{32}\.jpg$/)
    // Read after the check above has waited for the uploaded address; earlier it could still be
    // the old picture's.
    const avatar = await info.locator('.info-avatar').getAttribute('src')
    await expect(mine.locator('.mine-avatar')).toHaveAttribute('src', avatar!)
    await shot(page, 'personal-info')
    await info.getByRole('button', { name: '返回' }).click()
    await expect(info).toHaveCount(0)

    // Password.
    await mine.getByText('修改密码').click()
    const pass = win(page, 'win_edit_pass')
    const change = pass.getByRole('button', { name: '修改' })
    await expect(change).toBeDisabled()
    await pass.getByPlaceholder('请输入原密码').fill(demo.password)
    await pass.getByPlaceholder('请输入新密码').fill('n3w-pass')
    // One character short of the new password, so the mismatch text must appear and the button
    // stay disabled even with all three fields filled.
    await pass.getByPlaceholder('请再次输入密码').fill('n3w-pas')
    await expect(pass.getByText('两次输入的密码不一样哦。')).toBeVisible()
    await shot(page, 'edit-pass')
    await expect(change).toBeDisabled()
    await pass.getByPlaceholder('请再次输入密码').fill('n3w-pass')
    await expect(change).toBeEnabled()
    await change.click()
    await confirmAlert(page, '修改密码成功')
    await expect(pass).toHaveCount(0)

    // Logout: back on the login window, the password and WeChat identity forgotten.
    await mine.getByText('注销登录').click()
    await expect(win(page, 'login')).toBeVisible()
    await expect(win(page, 'main')).toHaveCount(0)
    // `getItem` returns null for a key that is absent. The phone number is meant to survive the
    // logout.
    expect(await page.evaluate(() => [localStorage.getItem('cred:password'), localStorage.getItem('pref:openId'), localStorage.getItem('pref:username')]))
      .toEqual([null, null, demo.profileAgent])

    // Logging in again with the new password reaches the main window; the old one is refused.
    const again = await context.newPage()
    // A second page in the same context shares its storage with the logged-out one, so the
    // credentials stored next replace what was left there.
    await again.goto('./')
    // The change ended the devices' keys: this device proves the phone anew (a login by SMS code would give it a key).
    await storeCredentials(again, { username: demo.profileAgent, password: 'n3w-pass', deviceKey: await devDeviceKey(again.request, demo.profileAgent) })
    await launch(again)
    await expect(win(again, 'main')).toBeVisible()
    // Asks the backend directly, without the app's windows. The two calls differ in the password
    // alone, so the refusal of the first comes from the password and not from the account.
    const login = (password: string) => logInByKey(again.request, demo.profileAgent, password)
    expect((await login(demo.password)).success).toBe(false)
    expect((await login('n3w-pass')).success).toBe(true)
  })
})
