/*
 * Exports the table that every-window.faults.ts turns into cases, one for each request or action
 * of a window under each fault. A case gets an App holding a fresh copy of the entry's demo
 * member. It runs prepare on a healthy network and arms the fault just before reach, or, for an
 * action, after reach and good and before run. The helpers build a window's starting data through
 * the backend, through a second member's session or by writing to the database. Checks then
 * compare the screen with counts for that copied member, so they rely on its starting without
 * orders, cart lines or addresses.
 */
import { randomInt } from 'node:crypto'
import type { Action, App, WindowCase } from './app'
import { leaveByBack } from './app'
import { expect } from '@playwright/test'
import { request } from '@playwright/test'
import { demo, freshPhone, logInByKey, logOut, smsCode, windowStack } from '../e2e/support'
import { copyMember, count, value, write } from './db'
import { backendPath } from './faults'

// The fault table: one entry per window that sends requests. An entry says how to reach the
// window, which requests it sends, what its good state is and which database effect of its
// submissions may happen at most once. Faults and checks are the same for every entry.

const AGENT = '13800000004'
const RETAIL = '13800000006'
/**
 * Goods id used for cart and detail cases, while placeOrder buys a sunscreen unless told
 * otherwise. The exchange case needs the two to differ, because a downline member gives up a mask
 * to get a sunscreen.
 */
const MASK = 'goods-mask'

/**
 * These strings are compared with startsWith against the URL after "/api/", so a longer one faults
 * fewer requests. Whatever a window sends that merely begins with the same text is faulted as
 * well, which is why some entries append more of the query.
 */
const MEMBER_INFO = 'weixinVipMemberController.do?info'
const GOODS_LIST = 'weixinShopGoodsController.do?datagridZx'
/**
 * A single goods record has a slash after the controller and its id before ".do", as in
 * weixinShopGoodsController/goods-mask.do. The list path continues with ".do?" instead, so the
 * pattern leaves GOODS_LIST requests alone. The leading ^ matters because a pattern is tested
 * anywhere in the path.
 */
const GOODS_RECORD = /^weixinShopGoodsController\/[^/?]+\.do/
const ADDRESSES = 'weixinShopAddressController.do?datagrid'
const CART_COUNT = 'weixinShopCartController.do?getShopCartNumberZx'
/**
 * The same path as LOGIN_PATH in faults.ts, by which the network counts logins. The two must
 * change together, or the login actions here would fault another request than the one counted
 * there.
 */
const LOGIN = 'weixinVipMemberZxController/public/checkMemberLoginZx.do'
const SELLER = '13800000003'
/**
 * Two windows read this list: the shipments a seller still has to send, and the stock purchases
 * waiting for approval. Each prepares a different kind of order to get its single row.
 */
const PENDING = 'weixinShopDealControllerZx.do?datagridSell'
const ORDER_LINES = 'weixinShopOrderDetailZxController.do?datagridBuyOrSell'

/** The phone a registration case signs up with. */
const newcomers = new WeakMap<App, string>()

/** The member's id, for the database checks. */
const me = (app: App) => app.member!.id

/** What the set-up reads of a reply: a result envelope or a list page. */
interface Reply { success?: boolean, obj?: { id?: string }, rows: Record<string, string>[] }
/** A backend call of a member's session: the reply's JSON. */
type Call = (path: string) => Promise<Reply>

/** Puts goods into the member's cart through the backend, as the goods detail would. */
async function inCart(app: App, goodsId: string, n: number): Promise<void> {
  // Adds n boxes to whatever the cart already holds for these goods. The cases count on the copied
  // member's cart being empty beforehand, so that n is also the count the window shows.
  await app.call(`weixinShopCartController.do?addGoodsToCartZx&buyNum=${n}&goodsId=${goodsId}&ptype=1`)
}

/**
 * Encodes a text two times over: "吴" becomes %E5%90%B4 and then %25E5%2590%25B4. Decoding the
 * query once therefore gives the percent form back, and a second decoding gives the character. A
 * space goes the same way, from %20 to %2520.
 */
const twice = (t: string) => encodeURIComponent(encodeURI(t))
/**
 * The empty id asks for a new address and defaultflag=1 makes it the default one. Several good
 * checks look for this very name and street, for example the ship window's "北京市北京市东城区长安街 1 号", so
 * a change here has to be carried over to them.
 */
const ADDRESS_SAVE = `weixinShopAddressController.do?save&bm=1&id=&defaultflag=1&tel=13912345678&realname=${twice('吴小海')}&address=${twice('长安街 1 号')}&province=${twice('北京市')}&city=${twice('北京市')}&area=${twice('东城区')}`

/** Gives the member a default address through the backend, as the address editor would. */
async function withAddress(app: App): Promise<void> {
  await app.call(ADDRESS_SAVE)
}

/**
 * One box of a goods bought with the balance through the backend, as the cart and the checkout do:
 * shipped to the member's address ('1') or kept as stock ('0'); gives the order's id.
 */
async function placeOrder(call: Call, sendGoods: '0' | '1', goodsId = 'goods-sunscreen'): Promise<string> {
  // Saves an address whatever sendGoods is, since the address list is read below in both cases and
  // its first row is dereferenced. Each call saves one more address for the member whose session
  // is used.
  await call(ADDRESS_SAVE)
  await call(`weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=${goodsId}&ptype=1`)
  // The first row is taken as the line just added, which holds only for a member whose cart was
  // empty. With other lines in the cart, the order below could be placed for the wrong goods.
  const line = (await call('weixinShopCartController.do?datagrid&ptype=1&page=1&rows=200&field=id,total,count')).rows[0]!
  const address = (await call('weixinShopAddressController.do?datagrid&page=1&rows=20&field=id')).rows[0]!
  // The amounts are the backend's own total and count of the line, sent back unchanged, so no
  // price is written down here. For '1' the address id goes along; for '0' addressid stays empty
  // and the box is kept as stock.
  const order = `weixinShopDealControllerZx.do?doPayZx&goods_id=&count=0&addressid=${sendGoods === '1' ? address.id : ''}&totalGoodsMoney=${line.total}&totalExpressPrice=0&totalMoney=${line.total}&totalNum=${line.count}&sendGoods=${sendGoods}&cartsIds=${line.id}`
  // Declared outside the poll because the poll's callback can hand back just the value it
  // compares. Each try overwrites the id, so what is returned belongs to the reply that reported
  // success.
  let id = ''
  // Asked again when the backend was busy: another case's copy of a member was being written.
  await expect.poll(async () => {
    const reply = await call(order)
    // A reply that reports failure may carry no obj, so the id falls back to an empty string.
    // Success alone decides whether the poll goes on.
    id = reply.obj?.id ?? ''
    return reply.success
  }, { message: 'the order' }).toBe(true)
  return id
}

/** The member buys one sunscreen through the backend: to be shipped ('1') or kept as stock ('0'). */
async function buys(app: App, sendGoods: '0' | '1'): Promise<void> {
  // Uses the session of the case's own member, unlike the downline helpers. The '0' or '1' matters
  // to later counts: an order bought with '0' is not yet one with send_goods = 1.
  await placeOrder(async path => await app.call(path) as Reply, sendGoods)
}

/** Works through the backend session of a new downline member of the case's member (a copy of a level-4 agent). */
async function asDownline<T>(app: App, work: (call: Call) => Promise<T>): Promise<T> {
  // The case's member is passed as the superior, so the copy's parent_id points at them and the
  // new member's orders and applications land with them. Without it the copy would keep the
  // superior of the demo agent.
  const member = copyMember(AGENT, app.member!)
  // A request context of its own keeps the downline member's cookies apart from the page's, so the
  // case's member stays logged in. Its calls also bypass the page's routes, so they are neither
  // faulted nor counted in net.sent.
  const ctx = await request.newContext({ baseURL: app.baseURL })
  try {
    await logInByKey(ctx, member.phone)
    // The inner await on work is needed: returning the bare promise would run the finally block at
    // once and dispose of the context while its calls were still under way.
    return await work(async path => await (await ctx.get(`api/${path}`)).json() as Reply)
  }
  finally {
    await ctx.dispose()
  }
}

/** A downline member buys one sunscreen to be shipped: an order placed with the case's member. */
async function downlineBuysToShip(app: App): Promise<void> {
  await asDownline(app, call => placeOrder(call, '1'))
}

/** A downline member asks for a recharge of 100 yuan. */
async function downlineAsksRecharge(app: App): Promise<void> {
  // Polled until the backend reports success, like an order, because a busy database can turn a
  // request away while other cases write. The poll's own failure message names the recharge, so a
  // broken set-up can be told from a failed window check.
  await asDownline(app, call => expect.poll(async () => (await call('directSellingRechargeController.do?applyV2&money=100')).success, { message: 'the recharge' }).toBe(true))
}

/**
 * A downline member's stock purchase waiting for the case's member's approval. This backend
 * carries purchases out at once, so the order is set back to waiting, as a backend whose stock
 * purchases wait for the superior would hold it.
 */
async function downlineStockPurchaseWaits(app: App): Promise<void> {
  // The purchase has to be finished before its state is changed, as its id comes from the reply.
  // Writing deal_statement = 1 also takes the order out of what stockPurchasesApproved counts, so
  // the approval in the case moves that count from 0 to 1.
  const order = await asDownline(app, call => placeOrder(call, '0'))
  write('UPDATE orders SET deal_statement = 1 WHERE id = ?', order)
}

/** A downline member asks to exchange a box of their masks for a sunscreen of the case's member's stock. */
async function downlineAsksExchange(app: App): Promise<void> {
  // The member's own sunscreen must be in stock first, since it is what the downline member asks
  // for. The downline member then buys a mask to offer in return; without either purchase one of
  // the two lists below would have no row to take an id from.
  await buys(app, '0')
  await asDownline(app, async (call) => {
    await placeOrder(call, '0', MASK)
    // Both lists are read in the downline member's session: the first gives the box they hold, the
    // second the box of their superior they want. Each of the two members made one stock purchase,
    // so the first row is the right one in both.
    const src = (await call('directSellingStoreController.do?mydatagrid&page=1&rows=10&field=id')).rows[0]!.id
    const dest = (await call('directSellingStoreController.do?myUpdatagrid&page=1&rows=10&field=id')).rows[0]!.id
    await expect.poll(async () => (await call(`weixinShopDealControllerZx.do?applyChangeGoods&srcStoreId=${src}&destStoreId=${dest}&srcNum=1`)).success, { message: 'the exchange' }).toBe(true)
  })
}

/** A downline member's application to rise to level 3, passed by the platform: it waits for the case's member. */
function downlineUpgradeWaits(app: App): void {
  // The applicant is a new copy under the case's member, which keeps the application out of the
  // lists of cases running alongside. It also makes the application's id, built from the
  // applicant's id, unique.
  const applicant = copyMember(AGENT, app.member!)
  // The row is built from level_settings so that level_id is the real id of level 3 and needs no
  // lookup of its own. Were no level 3 there, the SELECT would yield nothing and the statement
  // would insert no row without raising an error; the tab would then show no application.
  write(`INSERT INTO upgrade_applications (id, applicant_id, superior_id, from_level, level_id, apply_level, update_type, platform_up_audit, create_date)
    SELECT ?, ?, ?, 4, id, 3, 1, 1, datetime('now', 'localtime') FROM level_settings WHERE level = 3`, `faults-up-${applicant.id}`, applicant.id, me(app))
}

/**
 * Serves a list the way a backend holding waiting applications would (this one holds none there:
 * registrations and upgrades take effect at once); every other request goes on to the backend.
 */
async function serveList(app: App, path: string, rows: Record<string, unknown>[]): Promise<void> {
  // Playwright tries the route registered last first, and this one is added after the fault
  // network's. The list is thus answered here without reaching the fault handler, so it is neither
  // counted nor faulted. A URL outside the backend gives '' and does not match.
  await app.page.route(url => (backendPath(url.href) ?? '').startsWith(path), route => route.fulfill({ json: { total: rows.length, rows } }))
}

/** A square picture chosen through the album's file chooser, then "确定" on the crop sheet. */
async function pickPicture(app: App, open: () => Promise<void>): Promise<void> {
  // The picture is drawn in the page, so no image file has to be kept beside the tests. The data
  // URL reads "data:image/png;base64,…", and the part after the comma is the base64 text that
  // becomes the file's bytes below.
  const png = await app.page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 200
    canvas.height = 200
    canvas.getContext('2d')!.fillRect(0, 0, 200, 200)
    return canvas.toDataURL('image/png').split(',')[1]!
  })
  // The wait starts before open() and is awaited after it. Begun after the tap, it could miss a
  // chooser that had already opened and would then run into its 3 second limit.
  const chooser = app.page.waitForEvent('filechooser', { timeout: 3000 })
  await open()
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') })
  await app.page.locator('.crop-sheet').getByRole('button', { name: '确定' }).click()
}

/** The member's cart lines as the cart hands them to a checkout window. */
async function cartHandover(app: App): Promise<Record<string, string>> {
  // Read when the checkout is about to open, so the cart must be filled by then. The field list
  // decides what the checkout window gets to know of a line, as nothing else is handed over.
  const page = await app.call('weixinShopCartController.do?datagrid&ptype=1&page=1&rows=200&field=id,shopGoodsEntity.id,shopGoodsEntity.title,shopGoodsEntity.titleImg,shopGoodsEntity.price,buyPrice,count,total') as { rows: Record<string, unknown>[] }
  // Hands the lines over twice: whole as JSON text, and as their ids joined by commas, so lines a
  // and b give "a,b". An empty cart gives "[]" and an empty string.
  return { cartsJson: JSON.stringify(page.rows), cartsIds: page.rows.map(r => r.id).join(',') }
}

/**
 * Takes the newest order in which the case's member is the seller, or '' when there is none. It
 * has to run after the downline member's purchase, and so is called in reach, not while the table
 * is being built.
 */
const orderPlacedWith = (app: App) => value('SELECT id FROM orders WHERE seller_id = ? ORDER BY create_date DESC', me(app))

async function openFromMine(app: App, entry: string): Promise<void> {
  // Works once the personal centre is the tab on show, so the entries using it call showTab(app,
  // '我的') in prepare.
  await app.frame('frame4').getByRole('button', { name: entry }).click()
}

async function showTab(app: App, title: string): Promise<void> {
  await app.tab(title).click()
  // Waits until the tab really is selected, so that what follows acts on the new frame and not on
  // the one being left.
  await expect(app.tab(title)).toHaveAttribute('aria-selected', 'true')
}

/** A tab frame is left by choosing another tab. */
const leaveTab = (other: string) => async (app: App) => showTab(app, other)

/** A window no screen opens is closed through the window stack (it has no back link). */
const closeByStack = (name: string) => async (app: App) => {
  await windowStack(app.page, { close: [name] })
  await expect(app.win(name)).toHaveCount(0)
}

/**
 * A stock purchase is told apart by order_type = 1, and an approved one by deal_statement = 2. The
 * same function answers both done and once for the window where superiors approve such purchases.
 */
const stockPurchasesApproved = (app: App) => count('SELECT count(*) FROM orders WHERE seller_id = ? AND order_type = 1 AND deal_statement = 2', me(app))

/**
 * A tab of the approvals centre with one application of the downline waiting on it: the tab's list
 * request, and the approval by the row's button.
 */
function approvalsTab(t: { tab: string, list: string, path: string, waiting: (app: App) => Promise<void>, approve: string, approved: (app: App) => number }): WindowCase {
  const centre = (app: App) => app.win('win_audit_list')
  const button = (app: App) => centre(app).locator(`[data-list="${t.list}"] .audit-button`)
  // Opening waits for the recharge list to be in the page. In prepare this puts the opening of the
  // centre before the fault is armed, which leaves the tap on the tab in reach to send the request
  // under test.
  const openTab = async (app: App) => {
    await app.open('win_audit_list', 'win_audit_list')
    await expect(centre(app).locator('[data-list="recharge"]')).toBeAttached()
  }
  return {
    window: `win_audit_list (${t.tab})`,
    member: SELLER,
    requests: { [t.list]: t.path },
    prepare: async (app) => {
      // The application has to exist before the centre opens, or a list loaded by then would lack
      // it.
      await t.waiting(app)
      await openTab(app)
    },
    reach: app => centre(app).getByRole('tab', { name: t.tab }).click(),
    shell: centre,
    good: async (app) => {
      await expect(centre(app).getByRole('tab', { name: t.tab })).toHaveAttribute('aria-selected', 'true')
      // The waiting application, and no row of another tab over it.
      await expect(centre(app).locator(`[data-list="${t.list}"] .audit-row`)).toHaveCount(1)
      // Counts the visible rows of the whole centre, whichever list they belong to. If a late
      // reply for another tab drew its rows over this one, the count would exceed 1 although the
      // check above still passed.
      await expect(centre(app).locator('.audit-row:visible')).toHaveCount(1)
    },
    actions: {
      approve: {
        path: t.approve,
        // The button is found by the list and its class, not by its text, because the text changes
        // from the tap to the reply while the same locator has to keep finding it.
        run: app => button(app).click(),
        // "审核中" on the tapped button until the reply, then the grey "已通过".
        done: async app => expect(button(app)).toHaveText('已通过'),
        // A button whose approval got no reply keeps "审核中": the member opens the centre again and
        // approves there, unless the list shows it approved already.
        again: async (app) => {
          await leaveByBack(centre(app))
          // Opening the centre anew shows what the backend holds now, not what the interrupted tap
          // left on the button. The tab has to be chosen again too, since a newly opened centre
          // does not start from where the member was.
          await openTab(app)
          await showTab(app, t.tab)
          await expect(button(app)).toBeVisible()
          // Taps only while the button still carries the class "active". If the first approval
          // went through and just its reply was lost, there is nothing to tap, and the count of
          // approvals stays at 1.
          if ((await button(app).getAttribute('class'))?.includes('active'))
            await button(app).click()
        },
        once: t.approved,
      },
    },
  }
}

/** An identity number that passes the check. */
const IDENTITY = '110101199003071233'

/** The login window's WeChat login as the simulated user named after the case's member (the same name, the same identity). */
async function weChatLogin(app: App): Promise<void> {
  await app.win('login').getByText('微信', { exact: true }).click()
  const sheet = app.page.locator('.wx-sheet')
  // The nickname is the identity, so building it from the copied member's own phone gives each
  // case an identity no other case can have bound. A second login in the same case gives the same
  // name and so meets the same identity again.
  await sheet.getByPlaceholder('其他微信用户：输入昵称').fill(`测试${app.member!.phone}`)
  await sheet.getByRole('button', { name: '允许' }).click()
}

/** Signed out, as after "退出登录", with a WeChat identity bound to no account: the login window leads to the binding window. */
async function toBinding(app: App): Promise<void> {
  // Logging out comes first because the WeChat button is on the login window. All of this runs in
  // prepare, before the fault is armed, so the login it sends goes through even in cases that
  // later fault that path.
  await logOut(app.page)
  await weChatLogin(app)
  await app.dismissAlert('该微信还没有绑定账号，点击确定进行账号绑定。')
}

/** The binding form filled with the member's phone and a fresh binding code. */
async function fillBinding(app: App): Promise<void> {
  const form = app.win('wx_bind')
  await form.getByPlaceholder('请输入您的手机号').fill(app.member!.phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The code is fetched for the purpose 'bind', as codes are kept by phone and purpose. It can be
  // read only after the button above has asked for it.
  await form.getByPlaceholder('请输入验证码').fill(await smsCode(app.page.request, app.member!.phone, 'bind'))
}

/**
 * The "获取验证码" button of a signed-out window: one code reaches the phone (the member's, or a
 * new one for the registration). A request without a reply starts no countdown, so the member can
 * ask again at once; the backend sends one code a minute, and says so to a second request.
 */
function codeRequest(c: { window: string, purpose: 'login' | 'register' | 'reset' | 'bind', newcomer?: boolean, prepare: (app: App) => Promise<void>, reach?: (app: App) => Promise<void> }): WindowCase {
  const form = (app: App) => app.win(c.window)
  // For a registration the phone is the one good stored for this App, and '' before good has run.
  // Keying the map by App keeps cases apart, and being weak it lets go of the entry when the App
  // is gone.
  const phone = (app: App) => c.newcomer ? newcomers.get(app) ?? '' : app.member!.phone
  return {
    window: `${c.window} (code)`,
    member: AGENT,
    requests: {},
    prepare: c.prepare,
    reach: c.reach,
    shell: form,
    good: async (app) => {
      // The number has to be stored before the field is filled, because phone(app) reads it back
      // from the map. The same number later serves run, done and once, which the runner calls
      // separately.
      if (c.newcomer)
        newcomers.set(app, freshPhone())
      await form(app).getByPlaceholder('请输入您的手机号').fill(phone(app))
    },
    actions: {
      'code request': {
        path: /^weixinVipMemberZxController\/public\/send(Reg|Bind)Code\.do/,
        run: async (app) => {
          // A failed request can leave an alert over the form, which would catch the next tap.
          // Clearing it first lets the same run serve as the first tap, the tap during a held
          // reply and the tap after the network is back.
          await app.dismissAnyAlert()
          await form(app).getByRole('button', { name: '获取验证码' }).click()
        },
        done: async (app) => {
          // Nothing on the window is checked here: success means a code for this phone and purpose
          // can be read.
          await smsCode(app.page.request, phone(app), c.purpose)
        },
        // The phone belongs to this case alone, so the count starts at 0. If the first request
        // went through but its reply was lost, the second tap is turned down by the backend and
        // the count stays at 1.
        once: app => count('SELECT count(*) FROM sms_codes WHERE phone = ? AND purpose = ?', phone(app), c.purpose),
      },
    },
    skip: ['expired'],
  }
}

/**
 * A WeChat Pay checkout's submission, faulted at each of its requests in turn (the order, the
 * payment order, the payment): "微信支付", then "确认支付" on the payment sheet when it comes;
 * paid once, whatever the fault.
 */
function wxPayActions(window: string, paths: Record<string, string>, paid: (app: App) => number): Record<string, Action> {
  const confirm = (app: App) => app.page.getByRole('dialog', { name: '微信支付（模拟）' }).getByRole('button', { name: '确认支付' })
  // Makes one action for each named request, all with the same taps; they differ in the request
  // that meets the fault. Two checkouts share it: one names three requests, the other just the
  // order and the payment.
  return Object.fromEntries(Object.entries(paths).map(([label, path]) => [label, {
    path,
    run: async (app: App) => {
      await app.dismissAnyAlert()
      await app.win(window).getByRole('button', { name: '微信支付' }).click()
      const sheet = app.page.getByRole('dialog', { name: '微信支付（模拟）' })
      // A fault on an earlier request can keep the sheet from coming at all. The wait's timeout is
      // therefore turned into false and the run ends quietly after 3 seconds; if the sheet does
      // come, confirming it sends the payment.
      if (await sheet.waitFor({ timeout: 3000 }).then(() => true, () => false))
        await confirm(app).click()
    },
    // Paid: the member confirms the sheet if it came only now (its reply was held), then reads "支付成功".
    done: async (app: App) => {
      // The two steps are repeated as one block for up to 10 seconds because the sheet may show up
      // at any moment between them. Their own limits of 500 ms keep a single try short; without
      // them one wait for the alert could use up the time in which the sheet had to be confirmed.
      await expect(async () => {
        if (await confirm(app).isVisible())
          await confirm(app).click({ timeout: 500 })
        await expect(app.alert('支付成功')).toBeVisible({ timeout: 500 })
      }).toPass({ timeout: 10_000 })
      await app.dismissAlert('支付成功')
    },
    once: paid,
    // WeChat Pay's own gateway knows no member sessions.
    skip: label === 'order' ? [] : ['expired'],
  } satisfies Action]))
}

export const WINDOWS: WindowCase[] = [
  {
    window: 'ad (splash)',
    member: AGENT,
    from: 'launch',
    requests: {
      'splash picture': 'cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping',
      'automatic login': 'weixinVipMemberZxController/public/checkMemberLoginZx.do',
    },
    // The splash, until the login's reply takes the member on (to the main window).
    shell: app => app.page.locator('.win-layer').last(),
    // Used just for the held faults, once the reply has been let through; under the others the
    // case checks the shell and goes on to leave.
    good: async app => expect(app.win('main')).toBeVisible(),
    // Not stuck: once the network is back the splash asks again and the member gets in.
    leave: async (app) => {
      // Moves the page's clock on by 5 seconds, so that a timer of the splash due by then fires
      // without five real seconds passing. Since leave runs after the fault is lifted, the request
      // this sets off goes through.
      await app.page.clock.fastForward(5000)
      await expect(app.win('main')).toBeVisible()
      await expect(app.win('ad')).toHaveCount(0)
    },
    skip: ['expired'],
  },
  {
    window: 'frame2 (home)',
    member: AGENT,
    from: 'launch',
    requests: {
      banners: 'cmsArticleController.do?datagrid&sort=weight',
      ticker: 'directSellingMsgController.do?datagridLogs',
      'unread count': 'directSellingMsgController.do?getMyMsgCount',
      'upgrade check': 'weixinVipMemberZxController.do?checkCanUpdate',
      recommended: `${GOODS_LIST}&page=1&rows=10&shangcheng=1&recommend=1`,
    },
    shell: app => app.frame('frame2'),
    good: async (app) => {
      await expect(app.frame('frame2').locator('.home-goods').first()).toBeVisible()
      // The banner needs only to be in the page, unlike the goods above, which must be seen.
      await expect(app.frame('frame2').locator('.home-banner').first()).toBeAttached()
    },
    leave: leaveTab('我的'),
  },
  {
    window: 'frame4 (personal centre)',
    member: AGENT,
    requests: { 'member info': MEMBER_INFO },
    reach: app => showTab(app, '我的'),
    shell: app => app.frame('frame4'),
    good: async app => expect(app.frame('frame4').locator('.mine-level')).toHaveText('级别：省代'),
    leave: leaveTab('首页'),
  },
  {
    window: 'win_goods_list',
    member: AGENT,
    requests: { goods: GOODS_LIST },
    // The first argument is the name the window is opened under, the second the page it shows.
    // Later lookups go by the first, hence app.win('products') for win_goods_list.
    reach: app => app.open('products', 'win_goods_list'),
    shell: app => app.win('products'),
    good: async app => expect(app.win('products').locator('.goods-list-price').first()).toBeVisible(),
  },
  {
    window: 'win_goods_detail',
    member: AGENT,
    requests: {
      goods: GOODS_RECORD,
      'superior stock': 'directSellingStoreController/findUpLevel.do',
      suggestions: GOODS_LIST,
      'cart count': CART_COUNT,
    },
    reach: app => app.open('product', 'win_goods_detail', { id: MASK }),
    shell: app => app.win('product'),
    good: async (app) => {
      await expect(app.win('product').locator('.goods-detail-title')).toHaveText('澜栖玻尿酸补水面膜（10片装）')
      // The copied member starts with an empty cart, so "0" is the true count. It also tells a
      // count that has arrived from a badge that is still missing.
      await expect(app.win('product').locator('.goods-detail-cart .van-badge')).toHaveText('0')
    },
    actions: {
      'add to cart': {
        path: 'weixinShopCartController.do?addGoodsToCartZx',
        repeatable: true,
        run: app => app.win('product').getByRole('button', { name: '加入购物车' }).click(),
        // The badge shows what the cart holds: never an older count over a newer one.
        done: async (app) => {
          // Adds up the boxes over all lines, with 0 for an empty cart. Inside this function the
          // name hides the module's inCart, which fills a cart and does not count one.
          const inCart = () => count('SELECT coalesce(sum(count), 0) FROM cart_lines WHERE member_id = ?', me(app))
          // Without this step the comparison below could pass too early: before the tap has any
          // effect, the badge and the cart both stand at 0. Requiring a digit from 1 to 9 first
          // makes sure the tap was taken in.
          await expect(app.win('product').locator('.goods-detail-cart .van-badge')).toHaveText(/^[1-9]/)
          await expect.poll(async () => Number(await app.win('product').locator('.goods-detail-cart .van-badge').textContent()) === inCart()).toBe(true)
        },
      },
    },
  },
  {
    window: 'frame3 (cart)',
    member: AGENT,
    requests: {
      'member info': MEMBER_INFO,
      'cart lines': 'weixinShopCartController.do?datagrid',
      suggestions: GOODS_LIST,
    },
    prepare: app => inCart(app, MASK, 1),
    reach: app => showTab(app, '购物车'),
    shell: app => app.frame('frame3'),
    good: async app => expect(app.frame('frame3').locator('.cart-line').getByLabel('数量')).toHaveValue('1'),
    leave: leaveTab('首页'),
    actions: {
      // Two taps: the newest count stands, whatever order the replies come in.
      'count change': {
        path: 'weixinShopCartController.do?updateGoodsToCartZx',
        // Each tap sends the count it leaves: a later one is a new count, not the same change again.
        repeatable: true,
        // The two taps take the count from 1 to 2 and then to 3, sending two requests. One tap
        // would not do for the fault 'reversed', which needs a second reply to deliver before the
        // first.
        run: async (app) => {
          const line = app.frame('frame3').locator('.cart-line')
          await line.getByRole('button', { name: '增加' }).click()
          await line.getByRole('button', { name: '增加' }).click()
        },
        // With reversed replies the answer for 3 arrives before the answer for 2. The backend
        // handled the requests in the order sent and keeps 3, so a window that let the late answer
        // win would show 2 and fail the comparison. The field must have left 1 first, or the
        // unchanged state would pass.
        done: async (app) => {
          await expect(app.frame('frame3').locator('.cart-line').getByLabel('数量')).not.toHaveValue('1')
          const shown = Number(await app.frame('frame3').locator('.cart-line').getByLabel('数量').inputValue())
          await expect.poll(() => count('SELECT count FROM cart_lines WHERE member_id = ?', me(app))).toBe(shown)
        },
      },
    },
  },
  {
    window: 'win_address',
    member: AGENT,
    requests: { addresses: ADDRESSES },
    prepare: withAddress,
    reach: app => app.open('win_address', 'win_address'),
    shell: app => app.win('win_address'),
    // One entry is right because the copied member has no address of its own and prepare adds
    // exactly one.
    good: async app => expect(app.win('win_address').locator('.address-entry')).toHaveCount(1),
  },
  {
    window: 'win_address_add',
    member: AGENT,
    requests: {},
    reach: app => app.open('win_address_add', 'win_address_add'),
    shell: app => app.win('win_address_add'),
    good: async (app) => {
      const editor = app.win('win_address_add')
      await editor.getByLabel('收货人').fill('吴小海')
      await editor.getByLabel('手机号码').fill('13912345678')
      await editor.getByLabel('详细地址').fill('长安街 1 号')
      await editor.locator('.address-add-region').click()
      // Confirms the picker without choosing, which takes the region it opens on; the next line
      // pins down which one that is.
      await app.page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
      await expect(editor.getByLabel('所在地区')).toHaveValue('北京市 北京市 东城区')
    },
    actions: {
      save: {
        path: 'weixinShopAddressController.do?save',
        run: app => app.win('win_address_add').getByRole('button', { name: '保存收货地址' }).click(),
        done: async (app) => {
          await app.dismissAlert('保存成功')
          await expect(app.win('win_address_add')).toHaveCount(0)
        },
        // A kept count has to be above 0, whereas a once count has to be exactly 1. A save tapped
        // again after a lost reply may leave two rows and still passes; what is ruled out is a
        // "保存成功" with nothing stored.
        kept: app => count('SELECT count(*) FROM addresses WHERE member_id = ?', me(app)),
      },
    },
  },
  {
    window: 'win_goods_buy (balance)',
    member: AGENT,
    requests: { balance: MEMBER_INFO, addresses: ADDRESSES },
    // The cart sends a member info request too, the same path this entry faults as the balance.
    // Showing the cart in prepare gets that out of the way before the fault is armed, leaving the
    // checkout's own request to be struck.
    prepare: async (app) => {
      await inCart(app, MASK, 2)
      await showTab(app, '购物车')
      await app.frame('frame3').locator('.cart-line').getByRole('checkbox', { name: '选择' }).click()
    },
    reach: async (app) => {
      await app.frame('frame3').locator('.cart-bar-checkout').click()
      await app.win('win_goods_buy').waitFor()
    },
    shell: app => app.win('win_goods_buy'),
    // The digit after "¥" must be 1 to 9, so a balance shown as "¥0" because its reply had not
    // been taken in does not pass. The copy takes over the demo member's balance, which has to be
    // above zero for this.
    good: async app => expect(app.win('win_goods_buy').locator('.goods-buy-summary')).toContainText(/余额¥[1-9]\d*/),
    actions: {
      order: {
        path: 'weixinShopDealControllerZx.do?doPayZx',
        run: app => app.win('win_goods_buy').getByRole('button', { name: '提交订单' }).click(),
        done: async (app) => {
          await app.dismissAlert('订单提交成功')
          await expect(app.win('win_goods_buy')).toHaveCount(0)
        },
        // Counts the purchases of the copied member, who had none before, so a second order from a
        // repeated tap shows up as 2.
        once: app => count('SELECT count(*) FROM orders WHERE buyer_id = ? AND order_type = 1', me(app)),
      },
    },
  },
  {
    window: 'win_personal_info',
    member: AGENT,
    requests: { 'member info': MEMBER_INFO },
    prepare: app => showTab(app, '我的'),
    reach: app => app.frame('frame4').getByRole('button', { name: '设置' }).click(),
    shell: app => app.win('win_personal_info'),
    // Compares with the phone of the copy, so the window must show the data of the member logged
    // in here and not those of the demo member copied from.
    good: async app => expect(app.win('win_personal_info').locator('[data-field="memberMobile"] .info-value')).toHaveText(app.member!.phone),
    actions: {
      'avatar upload': {
        path: 'weixinVipMemberZxController.do?editHeaderPic',
        // Each picture chosen is an upload of its own; the last one stays the avatar.
        repeatable: true,
        run: app => pickPicture(app, () => app.win('win_personal_info').locator('.info-avatar').click()),
        done: async app => expect(app.win('win_personal_info').locator('.info-avatar')).toHaveAttribute('src', /\/upload\/avatar\/[0-9a-f]{32}\.jpg$/),
        // copyMember does not carry the picture over, so a row is found once an upload has been
        // stored. A NULL picture is not counted either, as comparing NULL with '' is not true in
        // SQL.
        kept: app => count('SELECT count(*) FROM members WHERE id = ? AND member_photo != \'\'', me(app)),
      },
    },
  },
  {
    window: 'win_msg_list',
    member: AGENT,
    requests: { notices: 'directSellingMsgController.do?datagridMyMsg' },
    reach: app => app.open('win_msg_list', 'win_msg_list'),
    shell: app => app.win('win_msg_list'),
    // The list has rows because copyMember also copies the notices sent to the demo member; a bare
    // new member would have none.
    good: async app => expect(app.win('win_msg_list').locator('.msg-row').first()).toBeVisible(),
  },
  {
    window: 'frame0 (VIP zone)',
    member: AGENT,
    requests: { goods: GOODS_LIST },
    reach: app => showTab(app, '专区'),
    shell: app => app.frame('frame0'),
    good: async app => expect(app.frame('frame0').locator('.vip-zone-price').first()).toBeVisible(),
    leave: leaveTab('首页'),
  },
  {
    window: 'win_goods_detail_wx',
    member: AGENT,
    requests: { goods: GOODS_RECORD, suggestions: GOODS_LIST },
    reach: app => app.open('win_goods_detail_wx', 'win_goods_detail_wx', { id: 'goods-vip-gift' }),
    shell: app => app.win('win_goods_detail_wx'),
    good: async app => expect(app.win('win_goods_detail_wx').locator('.vip-detail-title')).toHaveText('澜栖焕颜礼盒'),
  },
  {
    window: 'win_goods_buy_vip',
    member: AGENT,
    requests: { goods: GOODS_RECORD, addresses: ADDRESSES },
    prepare: withAddress,
    reach: app => app.open('win_goods_buy_vip', 'win_goods_buy_vip', { goods_id: 'goods-vip-gift', count: '1' }),
    shell: app => app.win('win_goods_buy_vip'),
    good: async (app) => {
      await expect(app.win('win_goods_buy_vip').locator('.vip-buy-amount')).toHaveText('¥399')
      await expect(app.win('win_goods_buy_vip').locator('.address-panel')).toContainText('吴小海')
    },
    actions: wxPayActions('win_goods_buy_vip', { 'order': 'mhWxPay/vipBuyOrder.do', 'payment order': 'devWxPayGateway/pay/unifiedorder', 'payment': 'devWxPayGateway/pay/confirm' },
      app => count('SELECT count(*) FROM orders WHERE buyer_id = ? AND order_type = 3 AND deal_statement = 3', me(app))),
  },
  {
    window: 'win_personal_3orderpost',
    member: SELLER,
    requests: { 'pending shipments': PENDING },
    // The order must be there before the window opens, and the personal centre must be on show for
    // the tap in reach. The buyer is a downline member of the case's member, so the shipment falls
    // to the latter.
    prepare: async (app) => {
      await downlineBuysToShip(app)
      await showTab(app, '我的')
    },
    reach: app => openFromMine(app, '待发货'),
    shell: app => app.win('win_personal_3orderpost'),
    good: async app => expect(app.win('win_personal_3orderpost').locator('.pending-row')).toHaveCount(1),
    actions: {
      'hand over': {
        path: 'weixinShopDealControllerZx.do?toPlateFormPost',
        run: app => app.win('win_personal_3orderpost').getByRole('button', { name: '平台发货' }).click(),
        done: async app => expect(app.win('win_personal_3orderpost').locator('.pending-label')).toHaveText('已转平台'),
        // The order itself exists from prepare on, so counting orders alone would give 1 before
        // the tap. The condition who_send = 1 makes the count start at 0 and rise with the
        // hand-over.
        once: app => count('SELECT count(*) FROM orders WHERE seller_id = ? AND who_send = 1', me(app)),
      },
    },
  },
  {
    window: 'win_personal_3dopost',
    member: SELLER,
    requests: { order: 'weixinShopDealControllerZx.do?getOrder', couriers: 'systemController.do?typeListJson' },
    prepare: downlineBuysToShip,
    // The window is opened directly and has to be told its order. The id is read from the database
    // at this point, after prepare has had the downline member place the order.
    reach: app => app.open('win_personal_3dopost', 'win_personal_3dopost', { orderId: orderPlacedWith(app) }),
    shell: app => app.win('win_personal_3dopost'),
    good: async (app) => {
      const ship = app.win('win_personal_3dopost')
      await expect(ship.locator('.ship-address')).toHaveText('收货人地址：北京市北京市东城区长安街 1 号')
      // Choosing this courier works only when the courier list has arrived, so good covers both
      // requests of the window: the order by its address and the couriers by this option.
      await ship.getByRole('combobox').selectOption({ label: '顺丰速运' })
      // A number of its own: cases run side by side, and the backend takes each number once.
      await ship.locator('.ship-express-number').fill(`SF${Date.now()}${randomInt(1e6)}`)
    },
    actions: {
      ship: {
        path: 'weixinShopDealControllerZx.do?postGoods',
        run: async (app) => {
          await app.dismissAnyAlert()
          // The exact match keeps the locator to the button named just "发货"; otherwise a name that
          // merely contains the word would match too.
          await app.win('win_personal_3dopost').getByRole('button', { name: '发货', exact: true }).click()
        },
        done: async (app) => {
          await app.dismissAlert('发货成功')
          await expect(app.win('win_personal_3dopost')).toHaveCount(0)
        },
        once: app => count('SELECT count(*) FROM orders WHERE seller_id = ? AND express_number != \'\'', me(app)),
      },
    },
  },
  {
    window: 'win_personal_3order',
    member: AGENT,
    requests: { 'order lines': ORDER_LINES },
    prepare: async (app) => {
      await buys(app, '0')
      await showTab(app, '我的')
    },
    reach: app => app.frame('frame4').getByRole('button', { name: '全部订单' }).click(),
    shell: app => app.win('win_personal_3order'),
    // A panel that is hidden can keep rows of its own, so only the visible one is counted. The
    // single row is the purchase made in prepare.
    good: async app => expect(app.win('win_personal_3order').locator('[role="tabpanel"]:visible .line-row')).toHaveCount(1),
    noRelogin: true,
  },
  {
    window: 'win_personal_3order_detail',
    member: AGENT,
    requests: { 'order line': /^weixinShopOrderDetailController\/[^/?]+\.do/ },
    // The list is opened and its row awaited before the fault is armed. Reach is then no more than
    // the tap on that row, and the request for the single order line is the one that is struck.
    prepare: async (app) => {
      await buys(app, '0')
      await showTab(app, '我的')
      await app.frame('frame4').getByRole('button', { name: '全部订单' }).click()
      await expect(app.win('win_personal_3order').locator('[role="tabpanel"]:visible .line-row')).toHaveCount(1)
    },
    reach: app => app.win('win_personal_3order').locator('[role="tabpanel"]:visible .line-main').first().click(),
    shell: app => app.win('win_personal_3order_detail'),
    good: async app => expect(app.win('win_personal_3order_detail').locator('.detail-type')).toHaveText('订单类型：库存发货'),
  },
  {
    window: 'win_personal_3orderaccept',
    member: AGENT,
    requests: { deliveries: ORDER_LINES },
    // Bought with '1', to be shipped: this window lists deliveries, and a box kept as stock would
    // not be waiting for receipt.
    prepare: async (app) => {
      await buys(app, '1')
      await showTab(app, '我的')
    },
    reach: app => openFromMine(app, '待收货'),
    shell: app => app.win('win_personal_3orderaccept'),
    good: async app => expect(app.win('win_personal_3orderaccept').locator('.line-row')).toHaveCount(1),
  },
  {
    window: 'win_personal_wuliu',
    member: AGENT,
    requests: { tracking: 'public/kuaidi/search.do' },
    // A parcel of the demo data, followed by its number.
    reach: app => app.open('win_personal_wuliu', 'win_personal_wuliu', {
      expressName: '',
      expressCode: value('SELECT express_code FROM orders WHERE express_number != \'\' ORDER BY create_date'),
      expressNumber: value('SELECT express_number FROM orders WHERE express_number != \'\' ORDER BY create_date'),
    }),
    shell: app => app.win('win_personal_wuliu'),
    good: async app => expect(app.win('win_personal_wuliu').locator('.tracking-state')).toHaveText(/^状态：/),
    skip: ['expired'],
  },
  {
    window: 'frame1 (materials)',
    member: AGENT,
    requests: { 'product material': 'cmsArticleController.do?datagrid' },
    reach: app => showTab(app, '素材库'),
    shell: app => app.frame('frame1'),
    good: async app => expect(app.frame('frame1').locator('.sucai-strip-item').first()).toBeVisible(),
    leave: leaveTab('首页'),
  },
  {
    window: 'win_1sucai_detail',
    member: AGENT,
    requests: { menus: 'cmsMenuController.do?datagrid', articles: 'cmsArticleController.do?datagrid' },
    prepare: async (app) => {
      await showTab(app, '素材库')
      await expect(app.frame('frame1').locator('.sucai-strip-item').first()).toBeVisible()
    },
    reach: app => app.frame('frame1').getByRole('button', { name: '查看素材' }).click(),
    shell: app => app.win('win_1sucai_detail'),
    good: async app => expect(app.win('win_1sucai_detail').locator('.sucai-article').first()).toBeVisible(),
  },
  {
    window: 'win_check_real',
    member: AGENT,
    requests: {},
    reach: app => app.open('check_real', 'win_check_real'),
    shell: app => app.win('check_real'),
    good: async app => app.win('check_real').locator('.check-field').fill(SELLER),
    actions: {
      'agent check': {
        path: 'api/public/checkReal.do',
        // A look-up: a search again asks again and changes nothing.
        repeatable: true,
        run: async (app) => {
          await app.dismissAnyAlert()
          await app.win('check_real').getByRole('button', { name: '搜 索' }).click()
        },
        // The number looked up is that of the demo member SELLER and not of a copy, so the name in
        // the alert is fixed by the demo data and must change with it.
        done: async app => app.dismissAlert('会员姓名：陈三木'),
      },
    },
    skip: ['expired'],
  },
  {
    window: 'win_personal_01balance',
    member: AGENT,
    requests: { ledger: 'weixinVipMemberZxController.do?memberBalanceLog' },
    prepare: async (app) => {
      await buys(app, '0')
      await showTab(app, '我的')
      // Waits until a figure stands behind the label. The personal centre's own data have then
      // arrived, and the tap in reach does not meet a half-filled entry.
      await expect(app.frame('frame4').locator('.mine-balance')).not.toHaveText('余额：')
    },
    reach: app => app.frame('frame4').locator('.mine-balance').click(),
    shell: app => app.win('win_personal_01balance'),
    // The one entry is the purchase made in prepare; the copy takes over a balance but no ledger
    // lines.
    good: async app => expect(app.win('win_personal_01balance').locator('.balance-entry')).toHaveCount(1),
  },
  {
    window: 'win_personal_01recharge',
    member: AGENT,
    requests: {},
    reach: app => app.open('win_personal_01recharge', 'win_personal_01recharge', { memberBalance: '50000' }),
    shell: app => app.win('win_personal_01recharge'),
    good: async app => app.win('win_personal_01recharge').getByLabel('充值金额').fill('100.5'),
    actions: {
      recharge: {
        path: 'directSellingRechargeController.do?applyV2',
        run: async (app) => {
          await app.dismissAnyAlert()
          await app.win('win_personal_01recharge').getByRole('button', { name: '立即充值' }).click()
        },
        done: async (app) => {
          await app.dismissAlert('充值申请已提交，请等待审核')
          await expect(app.win('win_personal_01recharge')).toHaveCount(0)
        },
        // Recharges and withdrawals are rows of the same table, told apart by ptype: 1 here, 2 for
        // the withdrawal window.
        once: app => count('SELECT count(*) FROM balance_requests WHERE member_id = ? AND ptype = 1', me(app)),
        noRelogin: true,
      },
    },
  },
  {
    window: 'win_personal_01tiXian',
    member: AGENT,
    requests: {},
    reach: app => app.open('win_personal_01tiXian', 'win_personal_01tiXian', { rewardMoney: '88', memberBalance: '50000' }),
    shell: app => app.win('win_personal_01tiXian'),
    good: async app => app.win('win_personal_01tiXian').getByLabel('提现金额').fill('10'),
    actions: {
      withdrawal: {
        path: 'directSellingRechargeController.do?tiXianApply',
        run: app => app.win('win_personal_01tiXian').getByRole('button', { name: '提交提现申请' }).click(),
        // An emptied field is the sign of success. Good has typed 10 into it, so a window that has
        // not taken in the reply still shows that amount.
        done: async app => expect(app.win('win_personal_01tiXian').getByLabel('提现金额')).toHaveValue(''),
        once: app => count('SELECT count(*) FROM balance_requests WHERE member_id = ? AND ptype = 2', me(app)),
        noRelogin: true,
      },
    },
  },
  {
    window: 'win_mystore_change (stock)',
    member: AGENT,
    requests: { stock: 'directSellingStoreController.do?mydatagrid' },
    prepare: async (app) => {
      await buys(app, '0')
      await showTab(app, '我的')
    },
    reach: app => app.frame('frame4').getByRole('button', { name: '换货' }).click(),
    shell: app => app.win('win_mystore_change'),
    good: async app => expect(app.win('win_mystore_change').locator('.stock-row')).toHaveCount(1),
  },
  {
    window: 'win_mystore_apply_send',
    member: AGENT,
    requests: { addresses: ADDRESSES },
    prepare: async (app) => {
      await buys(app, '0')
      await showTab(app, '我的')
      await app.frame('frame4').getByRole('button', { name: '换货' }).click()
      await expect(app.win('win_mystore_change').locator('.stock-row')).toHaveCount(1)
    },
    reach: app => app.win('win_mystore_change').getByRole('button', { name: '申请发货' }).click(),
    shell: app => app.win('win_mystore_apply_send'),
    good: async (app) => {
      // Waiting for the checked radio makes sure an address has been taken before the amount is
      // typed. The address comes from prepare, where placeOrder saves one even for a box kept as
      // stock.
      await expect(app.win('win_mystore_apply_send').getByRole('radio')).toHaveAttribute('aria-checked', 'true')
      await app.win('win_mystore_apply_send').getByLabel('申请发货数量').fill('1')
    },
    actions: {
      'shipment request': {
        path: 'weixinShopDealControllerZx.do?doSendGoodsZx',
        run: async (app) => {
          await app.dismissAnyAlert()
          await app.win('win_mystore_apply_send').getByRole('button', { name: '提交发货申请' }).click()
        },
        done: async app => app.dismissAlert('发货申请已提交'),
        // The box was bought with '0' in prepare, so that order does not count and the number
        // starts at 0. Bought with '1' it would start at 1, and the request under test would look
        // like a double one.
        once: app => count('SELECT count(*) FROM orders WHERE buyer_id = ? AND send_goods = 1', me(app)),
      },
    },
  },
  {
    window: 'win_audit_list',
    member: SELLER,
    requests: { recharges: 'directSellingRechargeController.do?datagrid' },
    prepare: downlineAsksRecharge,
    reach: app => app.open('win_audit_list', 'win_audit_list'),
    shell: app => app.win('win_audit_list'),
    good: async app => expect(app.win('win_audit_list').locator('[data-list="recharge"] .audit-row')).toHaveCount(1),
    actions: {
      'approve recharge': {
        path: 'directSellingRechargeController.do?audit',
        run: app => app.win('win_audit_list').locator('[data-list="recharge"] .audit-button.active').click(),
        done: async app => expect(app.win('win_audit_list').locator('[data-list="recharge"] .audit-button.grey')).toBeVisible(),
        // Counts money bookings and not approved requests, since an approval run twice would leave
        // one request but two bookings. The downline member has a single request, so each booking
        // joins to one row: 1 when right, 2 when credited twice.
        once: app => count('SELECT count(*) FROM balance_logs b JOIN balance_requests r ON r.member_id = b.member_id WHERE r.auditor_id = ? AND b.money_type = 2', me(app)),
      },
    },
  },
  {
    window: 'win_personal_myteam',
    member: SELLER,
    requests: { team: 'weixinVipMemberZxController.do?myDownLevels' },
    prepare: async (app) => {
      // A team member is needed only as a row under the case's member, so no session is opened for
      // them. The copied seller has a new id and hence no team until this call.
      copyMember(AGENT, app.member!)
      await showTab(app, '我的')
    },
    reach: app => app.frame('frame4').getByRole('button', { name: '我的团队' }).click(),
    shell: app => app.win('win_personal_myteam'),
    good: async app => expect(app.win('win_personal_myteam').locator('.team-row')).toHaveCount(1),
  },
  {
    window: 'win_personal_myreward',
    member: SELLER,
    requests: { rewards: 'directRebateController.do?datagrid' },
    prepare: app => showTab(app, '我的'),
    reach: app => app.frame('frame4').getByRole('button', { name: '我的奖励' }).click(),
    shell: app => app.win('win_personal_myreward'),
    // A new copy has earned nothing, so the empty notice is the good state. It also shows that an
    // answer arrived, which a blank list would not.
    good: async app => expect(app.win('win_personal_myreward').locator('.reward-empty')).toBeVisible(),
  },
  {
    window: 'win_personal_lirong',
    member: SELLER,
    requests: { statistics: 'weixinShopOrderDetailZxController.do?statProfit', 'sold lines': ORDER_LINES },
    prepare: async (app) => {
      await downlineBuysToShip(app)
      await showTab(app, '我的')
    },
    reach: app => app.frame('frame4').getByRole('button', { name: '我的利润' }).click(),
    shell: app => app.win('win_personal_lirong'),
    good: async app => expect(app.win('win_personal_lirong').locator('.profit-line')).toHaveCount(1),
  },
  {
    window: 'win_apply_upgrade',
    member: AGENT,
    requests: {
      'member info': MEMBER_INFO,
      levels: 'dirctselLevelSettingController.do',
      recruits: 'weixinVipMemberZxController.do?getRecommendPerson',
      purchases: 'weixinShopDealControllerZx.do?cusMoney',
    },
    reach: app => app.open('win_apply_upgrade', 'win_apply_upgrade'),
    shell: app => app.win('win_apply_upgrade'),
    good: async app => expect(app.win('win_apply_upgrade').locator('.upgrade-card').first()).toBeVisible(),
  },
  {
    window: 'win_personal_info_edit',
    member: AGENT,
    requests: {},
    reach: app => app.open('win_personal_info_edit', 'win_personal_info_edit', { name: 'memberQq', value: '', text: 'QQ' }),
    shell: app => app.win('win_personal_info_edit'),
    good: async app => app.win('win_personal_info_edit').locator('.edit-input').fill('12345678'),
    actions: {
      save: {
        path: 'weixinVipMemberZxController.do?updateAjax',
        run: async (app) => {
          await app.dismissAnyAlert()
          await app.win('win_personal_info_edit').getByRole('button', { name: '保存' }).click()
        },
        done: async app => expect(app.win('win_personal_info_edit')).toHaveCount(0),
        // Looks for the typed value itself, so saving it a second time changes nothing and the
        // count remains 1.
        kept: app => count('SELECT count(*) FROM members WHERE id = ? AND member_qq = \'12345678\'', me(app)),
      },
    },
  },
  {
    window: 'win_goods_buy_guest (retail)',
    member: RETAIL,
    requests: { balance: MEMBER_INFO, addresses: ADDRESSES },
    prepare: async (app) => {
      await withAddress(app)
      await inCart(app, MASK, 1)
    },
    // The handover is read with the fault already armed. That does no harm, as this entry faults
    // the member info and the addresses, and the cart list read here is neither.
    reach: async app => app.open('win_goods_buy_guest', 'win_goods_buy_guest', await cartHandover(app)),
    shell: app => app.win('win_goods_buy_guest'),
    good: async app => expect(app.win('win_goods_buy_guest').locator('.address-panel')).toContainText('吴小海'),
    actions: wxPayActions('win_goods_buy_guest', { order: 'mhWxPay/ShopBuyOrder.do', payment: 'devWxPayGateway/pay/confirm' },
      app => count('SELECT count(*) FROM orders WHERE buyer_id = ? AND deal_statement = 3', me(app))),
  },
  {
    window: 'win_news_01dlxz',
    member: AGENT,
    requests: { 'agent notice': 'cmsArticleController.do?datagrid&pEnName=dailixuzhi' },
    reach: app => app.frame('frame2').getByRole('link', { name: '代理须知' }).click(),
    shell: app => app.win('win_news_01dlxz'),
    good: async app => expect(app.win('win_news_01dlxz').locator('.agent-notice-content')).toBeVisible(),
  },
  {
    window: 'win_mystore_apply_change',
    member: AGENT,
    requests: { targets: 'directSellingStoreController.do?myUpdatagrid' },
    prepare: async (app) => {
      await buys(app, '0')
      await showTab(app, '我的')
      await app.frame('frame4').getByRole('button', { name: '换货' }).click()
      await expect(app.win('win_mystore_change').locator('.stock-row')).toHaveCount(1)
    },
    reach: app => app.win('win_mystore_change').getByRole('button', { name: '我要换货' }).click(),
    shell: app => app.win('win_mystore_apply_change'),
    good: async app => expect(app.win('win_mystore_apply_change').locator('.apply-change-row').first()).toBeVisible(),
    actions: {
      'exchange request': {
        path: 'weixinShopDealControllerZx.do?applyChangeGoods',
        // "换货" on the first goods offered, then "确定" on the count (the dialog stays open until a
        // reply, and is drawn again meanwhile: the tap does not wait for it to stand still).
        run: async (app) => {
          await app.dismissAnyAlert()
          const amount = app.page.locator('.rt-amount')
          // isVisible answers at once without waiting. After a failed reply the dialog may still
          // be open, and then the row's button is not tapped again and the count is confirmed
          // right away.
          if (!await amount.isVisible())
            await app.win('win_mystore_apply_change').locator('.apply-change-row').first().getByRole('button', { name: '换货' }).click()
          await amount.getByRole('button', { name: '确定' }).click({ force: true })
        },
        done: async app => app.dismissAlert('换货申请已提交，请等待上级审核'),
        // The purchase from prepare has order_type 1, so only exchanges are counted and the number
        // starts at 0.
        once: app => count('SELECT count(*) FROM orders WHERE buyer_id = ? AND order_type = 2', me(app)),
      },
    },
  },
  {
    window: 'win_msg',
    member: AGENT,
    requests: { notice: /^directSellingMsgController\/[^/?]+\.do/ },
    // Opened with the newest notice in the database, whose id need not be written here. With no
    // notice at all the id would be '' and the title check would have nothing to find.
    reach: app => app.open('win_msg', 'win_msg', { id: value('SELECT id FROM direct_selling_msgs ORDER BY create_date DESC') }),
    shell: app => app.win('win_msg'),
    good: async app => expect(app.win('win_msg').locator('.msg-title')).not.toBeEmpty(),
  },
  {
    window: 'win_news',
    member: AGENT,
    requests: { article: /^cmsController\/news\/news_[^/?]+\.do/ },
    reach: app => app.open('win_news', 'win_news', { id: value('SELECT id FROM cms_articles ORDER BY create_date DESC') }),
    shell: app => app.win('win_news'),
    good: async app => expect(app.win('win_news').locator('.news-title')).not.toBeEmpty(),
  },
  {
    window: 'win_mystore',
    member: AGENT,
    requests: { stock: 'directSellingStoreController.do?mydatagrid' },
    prepare: app => buys(app, '0'),
    reach: app => app.open('win_mystore', 'win_mystore'),
    shell: app => app.win('win_mystore'),
    good: async app => expect(app.win('win_mystore').locator('.mystore-list > li')).toHaveCount(1),
  },
  {
    window: 'win_personal_02authbook',
    member: AGENT,
    requests: { 'member info': MEMBER_INFO },
    // Handed over as the personal centre does for a member who holds a certificate.
    reach: app => app.open('win_personal_02authbook', 'win_personal_02authbook', { authBook: 'upload/authbook.jpg' }),
    shell: app => app.win('win_personal_02authbook'),
    good: async app => expect(app.win('win_personal_02authbook').locator('.auth-book-code')).not.toBeEmpty(),
  },
  {
    window: 'win_personal_3order_guest',
    member: RETAIL,
    requests: { 'order lines': ORDER_LINES },
    prepare: app => buys(app, '1'),
    reach: app => app.open('win_personal_3order_guest', 'win_personal_3order_guest'),
    shell: app => app.win('win_personal_3order_guest'),
    good: async app => expect(app.win('win_personal_3order_guest').locator('[role="tabpanel"]:visible .line-row')).toHaveCount(1),
  },
  approvalsTab({
    tab: '换货申请',
    list: 'exchange',
    path: 'weixinShopOrderDetailZxController.do?datagridBuyOrSell&buyOrSell=sell',
    waiting: downlineAsksExchange,
    approve: 'weixinShopDealControllerZx.do?changeGoodsAudit',
    // Exchanges are order_type 2 and carry the same deal_statement = 2 when approved as stock
    // purchases do, so the type keeps the two apart.
    approved: app => count('SELECT count(*) FROM orders WHERE seller_id = ? AND order_type = 2 AND deal_statement = 2', me(app)),
  }),
  approvalsTab({
    tab: '下级升级',
    list: 'upgrade',
    path: 'directUpgradeController.do?datagrid',
    // The set-up is synchronous, as it only writes to the database; the async wrapper gives it the
    // promise that approvalsTab expects.
    waiting: async app => downlineUpgradeWaits(app),
    approve: 'directUpgradeController.do?auditDownUp',
    approved: app => count('SELECT count(*) FROM upgrade_applications WHERE approved_by = ? AND up_uplevel_audit = 1', me(app)),
  }),
  ...([
    ['win_audit_downReg', 'weixinVipMemberZxController.do?datagridDownZx'],
    ['win_audit_downUpdte', 'weixinVipMemberZxController.do?datagridDownZx'],
  ] as const).map(([name, path]): WindowCase => ({
    window: name,
    member: SELLER,
    requests: { applications: path },
    reach: app => app.open(name, name),
    shell: app => app.win(name),
    // Only the heading is asked for, because the backend has no application to list here. The
    // entries with a row to approve follow below and fill the list themselves.
    good: async app => expect(app.win(name).locator('.audit-plain-heading')).toBeVisible(),
    leave: closeByStack(name),
  })),
  ...([
    ['win_audit_downReg', 'weixinVipMemberZxController.do?datagridDownZx', 'weixinVipMemberZxController.do?auditDownReg', '直接审核拿奖励'],
    ['win_audit_downUpdte', 'weixinVipMemberZxController.do?datagridDownZx', 'weixinVipMemberZxController.do?auditDownUp', '审核'],
  ] as const).map(([name, list, approve, link]): WindowCase => ({
    window: `${name} (approve)`,
    member: SELLER,
    requests: {},
    // The row is served by the page's route and exists nowhere in the database. Since that route
    // answers before the fault network sees the list, the entry names no requests and leaves the
    // faults on the list to the entries above. Its keys keep their dots as part of the name and
    // are not nested objects.
    prepare: app => serveList(app, list, [{ 'id': 'waiting-1', 'memberMobile': '13912345678', 'dirctselLevelSettingEntity.level': 4, 'dirctselLevelSettingEntity.nickName': '省代', 'dirctselLevelSettingEntity': '省代' }]),
    reach: app => app.open(name, name),
    shell: app => app.win(name),
    good: async app => expect(app.win(name).locator('.audit-plain-entry')).toHaveCount(1),
    leave: closeByStack(name),
    actions: {
      approve: {
        path: approve,
        // The button's name differs between the two windows and is matched exactly, so "审核" cannot
        // also match a longer label containing it.
        run: app => app.win(name).getByRole('button', { name: link, exact: true }).click(),
        // This backend has nothing waiting there and says so.
        done: async app => expect(app.toast('没有待审核的申请')).toBeVisible(),
      },
    },
  })),
  {
    window: 'win_audit_virSendGoods',
    member: SELLER,
    requests: { applications: PENDING },
    prepare: downlineStockPurchaseWaits,
    reach: app => app.open('win_audit_virSendGoods', 'win_audit_virSendGoods'),
    shell: app => app.win('win_audit_virSendGoods'),
    // The single entry is the downline purchase set back to waiting in prepare; without that step
    // it would count as approved already and once would not start at 0.
    good: async app => expect(app.win('win_audit_virSendGoods').locator('.audit-plain-entry')).toHaveCount(1),
    leave: closeByStack('win_audit_virSendGoods'),
    actions: {
      approve: {
        path: 'weixinShopDealControllerZx.do?virtualPayAudit',
        run: app => app.win('win_audit_virSendGoods').getByRole('button', { name: '审核', exact: true }).click(),
        // The reply is not shown: the approval is seen in the order.
        done: async app => expect.poll(() => stockPurchasesApproved(app)).toBe(1),
        once: stockPurchasesApproved,
      },
    },
  },
  {
    window: 'login',
    member: AGENT,
    requests: {},
    // Signed out, as after "退出登录": the member fills the form with a fresh login code.
    prepare: app => logOut(app.page),
    shell: app => app.win('login'),
    good: async (app) => {
      const login = app.win('login')
      await login.getByPlaceholder('请输入您的手机号').fill(app.member!.phone)
      await login.getByRole('button', { name: '获取验证码' }).click()
      await login.getByPlaceholder('请输入验证码').fill(await smsCode(app.page.request, app.member!.phone, 'login'))
      // copyMember takes over the password hash, so the demo password opens the copy as well.
      await login.getByPlaceholder('请输入登录密码').fill(demo.password)
    },
    actions: {
      'password login': {
        path: LOGIN,
        // The code is used up once the backend has taken it.
        spent: true,
        run: app => app.win('login').getByRole('button', { name: '登 录' }).click(),
        done: async app => expect(app.win('main')).toBeVisible(),
      },
      'WeChat login': {
        path: LOGIN,
        // An identity bound to no account: the binding window comes.
        run: async (app) => {
          // Clears what a failed login left on the screen, since an alert would cover the WeChat
          // button. The nickname is the same at each tap, so a repeated login meets the same
          // unbound identity and leads to the same alert.
          await app.dismissAnyAlert()
          await weChatLogin(app)
        },
        done: async (app) => {
          await app.dismissAlert('该微信还没有绑定账号，点击确定进行账号绑定。')
          await expect(app.win('wx_bind')).toBeVisible()
        },
      },
    },
    skip: ['expired'],
  },
  {
    window: 'forget_pass',
    member: AGENT,
    requests: {},
    prepare: app => logOut(app.page),
    reach: app => app.win('login').getByRole('button', { name: '找回密码' }).click(),
    shell: app => app.win('forget_pass'),
    good: async (app) => {
      const form = app.win('forget_pass')
      await form.getByPlaceholder('请输入您的手机号').fill(app.member!.phone)
      await form.getByRole('button', { name: '获取验证码' }).click()
      await form.getByPlaceholder('请输入验证码').fill(await smsCode(app.page.request, app.member!.phone, 'reset'))
      // The reset changes the copied member alone. The demo member keeps the old password, on
      // which the logins of other cases depend.
      await form.getByPlaceholder('请输入登录密码').fill('654321')
      await form.getByPlaceholder('请重复输入登录密码').fill('654321')
    },
    actions: {
      reset: {
        path: 'weixinVipMemberZxController/public/resetPassZx.do',
        spent: true,
        run: async (app) => {
          await app.dismissAnyAlert()
          await app.win('forget_pass').getByRole('button', { name: '重置密码' }).click()
        },
        done: async (app) => {
          // The alert is cleared whatever it says, and the login window is taken as the proof.
          // After the network is back the runner asks less of this action: the tap must be sent,
          // and the form or the login window must be shown.
          await app.dismissAnyAlert()
          await expect(app.win('login')).toBeVisible()
        },
      },
    },
    skip: ['expired'],
  },
  {
    window: 'win_edit_pass',
    member: AGENT,
    requests: {},
    reach: app => app.open('win_edit_pass', 'win_edit_pass'),
    shell: app => app.win('win_edit_pass'),
    good: async (app) => {
      const form = app.win('win_edit_pass')
      // The old password is right for the first submission only; once that has gone through, a
      // second one with the same fields is refused, which is what spent stands for here.
      await form.getByPlaceholder('请输入原密码').fill(demo.password)
      await form.getByPlaceholder('请输入新密码').fill('654321')
      await form.getByPlaceholder('请再次输入密码').fill('654321')
    },
    actions: {
      'password change': {
        path: 'userController.do?savenewpwd',
        // Once changed, the old password no longer opens the change.
        spent: true,
        run: async (app) => {
          await app.dismissAnyAlert()
          await app.win('win_edit_pass').getByRole('button', { name: '修改' }).click()
        },
        done: async (app) => {
          await app.dismissAnyAlert()
          await expect(app.win('win_edit_pass')).toHaveCount(0)
        },
      },
    },
  },
  {
    window: 'reg',
    member: AGENT,
    requests: {},
    prepare: app => logOut(app.page),
    reach: app => app.win('login').getByRole('button', { name: '还无账号？立即注册' }).click(),
    shell: app => app.win('reg'),
    // A new phone, invited by the case's member.
    good: async (app) => {
      const form = app.win('reg')
      const phone = freshPhone()
      // Stored for once, which the runner calls on its own and which has to look for the very
      // phone typed here.
      newcomers.set(app, phone)
      await form.getByPlaceholder('请输入您的手机号').fill(phone)
      await form.getByRole('button', { name: '获取验证码' }).click()
      await form.getByPlaceholder('请输入验证码').fill(await smsCode(app.page.request, phone, 'register'))
      await form.getByPlaceholder('请输入登录密码').fill('secret1')
      await form.getByPlaceholder('请输入真实姓名').fill('吴小海')
      // The code is read by the id of the copied member, as each copy gets a referral code of its
      // own and the demo member's would name another inviter.
      await form.getByPlaceholder('邀请码').fill(value('SELECT referral_code FROM members WHERE id = ?', me(app)))
      await form.getByPlaceholder('请输入微信账号').fill(`wx_${phone}`)
    },
    actions: {
      registration: {
        path: 'weixinVipMemberZxController/public/doMemberRegisterZx.do',
        // The code is used up once the backend has taken it.
        spent: true,
        run: async (app) => {
          await app.dismissAnyAlert()
          await app.win('reg').getByRole('button', { name: '注 册' }).click()
        },
        done: async (app) => {
          await app.dismissAnyAlert()
          await expect(app.win('login')).toBeVisible()
        },
        // Counts accounts by phone. The number is new, so the count starts at 0; before good has
        // run the lookup uses '' instead of a phone.
        once: app => count('SELECT count(*) FROM members WHERE member_mobile = ?', newcomers.get(app) ?? ''),
      },
    },
    skip: ['expired'],
  },
  {
    window: 'reg2_new',
    member: AGENT,
    requests: { levels: 'dirctselLevelSettingController/byCode.do' },
    reach: app => app.open('reg2_new', 'reg2_new'),
    shell: app => app.win('reg2_new'),
    good: async (app) => {
      const form = app.win('reg2_new')
      // The list of levels starts with a single option and grows when the levels arrive. Waiting
      // for the count to leave 1 makes sure index 1 below is a real level.
      await expect(form.locator('.agent-level option')).not.toHaveCount(1)
      await form.locator('[name="cardNum"]').fill(IDENTITY)
      await form.locator('.agent-level').selectOption({ index: 1 })
    },
    actions: {
      'new-agent request': {
        path: 'weixinVipMemberZxController.do?tiJiaoRegAudit',
        run: app => app.win('reg2_new').getByRole('button', { name: '提交等待审核' }).click(),
        // Once submitted the app ends (in a browser it says so).
        done: async (app) => {
          await app.dismissAlert('审核申请已提交，请等待审核')
          await expect(app.page.locator('.app-ended')).toHaveText('应用已退出')
        },
        // Both agent forms write to the same table; kind separates this request from the one of
        // the existing-agent form.
        once: app => count('SELECT count(*) FROM agent_requests WHERE member_id = ? AND kind = \'new\'', me(app)),
      },
    },
  },
  {
    window: 'reg2_old',
    member: RETAIL,
    requests: {},
    reach: app => app.open('reg2_old', 'reg2_old'),
    shell: app => app.win('reg2_old'),
    good: async (app) => {
      const form = app.win('reg2_old')
      await form.locator('[name="cardNum"]').fill(IDENTITY)
      await form.locator('[name="money"]').fill('5000')
      await pickPicture(app, () => form.getByText('选择文件').click())
      // Waits for the receipt to show before good returns, so choosing the picture is over when
      // the fault is armed and the submission is what meets it.
      await expect(form.locator('img.agent-receipt')).toBeVisible()
    },
    actions: {
      'existing-agent request': {
        path: 'directUpgradeController.do?tiJiaoRegAudit',
        run: app => app.win('reg2_old').getByRole('button', { name: '提交等待审核' }).click(),
        done: async (app) => {
          await app.dismissAlert('审核申请已提交，请等待审核')
          await expect(app.win('reg2_old')).toHaveCount(0)
        },
        once: app => count('SELECT count(*) FROM agent_requests WHERE member_id = ? AND kind = \'existing\'', me(app)),
      },
    },
  },
  codeRequest({ window: 'login', purpose: 'login', prepare: app => logOut(app.page) }),
  codeRequest({ window: 'reg', purpose: 'register', newcomer: true, prepare: app => logOut(app.page), reach: app => app.win('login').getByRole('button', { name: '还无账号？立即注册' }).click() }),
  codeRequest({ window: 'forget_pass', purpose: 'reset', prepare: app => logOut(app.page), reach: app => app.win('login').getByRole('button', { name: '找回密码' }).click() }),
  codeRequest({ window: 'wx_bind', purpose: 'bind', prepare: toBinding }),
  {
    window: 'wx_bind',
    member: AGENT,
    requests: {},
    // Signed out, a WeChat identity bound to no account: the login window leads here.
    prepare: toBinding,
    // The window is already open at the end of prepare, since confirming the alert in toBinding
    // leads to it, and so the entry has no reach.
    shell: app => app.win('wx_bind'),
    good: fillBinding,
    actions: {
      bind: {
        path: 'weixinVipMemberZxController/public/doMemberWxBindZx.do',
        // The code is used up once the backend has taken it.
        spent: true,
        run: async (app) => {
          await app.dismissAnyAlert()
          await app.win('wx_bind').getByRole('button', { name: '绑 定' }).click()
        },
        done: async (app) => {
          await app.dismissAlert('微信绑定成功')
          await expect(app.win('main')).toBeVisible()
        },
      },
    },
    skip: ['expired'],
  },
  {
    window: 'wx_bind (login after binding)',
    member: AGENT,
    requests: {},
    prepare: toBinding,
    // The binding window closes as the login goes out: then the login window shows, and the main window once it has worked.
    shell: app => app.page.locator('[data-win="wx_bind"], [data-win="login"], [data-win="main"]').last(),
    good: fillBinding,
    actions: {
      'login after binding': {
        path: LOGIN,
        // One tap sends two requests in turn, the binding and then the login, and only the login
        // is faulted. While its reply is held the runner taps again; the binding window has closed
        // by then, so this returns without sending anything and the count of logins stays the
        // same.
        run: async (app) => {
          // Bound already, the binding window is gone: a second tap has nothing to tap.
          if (await app.win('wx_bind').count() === 0)
            return
          await app.win('wx_bind').getByRole('button', { name: '绑 定' }).click()
          // The alert belongs to the binding, which goes through untouched, so it is expected
          // under each fault tried here.
          await app.dismissAlert('微信绑定成功')
        },
        done: async app => expect(app.win('main')).toBeVisible(),
        // The member logs in with WeChat on the login window: the binding's key still proves the identity.
        again: async (app) => {
          // Tapping "绑 定" again is not possible once its window has closed, so the way on is a
          // WeChat login. It uses the same nickname as before, which is now bound to the member
          // and leads to the main window instead of the binding alert.
          await app.dismissAnyAlert()
          await weChatLogin(app)
        },
      },
    },
    skip: ['expired'],
  },
]
