/*
 * Takes members through every way into the app: registration, password login, login by WeChat
 * identity and password reset, and then through an agent's receipt upload. Most tests use a fresh
 * phone number, so they do not meet each other's accounts. A code is first requested in the window
 * and then fetched with smsCode for that phone and purpose. What the app sends is checked by
 * waiting for the request, and that wait has to begin before the click or relaunch that causes it.
 * Relaunching shows which login data the device has kept.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '@playwright/test'
import { demo, dismissAlert, freshPhone, launch, logOut, registerMember, relaunch, smsCode, windowStack } from './support'

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
/**
 * Looks inside the main window for the layer directly under the frame, the element that mark and
 * marked work on.
 */
const frame = (page: Page, name: string) => win(page, 'main').locator(`[data-frame="${name}"] > .page-layer`)

/** Marks a frame's page so a later look can tell whether it was re-created. */
async function mark(layer: Locator): Promise<void> {
  // The flag is a property of the DOM element itself, so it lasts exactly as long as that element.
  // A page built anew gets a new element without it.
  await layer.evaluate((el) => { (el as HTMLElement & { seen?: boolean }).seen = true })
}
/**
 * On a new element the property is undefined, and the comparison turns that into false.
 */
const marked = (layer: Locator) => layer.evaluate(el => (el as HTMLElement & { seen?: boolean }).seen === true)

/**
 * Shared by the login, registration, binding and reset windows. The phone must be filled in before
 * the call, and the code can be fetched once the toast has confirmed the sending.
 */
async function requestCode(page: Page, window: Locator): Promise<void> {
  await window.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast')).toContainText('验证码已发送')
  // Found by class and not by name, because the label gives way to a countdown.
  await expect(window.locator('.btn-code')).toBeDisabled()
}

/** The login form: phone, a fresh login code and the password. */
async function passwordLogin(page: Page, request: Parameters<typeof smsCode>[0], phone: string, password: string): Promise<void> {
  const login = win(page, 'login')
  await login.getByPlaceholder('请输入您的手机号').fill(phone)
  await requestCode(page, login)
  // The code is fetched for the purpose 'login'; the other windows ask for 'register', 'bind' or
  // 'reset'.
  await login.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 'login'))
  await login.getByPlaceholder('请输入登录密码').fill(password)
  await login.getByRole('button', { name: '登 录' }).click()
  await expect(win(page, 'main')).toBeVisible()
}

test.describe('sign-in', () => {
  test('a new member registers, logs in, uses the tabs and logs out; the next launch is on the login window', async ({ page, request }) => {
    const phone = freshPhone()
    await launch(page)
    await win(page, 'login').getByText('还无账号？立即注册').click()

    const reg = win(page, 'reg')
    await expect(reg.locator('h1')).toHaveText('注册')
    await reg.getByPlaceholder('请输入您的手机号').fill(phone)
    await requestCode(page, reg)
    // Moves the page's clock on by one second instead of waiting, so the countdown reads exactly
    // 59.
    await page.clock.runFor(1000)
    await expect(reg.locator('.btn-code')).toHaveText('59秒')
    await reg.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 'register'))
    await reg.getByPlaceholder('请输入登录密码').fill('secret1')
    // The space and the ampersand are there to test the encoding of the name, which is checked on
    // the request below.
    await reg.getByPlaceholder('请输入真实姓名').fill('林 新&友')
    await reg.getByPlaceholder('邀请码').fill('LQ0003')
    const register = reg.getByRole('button', { name: '注 册' })
    // With the WeChat account still empty, the button must not be usable.
    await expect(register).toBeDisabled()
    await reg.getByPlaceholder('请输入微信账号').fill('lin_xinyou')
    const sent = page.waitForRequest(r => r.url().includes('doMemberRegisterZx'))
    await register.click()
    // The name is encoded twice on its way. URLSearchParams undoes the outer layer, so what is
    // left must equal encodeURI of the name: the space as %20 and the ampersand unchanged.
    expect(new URLSearchParams((await sent).postData() ?? '').get('memberRealName')).toBe(encodeURI('林 新&友'))
    await dismissAlert(page, '注册成功')
    // The last layer is the window on top, so this checks where registration leads, not just that
    // a login window exists.
    await expect(page.locator('.win-layer').last()).toHaveAttribute('data-win', 'login')

    const login = page.waitForRequest(r => r.url().includes('checkMemberLoginZx'))
    await passwordLogin(page, request, phone, 'secret1')
    expect(new URLSearchParams((await login).postData() ?? '').get('regCode')).toMatch(/^\d{6}$/)
    expect(await page.evaluate(() => localStorage.getItem('pref:username'))).toBe(phone)
    expect(await page.evaluate(() => localStorage.getItem('local:myLevel'))).toBe('6')
    // Searches the whole of localStorage, whatever the key, for the password in plain text.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('secret1')

    // Home is shown again as it was; the cart is fetched afresh on every visit.
    const main = win(page, 'main')
    await expect(main.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
    // Each frame is marked while it is on show, then left and visited again. Home must still carry
    // its mark, while the cart must have lost it.
    await mark(frame(page, 'frame2'))
    await main.getByRole('tab', { name: '购物车' }).click()
    await expect(main.locator('.main-header')).toHaveText('购物车')
    await mark(frame(page, 'frame3'))
    await main.getByRole('tab', { name: '首页' }).click()
    // The header tells which tab is active: a logo on home, a title on the cart and no header at
    // all on the last tab.
    await expect(main.locator('.main-header-logo')).toBeVisible()
    expect(await marked(frame(page, 'frame2'))).toBe(true)
    await main.getByRole('tab', { name: '购物车' }).click()
    expect(await marked(frame(page, 'frame3'))).toBe(false)
    await main.getByRole('tab', { name: '我的' }).click()
    await expect(main.locator('.main-header')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('main.png') })

    // The automatic login goes by phone and password, without a code: the device key the login by
    // code gave this device (kept sealed, for this phone) proves the phone.
    expect(await page.evaluate(() => [localStorage.getItem('pref:deviceKeyFor'), localStorage.getItem('cred:deviceKey') !== null])).toEqual([phone, true])
    // This wait starts before the relaunch, since the app logs in by itself while starting and the
    // request could be missed afterwards.
    const relogin = page.waitForRequest(r => r.url().includes('checkMemberLoginZx'))
    await relaunch(page)
    const again = new URLSearchParams((await relogin).postData() ?? '')
    // A null regCode means the field is absent from the request, not empty. The device key must be
    // 43 letters, digits, underscores or hyphens.
    expect([again.get('memberName'), again.get('regCode'), again.get('deviceKey')]).toEqual([phone, null, expect.stringMatching(/^[\w-]{43}$/)])
    // The key just seen in the request must not be readable anywhere in localStorage.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(again.get('deviceKey')!)
    await expect(win(page, 'main')).toBeVisible()

    await logOut(page)
    await expect(page.locator('.win-layer').last()).toHaveAttribute('data-win', 'login')
    // After logging out, a relaunch must not bring the automatic login back, so no main window may
    // exist.
    await relaunch(page)
    await expect(win(page, 'login')).toBeVisible()
    await expect(win(page, 'main')).toHaveCount(0)
  })

  test('a WeChat identity bound to no account is bound in the binding window, then logs in by itself', async ({ page, request }) => {
    const phone = freshPhone()
    // The account is created through the backend, since this test needs an existing phone to bind
    // and registration has its own test.
    await registerMember(request, phone, 'secret1')
    await launch(page)
    // The exact match keeps longer texts that contain the same two characters from being picked.
    await win(page, 'login').getByText('微信', { exact: true }).click()

    const sheet = page.locator('.wx-sheet')
    await expect(sheet).toContainText('澜栖优选 申请使用')
    await expect(sheet).toContainText('demo-wx-3')
    // The phone is part of the nickname, so each run brings a WeChat user of its own that no
    // account knows yet.
    await sheet.getByPlaceholder('其他微信用户：输入昵称').fill(`测试${phone}`)
    await sheet.getByRole('button', { name: '允许' }).click()
    await dismissAlert(page, '该微信还没有绑定账号，点击确定进行账号绑定。')

    const bind = win(page, 'wx_bind')
    await expect(bind.locator('h1')).toHaveText('绑定')
    await bind.getByPlaceholder('请输入您的手机号').fill(phone)
    await requestCode(page, bind)
    const code = await smsCode(request, phone, 'bind')
    // Five of the six digits are not enough to enable the button.
    await bind.getByPlaceholder('请输入验证码').fill(code.slice(0, 5))
    await expect(bind.getByRole('button', { name: '绑 定' })).toBeDisabled()
    await bind.getByPlaceholder('请输入验证码').fill(code)
    await bind.getByRole('button', { name: '绑 定' }).click()
    await dismissAlert(page, '微信绑定成功')
    // The main window opens straight after the binding, with no login form in between, and the
    // binding window must be gone.
    await expect(win(page, 'main')).toBeVisible()
    await expect(win(page, 'wx_bind')).toHaveCount(0)
    const openId = await page.evaluate(() => localStorage.getItem('pref:openId'))
    expect(openId).toMatch(/^wx-sim-[0-9a-f]{8}$/)

    const login = page.waitForRequest(r => r.url().includes('checkMemberLoginZx'))
    await relaunch(page)
    const sent = new URLSearchParams((await login).postData() ?? '')
    // The relaunch logs in with the identity saved by the binding: the same openId as in
    // localStorage, and a key of 43 characters.
    expect([sent.get('openId'), sent.get('wxKey')]).toEqual([openId, expect.stringMatching(/^[\w-]{43}$/)])
    await expect(win(page, 'main')).toBeVisible()
  })

  // Picks a user the sheet offers instead of typing a nickname. On this device the app still asks
  // for a binding, and the code sent to the demo member's phone completes it. The stored level, 3,
  // shows that the login reached that member.
  test('the WeChat user bound to a demo account proves the phone once on a new device', async ({ page, request }) => {
    await launch(page)
    await win(page, 'login').getByText('微信', { exact: true }).click()
    await page.locator('.wx-sheet').getByText('陈三木').click()
    await page.locator('.wx-sheet').getByRole('button', { name: '允许' }).click()
    await dismissAlert(page, '该微信还没有绑定账号，点击确定进行账号绑定。')
    const bind = win(page, 'wx_bind')
    await bind.getByPlaceholder('请输入您的手机号').fill(demo.level3)
    await requestCode(page, bind)
    await bind.getByPlaceholder('请输入验证码').fill(await smsCode(request, demo.level3, 'bind'))
    await bind.getByRole('button', { name: '绑 定' }).click()
    await dismissAlert(page, '微信绑定成功')
    await expect(win(page, 'main')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('local:myLevel'))).toBe('3')

  })

  test('a forgotten password is reset and the new one logs in', async ({ page, request }) => {
    const phone = freshPhone()
    await registerMember(request, phone, 'oldpass1')
    await launch(page)
    await win(page, 'login').getByText('找回密码').click()

    const reset = win(page, 'forget_pass')
    await reset.getByPlaceholder('请输入您的手机号').fill(phone)
    await requestCode(page, reset)
    await reset.getByPlaceholder('请输入验证码').fill(await smsCode(request, phone, 'reset'))
    await reset.getByPlaceholder('请输入登录密码').fill('newpass1')
    // Two different new passwords must keep the button disabled. It becomes usable once the
    // repetition matches the first entry.
    await reset.getByPlaceholder('请重复输入登录密码').fill('newpass2')
    await expect(reset.getByRole('button', { name: '重置密码' })).toBeDisabled()
    await reset.getByPlaceholder('请重复输入登录密码').fill('newpass1')
    await reset.getByRole('button', { name: '重置密码' }).click()
    await dismissAlert(page, '密码重置成功，请重新登录')
    await expect(page.locator('.win-layer').last()).toHaveAttribute('data-win', 'login')

    // Logging in with the new password shows that the reset reached the account, beyond the
    // message on screen.
    await passwordLogin(page, request, phone, 'newpass1')
  })

  test('an existing agent sends a cropped receipt picture for review', async ({ page, request }) => {
    const phone = freshPhone()
    await registerMember(request, phone, 'secret1')
    await launch(page)
    await passwordLogin(page, request, phone, 'secret1')
    // Opens the window directly by name instead of walking through the screens before it.
    await windowStack(page, { open: { name: 'loginInfoAddSelect', page: 'loginInfoAddSelect' } })
    await win(page, 'loginInfoAddSelect').getByRole('button', { name: '我是代理' }).click()

    const form = win(page, 'reg2_old')
    await form.locator('[name="cardNum"]').fill('110101199003071233')
    await form.locator('[name="money"]').fill('5000')
    // Draws a 1200 × 900 picture in the browser, so no image file has to be kept with the tests.
    // The part after the comma of the data URL is the bare base64, which becomes the file's bytes
    // below.
    const picture = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 1200
      canvas.height = 900
      const g = canvas.getContext('2d')!
      g.fillStyle = '#3a7'
      g.fillRect(0, 0, 1200, 900)
      g.fillStyle = '#fff'
      g.font = '120px sans-serif'
      g.fillText('收据 5000元', 200, 480)
      return canvas.toDataURL('image/png').split(',')[1]!
    })
    // The wait for the file chooser is set up before the click that opens it.
    const chooser = page.waitForEvent('filechooser')
    await form.getByText('选择文件').click()
    await (await chooser).setFiles({ name: 'receipt.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') })

    const crop = page.locator('.crop-sheet')
    await expect(crop).toBeVisible()
    const handle = crop.locator('.crop-handle-se')
    const box = (await handle.boundingBox())!
    // Takes hold of the corner handle 5 px inside its box and drags it 65 px left and 45 px up,
    // which makes the crop smaller. The intermediate steps give the page moves to follow.
    await page.mouse.move(box.x + 5, box.y + 5)
    await page.mouse.down()
    await page.mouse.move(box.x - 60, box.y - 40, { steps: 4 })
    await page.mouse.up()
    await page.screenshot({ path: test.info().outputPath('crop.png') })
    await crop.getByRole('button', { name: '确定' }).click()

    const preview = form.locator('img.agent-receipt')
    await expect(preview).toBeVisible()
    // The cropped picture is 150 px wide in itself and is shown 200 px wide.
    expect(await preview.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.getBoundingClientRect().width])).toEqual([150, 200])
    const sent = page.waitForRequest(r => r.url().includes('tiJiaoRegAudit'))
    await form.getByRole('button', { name: '提交等待审核' }).click()
    // These fields travel in the query of the URL, unlike the login's, which are read from the
    // request body.
    const query = new URL((await sent).url()).searchParams
    // Base64 of a JPEG begins this way, so the PNG was converted before sending. The anchor also
    // rules out a data URL prefix.
    expect(query.get('jiaoFeiPingZheng')).toMatch(/^\/9j\//)
    expect([query.get('cardNum'), query.get('money'), query.get('type')]).toEqual(['110101199003071233', '5000', '3'])
    await dismissAlert(page, '审核申请已提交，请等待审核')
    await expect(win(page, 'reg2_old')).toHaveCount(0)
  })
})
