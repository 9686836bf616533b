/*
 * Drives the running app in a browser through one member's rise from level 4 to level 3 and a
 * recharge, then checks the team, rewards, certificate and approval windows. The first three cases
 * build on each other through the backend's database: one leaves an application waiting, the next
 * passes it in the operator console and approves it as the superior, and the third recharges the
 * same applicant. Browser pages and the console share nothing else, so each case signs in afresh.
 * Helpers return locators scoped to one window or frame, which look the element up again at every
 * use.
 */
import type { Locator, Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { expect, test } from '@playwright/test'
import { e2eDataDir } from '../../scripts/e2e-data-dir.mjs'
import { backendGet, enterApp, expectNoA11yViolations, expectTouchTargets, windowStack } from './support'

// A level-4 agent rises to level 3: the application, the platform's review in the operator
// console, the level-3 superior's approval; then a recharge the superior approves. In this order.
test.describe.configure({ mode: 'serial' })

/**
 * Both fields must match one demo member: the phone signs in and finds the console's line, the
 * name finds the rows in the superior's lists.
 */
const APPLICANT = { phone: '13800000007', name: '冯七七' }
const SUPERIOR = '13800000003'
const SHOTS = process.env.E2E_SHOTS

/**
 * The `mine` frame is used again after a window over it closes, so windows share the page; scoping
 * by name keeps a class or button from matching in another one.
 */
const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/** The operator console over this run's database. */
function operator(...args: string[]): string {
  // Blocks until the console exits and throws on a non-zero exit code, which fails the case. The
  // script path is relative, so the tests must run from the project root, and `E2E_PORT` must be
  // the port of the server under test, since the data directory is derived from it.
  return execFileSync(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', ...args], { env: { ...process.env, DATA_DIR: e2eDataDir(process.env.E2E_PORT ?? 8799) }, encoding: 'utf8' })
}

/** No accessibility violation, and every control of the front window at least 44 × 44 px. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  await expectNoA11yViolations(page, where)
  await expectTouchTargets(page, where)
}

async function shot(page: Page, name: string) {
  if (SHOTS)
    await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  const mine = page.locator('[data-frame="frame4"]')
  // The bare label means the level has not arrived yet; waiting for more text keeps callers from
  // acting on a screen that is still loading.
  await expect(mine.locator('.mine-level')).not.toHaveText('级别：')
  return mine
}

async function openApprovals(page: Page) {
  const mine = await openMine(page)
  await mine.locator('.menu-entry').filter({ hasText: '我的审批' }).click()
  return win(page, 'win_audit_list')
}

// Needs the applicant at level 4 with no application pending, and leaves one waiting for the
// platform, which the next case picks up.
test('the applicant is offered the upgrade on home and applies for the next level', async ({ page }) => {
  await enterApp(page, APPLICANT.phone)
  const offer = page.locator('.rt-confirm')
  await expect(offer).toContainText('总代')
  await offer.getByRole('button', { name: '现在升级' }).click()

  const apply = win(page, 'win_apply_upgrade')
  await expect(apply.locator('.upgrade-current')).toHaveText('当前级别：省代')
  await expect(apply.locator('.upgrade-line')).toHaveText('消费：30210元/团队：10')
  await expect(apply.locator('[role="progressbar"]')).toHaveAttribute('aria-valuenow', '100')
  // An array checks count and order too: exactly three cards, the last being the next level up. A
  // lower number is a higher level, so from 4 that is 3, 总代.
  await expect(apply.locator('.upgrade-card-name')).toHaveText(['联创', '董事', '总代'])
  await shot(page, 'apply-upgrade')
  await expectAccessible(page, 'the upgrade application')
  await apply.getByRole('button', { name: '立即升级' }).click()
  await expect(toast(page, '升级申请已提交，请等待平台审核')).toBeVisible()
  // The toast above shows that the first application was answered; only then does this tap test
  // that a second one is refused.
  await apply.getByRole('button', { name: '立即升级' }).click()
  await expect(toast(page, '您已有升级申请正在审核中')).toBeVisible()
})

test('the operator passes the platform\'s review and the superior approves; the applicant is level 3', async ({ page, browser }) => {
  const waiting = operator('upgrades')
  expect(waiting).toContain(`${APPLICANT.name}（${APPLICANT.phone}）  4级 → 3级 总代  普通升级`)
  // The id is the text before the first space on the applicant's line: a line starting "u1 " gives
  // "u1". The phone picks the line, and without a match the case stops here.
  const id = waiting.split('\n').find(l => l.includes(APPLICANT.phone))!.split(' ')[0]!
  expect(operator('upgrade-pass', id).trim()).toBe('平台审核通过')

  await enterApp(page, SUPERIOR)
  const approvals = await openApprovals(page)
  await approvals.getByRole('tab', { name: '下级升级' }).click()
  const row = approvals.locator('[data-list="upgrade"] .audit-row').filter({ hasText: APPLICANT.name })
  await expect(row.locator('.audit-line')).toHaveText('原级别：省代升至总代')
  await shot(page, 'audit-upgrades')
  await expectAccessible(page, 'the upgrade approvals')
  // The space in the name matters: this list's button reads 通 过, the recharge list's 通过, and
  // neither name matches the other.
  await row.getByRole('button', { name: '通 过' }).click()
  await expect(toast(page, '审核通过，该会员已升级')).toBeVisible()
  await expect(row.locator('.audit-button')).toHaveText('已通过')
  expect(operator('network')).toContain(`${APPLICANT.name}（${APPLICANT.phone}）  3级 总代`)

  // `browser.newPage` gives the applicant a separate browser context, so this login does not
  // replace the superior's. Such a page is closed by the case itself.
  const applicant = await browser.newPage()
  await enterApp(applicant, APPLICANT.phone)
  expect((await backendGet<{ dirctselLevelSettingEntity: { level: number } }>(applicant, 'weixinVipMemberController.do?info')).dirctselLevelSettingEntity.level).toBe(3)
  await expect((await openMine(applicant)).locator('.mine-level')).toHaveText('级别：总代')
  await applicant.close()
})

test('a recharge approved by the superior raises the balance once and shows in the ledger', async ({ page, browser }) => {
  const applicant = await browser.newPage()
  await enterApp(applicant, APPLICANT.phone)
  // `Number` keeps the later sum arithmetic: if the balance came as the text "100", adding 888
  // would otherwise give "100888".
  const balance = async () => Number((await backendGet<{ memberBalance: number }>(applicant, 'weixinVipMemberController.do?info')).memberBalance)
  const before = await balance()
  expect(await backendGet(applicant, 'directSellingRechargeController.do?applyV2&money=888')).toMatchObject({ success: true })

  await enterApp(page, SUPERIOR)
  const approvals = await openApprovals(page)
  const row = approvals.locator('[data-list="recharge"] .audit-row').filter({ hasText: `充值：${APPLICANT.name}` }).first()
  await expect(row.locator('.audit-title')).toHaveText(`充值：${APPLICANT.name}\u2003申请充值888元`)
  await expectAccessible(page, 'the recharge approvals')
  await row.getByRole('button', { name: '通过' }).click()
  await expect(toast(page, '审核通过，充值已到账')).toBeVisible()
  await expect(row.locator('.audit-button')).toHaveClass(/grey/)
  // Dispatches the click straight to the button, without Playwright's wait for it to be clickable,
  // as a second tap on a finished row.
  await row.locator('.audit-button').dispatchEvent('click')

  // Starting from 1000 this expects 1888; a recharge credited twice would read 2776.
  expect(await balance()).toBe(before + 888)
  const ledger = (await backendGet<{ rows: { money: number, inOrOut: string, moneyType: number }[] }>(applicant, 'weixinVipMemberZxController.do?memberBalanceLog&page=1&rows=10&field=money,inOrOut,moneyType')).rows
  // Amount, type and direction must all match in exactly one of the ten newest-page rows read, so
  // a duplicate entry fails as surely as a missing one.
  expect(ledger.filter(r => r.money === 888 && r.moneyType === 2 && r.inOrOut === 'in')).toHaveLength(1)
  await applicant.close()
})

/**
 * The drawn rows of the team window lie one under the other from the top of their list, which
 * starts under the heading; at the end of the list, the last row ends with it.
 */
async function expectRowsInPlace(team: Locator, end: 'first' | 'last'): Promise<void> {
  // Rows are redrawn after a scroll, so the whole measurement is repeated until it holds. All
  // boxes come from one `evaluate` call, so they describe the same layout.
  await expect(async () => {
    const { heading, list, rows } = await team.evaluate((el) => {
      const box = (e: Element) => ({ top: e.getBoundingClientRect().top, bottom: e.getBoundingClientRect().bottom })
      return {
        heading: box(el.querySelector('.team-heading')!),
        list: box(el.querySelector('.team-rows')!),
        rows: [...el.querySelectorAll('.team-row')].map(box).sort((a, b) => a.top - b.top),
      }
    })
    expect(list.top).toBeGreaterThanOrEqual(heading.bottom)
    // The gap under the heading must be smaller than the heading is tall: for a heading from 100
    // to 140 px, the list starts at 140 or later but before 180.
    expect(list.top - heading.bottom).toBeLessThan(heading.bottom - heading.top)
    // Rows are sorted by position because their order in the document need not be the order on
    // screen. `slice(1)` shifts the index, so `rows[i]` is the row just above `row`; under 1 px is
    // allowed for rounding.
    rows.slice(1).forEach((row, i) => expect(Math.abs(row.top - rows[i]!.bottom)).toBeLessThan(1))
    if (end === 'first')
      expect(Math.abs(rows[0]!.top - list.top)).toBeLessThan(1)
    else
      expect(Math.abs(rows.at(-1)!.bottom - list.bottom)).toBeLessThan(1)
  }).toPass({ timeout: 5000 })
}

test('a team of 5000 opens with its first rows and scrolls to its last member', async ({ page }) => {
  // The team call answers 5000 members; the window makes only the rows near the screen.
  await page.route('**/weixinVipMemberZxController.do?myDownLevels*', route => route.fulfill({
    json: { success: true, msg: '', attributes: { parent: '周二雅', list: Array.from({ length: 5000 }, (_, i) => [`m${i}`, `成员${i}`, '17000000000', '', i % 3 ? null : i, '特约']) } },
  }))
  // The route must be in place before the app starts, so that no team call can reach the real
  // backend first.
  await enterApp(page, SUPERIOR)
  const mine = await openMine(page)
  await mine.locator('.menu-entry').filter({ hasText: '我的团队' }).click()
  const team = win(page, 'win_personal_myteam')
  await expect(team.locator('.team-name').first()).toHaveText('姓名：成员0')
  // `count()` reads once without waiting, so the check for the first name has to come before it.
  expect(await team.locator('.team-row').count()).toBeLessThan(60)
  await expectRowsInPlace(team, 'first')
  // The browser clamps the huge offset to the end of the list. The window's own layer scrolls, not
  // the document.
  await team.evaluate(el => el.querySelector('.page-layer')!.scrollTo(0, 1e9))
  await expect(team.locator('.team-row').last().locator('.team-name')).toHaveText('姓名：成员4999')
  // The stub gives sales only to indexes divisible by 3; 4999 leaves remainder 1, so its figure is
  // null and must show as 0.
  await expect(team.locator('.team-row').last().locator('.team-sales')).toHaveText('本月销售额：0元')
  await expectRowsInPlace(team, 'last')
  expect(await team.locator('.team-row').count()).toBeLessThan(60)
  await expectAccessible(page, 'a team of 5000')
})

test('team, rewards and certificate read at a phone\'s width', async ({ page }) => {
  await enterApp(page, SUPERIOR)
  const mine = await openMine(page)
  await mine.locator('.menu-entry').filter({ hasText: '我的团队' }).click()
  const team = win(page, 'win_personal_myteam')
  await expect(team.locator('.team-parent')).toHaveText('我的上级：周二雅')
  // Only the rows near the screen are drawn, and cases side by side add copies of the demo members
  // to this team: the first row is the first recruit, and the applicant is found by scrolling.
  await expect(team.locator('.team-name').first()).toHaveText('姓名：吴四海')
  const applicant = team.locator('.team-name').filter({ hasText: `姓名：${APPLICANT.name}` })
  await expect(async () => {
    // Scrolls on only while the applicant's row is not drawn; scrolling after it appeared could
    // take it out of the drawn range again. Each round then waits 200 ms for the new rows.
    if (!await applicant.count())
      await team.evaluate(el => el.querySelector('.page-layer')!.scrollBy(0, 600))
    await expect(applicant).toHaveCount(1, { timeout: 200 })
  }).toPass({ timeout: 15_000 })
  await team.evaluate(el => el.querySelector('.page-layer')!.scrollTo(0, 0))
  await expectAccessible(page, 'the team')
  await team.locator('.title-bar-back').click()

  await mine.locator('.menu-entry').filter({ hasText: '我的奖励' }).click()
  const rewards = win(page, 'win_personal_myreward')
  await expect(rewards.locator('.reward-row').first()).toContainText('奖励人：平台')
  await expectAccessible(page, 'the rewards')
  await rewards.locator('.title-bar-back').click()

  await page.getByRole('tab', { name: '我的' }).click()
  // The certificate of the level-3 demo member, opened as the personal centre opens it.
  await windowStack(page, { open: { name: 'win_personal_02authbook', page: 'win_personal_02authbook', pageParam: { mylevel: '3', authBook: 'SQ2026LQ0003' } } })
  const book = win(page, 'win_personal_02authbook')
  await expect(book.locator('.auth-book-term')).toHaveText(/^授权期限：2026年03月15日——\d{4}年03月15日$/)
  // The picture has to finish loading before the boxes below are measured, as it can still change
  // the layout. While the element is absent the expression is undefined and the wait goes on.
  await page.waitForFunction(() => (document.querySelector('.auth-book-picture') as HTMLImageElement | null)?.complete)
  const area = await book.locator('.auth-book-area').boundingBox()
  for (const block of ['.auth-book-grant', '.auth-book-details', '.auth-book-term']) {
    const box = (await book.locator(block).boundingBox())!
    // Every block stays inside the certificate at 375 px, and nothing of it is cut.
    expect(box.x + box.width, block).toBeLessThanOrEqual(area!.x + area!.width)
    expect(box.y + box.height, block).toBeLessThanOrEqual(area!.y + area!.height)
  }
  const grant = (await book.locator('.auth-book-grant').boundingBox())!
  const details = (await book.locator('.auth-book-details').boundingBox())!
  expect(grant.y + grant.height).toBeLessThanOrEqual(details.y)
  await shot(page, 'authbook')
  await expectAccessible(page, 'the certificate')
})

test('the approval windows that no screen opens yet show their headings accessibly', async ({ page }) => {
  await enterApp(page, SUPERIOR)
  for (const [name, heading] of [['win_audit_downReg', '注册审核'], ['win_audit_downUpdte', '注册审核'], ['win_audit_virSendGoods', '发货审核'], ['win_audit_changeGoods', '换货审核-']] as const) {
    await windowStack(page, { open: { name, page: name } })
    await expect(win(page, name).locator('.audit-plain-heading')).toHaveText(heading)
    await expectAccessible(page, name)
    // Closing the window puts the stack back, so the next one opens over the same screens.
    await windowStack(page, { close: [name] })
  }
})
