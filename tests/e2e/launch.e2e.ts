/*
 * Checks what the app does at start: how long the splash stays, which stored values lead to the
 * main window, and which picture is shown. The tests with stored values open the app once so that
 * storage belongs to its origin, write the values, then start it again through `launch`, which
 * runs a fake clock past the splash. Windows are told apart by `data-win`. Where a login request
 * or reply matters, its waiter is set up before the start that triggers it.
 */
import { expect, test } from '@playwright/test'
import { bindWeChat, demo, devDeviceKey, freshPhone, launch, registerMember, storeCredentials } from './support'

test.describe('launch', () => {
  test('without stored credentials the splash hands over to the login window after 5 s', async ({ page }) => {
    const logins: string[] = []
    page.on('request', r => r.url().includes('checkMemberLoginZx') && logins.push(r.url()))
    // Installed before the page loads, so the splash's timer runs on the fake clock and moves with
    // `runFor`.
    await page.clock.install()
    await page.goto('./')
    const picture = page.locator('.splash-picture')
    await expect(picture).toHaveAttribute('src', /images\/kaiping\.webp$/)
    // The 5 s count from the picture, so the clock must not move before it has loaded.
    await page.waitForFunction(() => (document.querySelector('.splash-picture') as HTMLImageElement | null)?.complete)
    await page.clock.runFor(4000)
    await expect(page.locator('[data-win="ad"]')).toBeVisible()
    await expect(page.locator('[data-win="login"]')).toHaveCount(0)
    // 4000 + 1100 = 5100 ms, just past the 5 s; at 4000 ms the splash still had to be there.
    await page.clock.runFor(1100)
    await expect(page.locator('[data-win="login"]')).toBeVisible()
    await expect(page.locator('[data-win="ad"]')).toHaveCount(0)
    expect(logins).toEqual([])
  })

  test('with a stored phone, password and device key the member reaches the main window', async ({ page }) => {
    await page.goto('./')
    const deviceKey = await devDeviceKey(page.request, demo.level3)
    await storeCredentials(page, { username: demo.level3, password: demo.password, deviceKey })
    // Not awaited here: the request goes out during `launch`, so awaiting it first would hang and
    // starting to listen afterwards could miss it.
    const login = page.waitForRequest(r => r.url().includes('checkMemberLoginZx'))
    await launch(page)
    const body = new URLSearchParams((await login).postData() ?? '')
    // An exact match: `openId` must be sent though empty, and an extra field such as `wxKey` would
    // fail.
    expect(Object.fromEntries(body)).toEqual({ memberName: demo.level3, password: demo.password, openId: '', deviceKey })
    await expect(page.locator('[data-win="main"]')).toBeVisible()
    await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    expect(await page.evaluate(() => localStorage.getItem('local:myLevel'))).toBe('3')
    // The password and the device key are kept sealed, never as plain text.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(demo.password)
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(deviceKey)
  })

  test('a stored phone and the right password without this device\'s key (a leaked password) land on the login window', async ({ page }) => {
    await page.goto('./')
    await storeCredentials(page, { username: demo.level3, password: demo.password })
    const reply = page.waitForResponse(r => r.url().includes('checkMemberLoginZx'))
    await launch(page)
    // The login window also appears when no login is tried, so the reply shows that one was made
    // and refused.
    expect(await (await reply).json()).toEqual({ success: false, msg: '用户名或密码错误' })
    await expect(page.locator('[data-win="login"]')).toBeVisible()
    await expect(page.locator('[data-win="main"]')).toHaveCount(0)
  })

  test('a stored WeChat identity with the key its binding gave this device logs in; the identity alone does not', async ({ page, request }) => {
    // A random phone, with the identity built from it, keeps repeated runs from meeting a member
    // already registered.
    const phone = freshPhone()
    const openId = `wx-e2e-${phone}`
    await registerMember(request, phone, 'secret1')
    const wxKey = await bindWeChat(request, phone, openId)
    await page.goto('./')
    await storeCredentials(page, { openId })
    await launch(page)
    await expect(page.locator('[data-win="login"]')).toBeVisible()

    await storeCredentials(page, { openId, wxKey })
    const login = page.waitForRequest(r => r.url().includes('checkMemberLoginZx'))
    await launch(page)
    expect(Object.fromEntries(new URLSearchParams((await login).postData() ?? ''))).toEqual({ memberName: '', password: '', openId, wxKey })
    await expect(page.locator('[data-win="main"]')).toBeVisible()
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(wxKey)
  })

  test('a wrong stored password lands on the login window without a message', async ({ page }) => {
    await page.goto('./')
    await storeCredentials(page, { username: demo.level3, password: 'wrong-password', deviceKey: await devDeviceKey(page.request, demo.level3) })
    await launch(page)
    await expect(page.locator('[data-win="login"]')).toBeVisible()
    // Checked after the login window shows, as a count of zero would already hold before the login
    // was answered.
    await expect(page.locator('.van-toast, .van-dialog')).toHaveCount(0)
  })

  test('the picture named by the backend is downloaded and shown from the next launch', async ({ page }) => {
    await page.goto('./')
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pref:shanping'))).toBe('kaiping-winter.jpg')
    // This launch still shows the packaged picture.
    await expect(page.locator('.splash-picture')).toHaveAttribute('src', /images\/kaiping\.webp$/)
    // Listening starts after the first launch, so that launch's own download is not counted.
    const downloads: string[] = []
    page.on('request', r => r.url().includes('kaiping-winter') && downloads.push(r.url()))
    const named = page.waitForResponse(r => r.url().includes('cmsArticleController.do'))
    await page.reload()
    await expect(page.locator('.splash-picture')).toHaveAttribute('src', /^blob:/)
    // Gives false while loading and 0 for a broken picture, so only a decoded one yields its
    // width.
    const shown = await page.locator('.splash-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
    expect(shown).toBe(750)
    // The shown picture is the one named: nothing is downloaded again, neither when the backend's
    // answer has come nor by the time the splash hands over (5 s after the picture).
    await named
    // No fake clock here: the splash takes its real 5 s, hence the longer timeout.
    await expect(page.locator('[data-win="login"]')).toBeVisible({ timeout: 10_000 })
    expect(downloads).toEqual([])
  })
})
