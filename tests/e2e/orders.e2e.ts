/*
 * Takes orders through shipping with two demo members: the buyer's order is placed by direct
 * backend requests, and the seller then ships it in the browser. The order number the backend
 * returns ties the two sides together, on the seller's ship window and in the buyer's deliveries.
 * Further tests hand a seeded order to the platform, read the buyer's order lists, and feed the
 * scanner with album pictures and a fake camera. They all work on the backend behind `baseURL`, so
 * what one test orders or ships stays in the data for those after it.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, expect, request, test } from '@playwright/test'
import { chromiumLaunchOptions } from '../../scripts/chromium.mjs'
import { e2eDataDir } from '../../scripts/e2e-data-dir.mjs'
import { qrPng, qrY4m } from '../../scripts/qr-image.mjs'
import { demo, dismissAlert, enterApp, expectNoA11yViolations, expectTouchTargets, windowStack } from './support'

// Orders and fulfilment in the browser. The buyer is the level-2 demo member and the seller their
// level-1 superior: no other browser test spends their balance or fills their cart.
const BUYER = { phone: '13800000002', name: '周二雅' }
const SELLER = '13800000001'

const win = (page: Page, name: string) => page.locator(`[data-win="${name}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/** No axe violation, and no control under 44 × 44 px, on the page as it is now. */
async function expectAccessible(page: Page, where: string): Promise<void> {
  await expectNoA11yViolations(page, where)
  await expectTouchTargets(page, where)
}

async function session(baseURL: string, phone: string): Promise<APIRequestContext> {
  // A request context has its own cookies, apart from those of any page. The paths are relative
  // and are resolved against `baseURL`; the caller disposes of the context.
  const ctx = await request.newContext({ baseURL })
  const res = await ctx.post('api/weixinVipMemberZxController/public/checkMemberLoginZx.do', { form: { memberName: phone, password: demo.password, openId: '' } })
  expect((await res.json()).success).toBe(true)
  return ctx
}

/** The buyer buys one sunscreen to be shipped, through the backend as the checkout does; its order number. */
async function buyToShip(baseURL: string): Promise<string> {
  const buyer = await session(baseURL, BUYER.phone)
  // Saving the address, filling the cart and paying all go through this helper as GET requests
  // with their data in the query, and each reply is parsed as JSON.
  const get = async (path: string) => (await buyer.get(`api/${path}`)).json()
  // Encodes twice, so that text decoded once is still percent-encoded: 上 becomes %E4%B8%8A and
  // then %25E4%25B8%258A, and a space becomes %2520.
  const twice = (s: string) => encodeURIComponent(encodeURI(s))
  // Saved before the list below is read, because the payment needs the id of an address and takes
  // it from that list.
  await get(`weixinShopAddressController.do?save&bm=1&address=${twice('南京西路 1266 号')}&tel=13800000002&realname=${twice(BUYER.name)}&id=&defaultflag=1&province=${twice('上海市')}&city=${twice('上海市')}&area=${twice('静安区')}`)
  // Takes the first address listed, whichever it is. With an empty list `address` would be
  // undefined, and building the payment path would throw.
  const [address] = (await get('weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,defaultflag')).rows
  await get('weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=goods-sunscreen&ptype=1')
  // The payment needs the cart line's own id, total and count, so the line is looked up by its
  // goods. `shopGoodsEntity.id` is one flat property name with a dot in it, hence the brackets.
  const line = (await get('weixinShopCartController.do?datagrid&ptype=1&page=1&rows=200&field=id,shopGoodsEntity.id,total,count')).rows
    .find((l: Record<string, unknown>) => l['shopGoodsEntity.id'] === 'goods-sunscreen')
  // `cartsIds` names what is bought, so `goods_id` stays empty and `count` is 0. With 0 for
  // express, `totalMoney` equals `totalGoodsMoney`, and both are the line's total.
  const paid = await get(`weixinShopDealControllerZx.do?doPayZx&goods_id=&count=0&addressid=${address.id}&totalGoodsMoney=${line.total}&totalExpressPrice=0&totalMoney=${line.total}&totalNum=${line.count}&sendGoods=1&cartsIds=${line.id}`)
  expect(paid).toMatchObject({ success: true })
  // The reply was already parsed into `paid`, so the order number is still at hand after the
  // context is gone.
  await buyer.dispose()
  return paid.obj.dealNumber
}

/**
 * `entry` is the button's label in the personal centre and `name` the window it must open. The
 * window is visible by the time its locator is returned.
 */
async function openFromPersonalCentre(page: Page, entry: string, name: string) {
  await page.getByRole('tab', { name: '我的' }).click()
  await page.locator('[data-frame="frame4"]').getByRole('button', { name: entry }).click()
  await expect(win(page, name)).toBeVisible()
  return win(page, name)
}

/** Chooses a picture of a QR code holding `text` through the scanner's "从相册选择". */
async function scanPicture(page: Page, text: string) {
  const sheet = page.getByRole('dialog', { name: '扫描二维码' })
  // The scanner opens again after each read, so a second call in a row waits here for the sheet.
  // The caller has to open it the first time.
  await expect(sheet).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: '从相册选择' }).click()
  // The picture exists in memory only, and its file name carries the code it holds.
  await (await chooser).setFiles({ name: `${text}.png`, mimeType: 'image/png', buffer: await qrPng(text) })
}

/**
 * Runs the operator console as a separate process and returns what it prints; a failing exit code
 * throws. `DATA_DIR` is derived from the same port setting, 8799 by default, and must lead to the
 * data of the backend under test. The script path is relative, so the tests have to be started
 * from the directory that holds `server`.
 */
const operator = (...args: string[]) => execFileSync(process.execPath, ['--import', 'tsx', 'server/src/operator/main.ts', ...args], {
  env: { ...process.env, DATA_DIR: e2eDataDir(process.env.E2E_PORT ?? 8799) },
  encoding: 'utf8',
})

test.describe('orders and fulfilment', () => {
  test('the superior ships with two scanned goods codes; the buyer follows the parcel', async ({ page, baseURL, browser }) => {
    // The order is placed before the seller enters the app, so that the pending list already holds
    // it.
    const dealNumber = await buyToShip(baseURL!)
    await enterApp(page, SELLER)
    const pending = await openFromPersonalCentre(page, '待发货', 'win_personal_3orderpost')
    // Expects the new order at the top of the list; the order number checked in the ship window
    // confirms that it is the right one.
    const row = pending.locator('.pending-row').first()
    await expect(row).toContainText(`${BUYER.name}申请发货订单`)
    await expectAccessible(page, 'the pending shipments')
    await row.getByRole('button', { name: '我发货' }).click()

    const ship = win(page, 'win_personal_3dopost')
    await expect(ship.locator('.ship-number')).toHaveText(`订单号：${dealNumber}`)
    // Province, city, area and street are joined without separators. Province and city are both
    // 上海市 here, so the name appears twice.
    await expect(ship.locator('.ship-address')).toHaveText('收货人地址：上海市上海市静安区南京西路 1266 号')
    // Hours and minutes may have a single digit, so a time such as 9:5 passes too.
    await expect(ship.locator('.ship-time')).toHaveText(/^下单时间：\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}$/)
    await expectAccessible(page, 'the ship window')
    await ship.getByRole('combobox').selectOption({ label: '顺丰速运' })
    // Made from the current milliseconds, so that runs use different parcel numbers.
    const number = `SF${Date.now()}`
    await ship.locator('.ship-express-number').fill(number)
    await ship.getByRole('button', { name: '扫码' }).click()
    await expectAccessible(page, 'the scanner')
    // Each read appends the code and a comma to the field, which is why the value expected below
    // ends with a comma.
    await scanPicture(page, 'GC-E2E-0001')
    await scanPicture(page, 'GC-E2E-0002')
    // After the second read the scanner is open once more and has to be closed before the ship
    // window can be used.
    await page.getByRole('dialog', { name: '扫描二维码' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('dialog', { name: '扫描二维码' })).toHaveCount(0)
    await expect(ship.locator('.ship-codes')).toHaveValue('GC-E2E-0001,GC-E2E-0002,')
    // Names match by substring by default, so without `exact` any longer label containing 发货 would
    // match too.
    await ship.getByRole('button', { name: '发货', exact: true }).click()
    await dismissAlert(page, '发货成功')
    await expect(ship).toHaveCount(0)
    // `row` is looked up again here: the shipped order must still be first in the list, now with
    // its new label.
    await expect(row.locator('.pending-label')).toHaveText('已发货')

    // The buyer, on their own phone.
    const buyerPage = await (browser as Browser).newPage({ ...test.info().project.use, baseURL })
    // A page made by `browser.newPage` has a context of its own, so this login leaves the seller's
    // cookies and storage alone.
    await enterApp(buyerPage, BUYER.phone)
    const deliveries = await openFromPersonalCentre(buyerPage, '待收货', 'win_personal_3orderaccept')
    // Found by order number, so other parcels on their way to the buyer do not matter.
    const line = deliveries.locator('.line-row').filter({ hasText: dealNumber })
    await expect(line.getByRole('button', { name: '查看物流' })).toBeVisible()
    await expectAccessible(buyerPage, 'the deliveries')
    await line.getByRole('button', { name: '查看物流' }).click()
    const tracking = win(buyerPage, 'win_personal_wuliu')
    await expect(tracking.locator('.tracking-state')).toHaveText('状态：已揽收')
    await expect(tracking.locator('.tracking-entry').first()).toContainText('顺丰速运快递员已揽收')
    await expectAccessible(buyerPage, 'the tracking')
    await buyerPage.close()
  })

  test('a pending order handed to the platform shows "已转平台" and the operator console lists it', async ({ page }) => {
    await enterApp(page, SELLER)
    const pending = await openFromPersonalCentre(page, '待发货', 'win_personal_3orderpost')
    // A seeded order, paid and left to the seller, other than the one the shipping test buys.
    const row = pending.locator('.pending-row').filter({ has: page.getByRole('button', { name: '平台发货' }) }).filter({ hasText: '订单金额：238.8元' })
    // Button and amount together must single out one row, or the click below could hand over
    // another order.
    await expect(row).toHaveCount(1)
    const before = await pending.locator('.pending-row').count()
    await row.getByRole('button', { name: '平台发货' }).click()
    await expect(toast(page, '已转平台发货')).toBeVisible()
    // A handed-over order stays in the list, so the number of rows does not change.
    await expect(pending.locator('.pending-row')).toHaveCount(before)
    // Looked up by amount alone, because `row` also demands the 平台发货 button, which need not remain
    // after the handover.
    await expect(pending.locator('.pending-row').filter({ hasText: '订单金额：238.8元' }).locator('.pending-label')).toHaveText('已转平台')
    // The console is a process of its own, so finding the order there shows that the handover was
    // stored and not merely displayed.
    const listed = operator('handovers')
    expect(listed).toContain(`${BUYER.name}\t林一舟\t238.8元`)
  })

  test('the buyer\'s order lists, detail and tracking of a seeded shipment', async ({ page }) => {
    await enterApp(page, BUYER.phone)
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('[data-frame="frame4"]').getByRole('button', { name: '全部订单' }).click()
    const lists = win(page, 'win_personal_3order')
    await expect(lists.getByRole('tab', { name: '购买' })).toHaveAttribute('aria-selected', 'true')
    await expect(lists.locator('[role="tabpanel"]:visible .line-type').first()).toHaveText('类型：购买库存')
    await expectAccessible(page, 'the order lists')
    await lists.getByRole('tab', { name: '邮寄' }).click()
    // `:visible` picks the panel of the selected tab. The locator is evaluated at each use, so it
    // must be used while 邮寄 is selected.
    const mail = lists.locator('[role="tabpanel"]:visible .line-row')
    await expect(mail.filter({ hasText: '等待发货' }).first()).toBeVisible()
    await mail.filter({ hasText: '查看物流信息' }).first().getByRole('link', { name: '查看物流信息' }).click()
    await expect(win(page, 'win_personal_wuliu').locator('.tracking-state')).toHaveText(/^状态：(已揽收|途中|同城派送中|已签收)$/)
    // The pick-up is the earliest event and is expected last: the entries run from newest to
    // oldest.
    await expect(win(page, 'win_personal_wuliu').locator('.tracking-entry').last()).toContainText('已揽收')
    // Leaves the tracking window, so that the list beneath can be clicked again.
    await win(page, 'win_personal_wuliu').getByRole('button', { name: '返回' }).click()
    await mail.first().locator('.line-main').click()
    const detail = win(page, 'win_personal_3order_detail')
    await expect(detail.locator('.detail-type')).toHaveText('订单类型：邮寄')
    await expect(detail.locator('.detail-who')).toHaveText(`${BUYER.name}\u200313800000002`)
    await expectAccessible(page, 'the order detail')
  })
})

/** A QR picture holding `text` in `type`, encoded by the page's own canvas (as a phone's album holds other formats than PNG). */
async function qrPicture(page: Page, text: string, type: string): Promise<Buffer> {
  // Passed as base64, because a string crosses into the page unchanged.
  const png = (await qrPng(text)).toString('base64')
  const encoded = await page.evaluate(async ([data, mime]) => {
    const img = new Image()
    img.src = `data:image/png;base64,${data}`
    // Until decoding is done, the size may be 0 and there is nothing to draw.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    const blob = await new Promise<Blob>(resolve => canvas.toBlob(b => resolve(b!), mime))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    return { type: blob.type, bytes: Array.from(bytes) }
  }, [png, type] as const)
  // A canvas that cannot encode the wanted type falls back to PNG. Without this check a WebP case
  // could quietly test a PNG.
  expect(encoded.type).toBe(type)
  return Buffer.from(encoded.bytes)
}

test.describe('the scanner with album pictures', () => {
  test('reads a QR picture in every format the browser decodes', async ({ page }) => {
    await enterApp(page, SELLER)
    // Opens the ship window directly with a made-up order id; the test fills the code field and
    // ships nothing.
    await windowStack(page, { open: { name: 'win_personal_3dopost', page: 'win_personal_3dopost', pageParam: { orderId: 'picture-test' } } })
    const ship = win(page, 'win_personal_3dopost')
    await ship.getByRole('button', { name: '扫码' }).click()
    // The extension goes into both the code and the file name, so the field shows which formats
    // were read and in what order.
    const formats = [['image/webp', 'webp'], ['image/jpeg', 'jpg'], ['image/png', 'png']] as const
    for (const [type, ext] of formats) {
      const sheet = page.getByRole('dialog', { name: '扫描二维码' })
      await expect(sheet).toBeVisible()
      const buffer = await qrPicture(page, `GC-${ext}`, type)
      const chooser = page.waitForEvent('filechooser')
      await sheet.getByRole('button', { name: '从相册选择' }).click()
      await (await chooser).setFiles({ name: `code.${ext}`, mimeType: type, buffer })
    }
    await expect(ship.locator('.ship-codes')).toHaveValue('GC-webp,GC-jpg,GC-png,')
    await page.getByRole('dialog', { name: '扫描二维码' }).getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.rt-alert')).toHaveCount(0)
  })
})

test.describe('the scanner with a camera', () => {
  test('reads a QR code from Chromium\'s fake camera', async ({ baseURL }) => {
    // The process id keeps runs in parallel processes from writing the same file.
    const video = join(tmpdir(), `qr-camera-${process.pid}.y4m`)
    // Written before the browser starts, as its path is handed over as a launch flag.
    writeFileSync(video, qrY4m('GC-CAMERA-0001'))
    // The flags take effect at launch, hence a browser of its own. They replace the camera with a
    // fake device, grant access without a prompt, and play the QR video as its picture.
    const camera = await chromium.launch(chromiumLaunchOptions(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]))
    const context = await camera.newContext({ ...test.info().project.use, baseURL, permissions: ['camera'] })
    const page = await context.newPage()
    await enterApp(page, SELLER)
    await windowStack(page, { open: { name: 'win_personal_3dopost', page: 'win_personal_3dopost', pageParam: { orderId: 'camera-test' } } })
    const ship = win(page, 'win_personal_3dopost')
    await ship.getByRole('button', { name: '扫码' }).click()
    // The camera keeps showing the code, and the scanner opens again after each read: the code is
    // added once, and reading it again toasts, above the scanner sheet, that it is there already.
    const added = toast(page, '该码已添加')
    await expect(added).toBeVisible()
    // Checked after the toast, so the code has been read at least twice by now and still stands in
    // the field once.
    await expect(ship.locator('.ship-codes')).toHaveValue('GC-CAMERA-0001,')
    const box = (await added.boundingBox())!
    // Being visible is not enough, as an element covered by another still counts as visible.
    // `elementFromPoint` gives the topmost element at the toast's centre: for a box at x 100 with
    // width 150 it looks at x 175.
    expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('.van-toast') !== null, [box.x + box.width / 2, box.y + box.height / 2])).toBe(true)
    await page.getByRole('dialog', { name: '扫描二维码' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('dialog', { name: '扫描二维码' })).toHaveCount(0)
    await camera.close()
  })
})
