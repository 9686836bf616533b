/*
 * Drives the approval flows against a running test app: upgrade applications, recharges,
 * exchanges, registrations, team rewards and the operator console. What members do goes through
 * injected HTTP requests under a login cookie, while the platform's decisions come from
 * platformReview or runConsole on the same database. Many tests apply as one demo member, read the
 * row back through the superior's list, decide it, and then compare replies and database rows. A
 * refused or repeated decision is checked by comparing a snapshot from before with one from after.
 * The helpers share the one app variable, so they work only while a test or its hooks run.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platformReview, waitingForPlatform } from '../src/areas/approvals'
import { runConsole } from '../src/operator/main'
import { login, testApp } from './helpers'

/**
 * Unset while the describe bodies are collected, which is why the helpers below are functions that
 * read it when called. A query run directly in a describe body would find no app.
 */
let app: TestApp
// Several tests write to the members table directly and none of them undoes it, so the starting
// levels, balances and empty waiting lists have to come from here.
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/** The level-4 demo agent who meets the thresholds of level 3, and the level-3 superior. */
const APPLICANT = { phone: '13800000007', id: 'member-upgrade' }
/**
 * The phone to log in with. The same member appears as member-3 where stock is counted and as the
 * owner of stock-3-goods-serum in the exchange.
 */
const SUPERIOR = '13800000003'
/**
 * Contains SUPERIOR too, so a test about members who must not see something has to filter that
 * phone out first.
 */
const CHAIN = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000005', '13800000006']
/**
 * Leaves out SUPERIOR and includes the applicant, so approving one's own application is covered,
 * as are members higher up than the superior, who get no right to approve from their rank.
 */
const OTHERS = ['13800000001', '13800000002', '13800000004', '13800000005', '13800000006', '13800000010', APPLICANT.phone, '13700000701']

/**
 * Returns the parsed body and drops the HTTP status, so a refusal is recognised by success: false
 * in the JSON. Actions that change data, such as apply and approve, also go through here as GET
 * requests.
 */
async function get(cookie: string, url: string) {
  return (await app.inject({ method: 'GET', url: `/api/${url}`, headers: { cookie } })).json()
}
/**
 * Sends the fields as a form body, which is why paging values are strings such as '1'. Filters and
 * field lists still travel in the URL.
 */
async function post(cookie: string, url: string, fields: Record<string, string>) {
  return (await app.inject({ method: 'POST', url: `/api/${url}`, headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(fields).toString() })).json()
}
const info = (cookie: string) => get(cookie, 'weixinVipMemberController.do?info')
/**
 * The query is appended as it is, without encoding. In it type=1 asks for a normal upgrade and
 * type=2 for a one-step upgrade that brings a recharge, czMoney, in yuan.
 */
const apply = (cookie: string, query: string) => get(cookie, `directUpgradeController.do?tiJiaoRegAudit&${query}`)
/**
 * The dotted names come back as flat keys, so a row is read as row['applyPerson.id'] and not as
 * nested objects. Dropping id or applyPerson.id here would leave approve without its two
 * parameters.
 */
const UPGRADE_FIELDS = 'id,applyPerson.memberRealName,platformUpAudit,applyPerson.id,upUplevelAudit,czMoney,applyLevel.level,applyPerson.dirctselLevelSettingEntity.nickName,applyLevel.nickName,createDate'
/**
 * Asks for the newest first and returns the rows alone, so the first element is the latest
 * application the logged-in member has to decide. Decided applications stay in the list.
 */
const upgrades = async (cookie: string) => (await post(cookie, `directUpgradeController.do?datagrid&sort=createDate&order=desc&audit=me&field=${UPGRADE_FIELDS}`, { searchKey: '', page: '1', rows: '10', updateType: '2' })).rows
/**
 * Sends both the application's id and the applicant's id. The two must belong together: the tests
 * below expect a refusal when a true application is paired with another member.
 */
const approve = (cookie: string, row: { 'id': string, 'applyPerson.id': string }) => get(cookie, `directUpgradeController.do?auditDownUp&upId=${row.id}&applyId=${row['applyPerson.id']}`)

/** What an approval may change: levels and money of every member, every application, stock and ledger. */
const snapshot = () => ({
  members: app.ctx.db.prepare('SELECT id, level, balance_fen, reward_fen FROM members ORDER BY id').all(),
  upgrades: app.ctx.db.prepare('SELECT * FROM upgrade_applications ORDER BY id').all(),
  requests: app.ctx.db.prepare('SELECT id, status FROM balance_requests ORDER BY id').all(),
  orders: app.ctx.db.prepare('SELECT id, deal_statement FROM orders ORDER BY id').all(),
  stock: app.ctx.db.prepare('SELECT id, num FROM member_stock ORDER BY id').all(),
  holds: app.ctx.db.prepare('SELECT COUNT(*) FROM stock_holds').pluck().get(),
  ledger: app.ctx.db.prepare('SELECT COUNT(*) FROM balance_logs').pluck().get(),
})

const RECHARGE_FIELDS = 'id,createName,createBy,createDate,money,status,applyUser.memberRealName'
/**
 * One page of ten, newest first, so a recharge that was just asked for is the first row. Here
 * ptype=1 stands for recharges; withdrawals are in the same table under ptype 2.
 */
const recharges = async (cookie: string) => (await post(cookie, `directSellingRechargeController.do?datagrid&ptype=1&type=audit&sort=createDate&order=desc&field=${RECHARGE_FIELDS}`, { searchKey: '', page: '1', rows: '10' })).rows
const EXCHANGE_FIELDS = 'id,destCount,count,total,totalDest,weixnShopOrder.id,weixnShopOrder.createName,weixnShopOrder.dealStatement,weixinShopGoods.title,weixinShopGoodsDest.title'
const exchanges = async (cookie: string) => (await post(cookie, `weixinShopOrderDetailZxController.do?datagridBuyOrSell&buyOrSell=sell&weixnShopOrder.orderType=2&sort=weixnShopOrder.createDate&order=desc&field=${EXCHANGE_FIELDS}`, { searchKey: '', page: '1', rows: '10' })).rows
const approveRecharge = (cookie: string, id: string) => get(cookie, `directSellingRechargeController.do?audit&id=${id}`)
/**
 * Takes the order's id, weixnShopOrder.id in an exchange row, and not the row's own id, which
 * belongs to the order detail.
 */
const approveExchange = (cookie: string, orderId: string) => get(cookie, `weixinShopDealControllerZx.do?changeGoodsAudit&orderId=${orderId}`)
/**
 * Sums over the stock records, and COALESCE turns the null of an empty sum into 0, so that
 * comparisons such as before + 2 also hold for a member who had no boxes of these goods.
 */
const boxes = (memberId: string, goodsId: string) => app.ctx.db.prepare('SELECT COALESCE(SUM(num), 0) FROM member_stock WHERE member_id = ? AND goods_id = ?').pluck().get(memberId, goodsId) as number

/** The applicant asks for a recharge of 888 yuan and to exchange 2 masks for 2 serums of the superior's. */
async function rechargeAndExchange() {
  const cookie = await login(app, APPLICANT.phone)
  expect(await get(cookie, 'directSellingRechargeController.do?applyV2&money=888')).toMatchObject({ success: true })
  // The exchange names stock records and not goods, so the applicant's own mask record is looked
  // up first. The destination is the superior's serum record.
  const maskStore = app.ctx.db.prepare('SELECT id FROM member_stock WHERE member_id = ? AND goods_id = ?').pluck().get(APPLICANT.id, 'goods-mask') as string
  expect(await get(cookie, `weixinShopDealControllerZx.do?applyChangeGoods&srcStoreId=${maskStore}&destStoreId=stock-3-goods-serum&srcNum=2`)).toMatchObject({ success: true })
  // The ids needed for approving are read from the superior's lists, which also proves that both
  // applications reached the person who decides them.
  const superior = await login(app, SUPERIOR)
  const [recharge] = await recharges(superior)
  const [exchange] = await exchanges(superior)
  return { recharge: recharge as { id: string }, exchange: exchange as Record<string, string> }
}

describe('standing towards the next level', () => {
  it('counts recruits of the last 60 days and purchases in whole yuan', async () => {
    const cookie = await login(app, APPLICANT.phone)
    // Ten recruits in 60 days is exactly the upNeedPerson of level 3, and the 30210 yuan below
    // exceed its upConsume of 30000, so the applicant may ask for a normal upgrade.
    expect(await get(cookie, 'weixinVipMemberZxController.do?getRecommendPerson&day=60')).toBe(10)
    expect(await get(cookie, 'weixinVipMemberZxController.do?getRecommendPerson&day=3')).toBe(3)
    // The sum comes back as a string in code, and a member without purchases gets '0' rather than
    // an empty value.
    expect(await get(cookie, 'weixinShopDealControllerZx.do?cusMoney')).toMatchObject({ success: true, code: '30210' })
    expect(await get(await login(app, '13700000701'), 'weixinShopDealControllerZx.do?cusMoney')).toMatchObject({ code: '0' })
  })

  it('lists the level settings with thresholds and one-step fees', async () => {
    const levels = await get(await login(app), 'dirctselLevelSettingController.do')
    // Index 2 holds level 3, so the list runs from level 1 on. A smaller number is a higher rank.
    // The thresholds and the fee are in yuan, unlike the fen columns of the database.
    expect(levels[2]).toEqual({ id: 'level-3', level: 3, nickName: '总代', upNeedPerson: 10, upConsume: 30000, upFee: 20000 })
  })

  it('gives the join time in milliseconds', async () => {
    // The month argument of Date counts from 0, so 2 is March. The time is built in the test
    // process's own time zone, which must agree with the one the server uses to convert the stored
    // date.
    expect((await info(await login(app))).createTime).toBe(new Date(2026, 2, 15, 10, 0, 0).getTime())
  })
})

describe('upgrade applications', () => {
  // Each row gives a title, the phone, the query and a pattern for the message. The applicant is
  // on level 4, so a normal upgrade to level 2 skips a level and level 4 is no rise. The amount
  // 49999.99 is one fen under the fee of 50000, and 1e9 is a number to JavaScript but must not
  // pass as an amount.
  it.each([
    ['a normal upgrade with the thresholds unmet', '13800000004', 'levelId=level-3&type=1', /暂未满足/],
    ['a normal upgrade past the next level', APPLICANT.phone, 'levelId=level-2&type=1', /上一级别/],
    ['a level not above one\'s own', APPLICANT.phone, 'levelId=level-4&type=2&czMoney=9000', /更高/],
    ['an unknown level', APPLICANT.phone, 'levelId=level-x&type=1', /级别/],
    ['a one-step recharge below the fee', APPLICANT.phone, 'levelId=level-2&type=2&czMoney=49999.99', /不小于50000/],
    ['a recharge that is no amount', APPLICANT.phone, 'levelId=level-2&type=2&czMoney=1e9', /充值费用/],
    ['another kind of application', APPLICANT.phone, 'levelId=level-3&type=9', /类型/],
  ])('refuses %s', async (_, phone, query, msg) => {
    // Taken before the request so that the comparison proves a refusal left no trace, such as an
    // application row stored before the check failed.
    const before = snapshot()
    expect(await apply(await login(app, phone), query)).toMatchObject({ success: false, msg: expect.stringMatching(msg) })
    expect(snapshot()).toEqual(before)
  })

  it('takes one application at a time, normal or one-step', async () => {
    const cookie = await login(app, APPLICANT.phone)
    expect(await apply(cookie, 'levelId=level-3&type=1')).toMatchObject({ success: true })
    // The recharge equals the fee of 50000, so this request would be valid alone. It fails because
    // the normal application is still waiting, although it is of the other kind.
    expect(await apply(cookie, 'levelId=level-2&type=2&czMoney=50000')).toMatchObject({ success: false, msg: expect.stringMatching(/审核中/) })
    const retail = await login(app, '13800000006')
    // A one-step upgrade may skip levels: this member goes from level 6 straight to asking for
    // level 1.
    expect(await apply(retail, 'levelId=level-1&type=2&czMoney=100000')).toMatchObject({ success: true })
  })

  it('goes through the platform\'s review and then the superior\'s approval, which raises the level', async () => {
    const cookie = await login(app, APPLICANT.phone)
    await apply(cookie, 'levelId=level-3&type=1')
    const superior = await login(app, SUPERIOR)
    const [row] = await upgrades(superior)
    expect(row).toMatchObject({ 'applyPerson.memberRealName': '冯七七', 'platformUpAudit': 0, 'upUplevelAudit': 0, 'czMoney': 0, 'applyLevel.level': 3, 'applyPerson.dirctselLevelSettingEntity.nickName': '省代', 'applyLevel.nickName': '总代' })
    // The order of the two decisions is fixed. The right superior is refused as long as
    // platformUpAudit is 0.
    expect(await approve(superior, row)).toMatchObject({ success: false, msg: expect.stringMatching(/等待平台审核/) })

    expect(waitingForPlatform(app.ctx.db).map(r => [r.applicant, r.applyLevel])).toEqual([['冯七七', 3]])
    expect(platformReview(app.ctx.db, row.id, true)).toMatchObject({ success: true })
    // A second review is refused even with the opposite verdict, and it reports this in its result
    // rather than by throwing.
    expect(platformReview(app.ctx.db, row.id, false)).toMatchObject({ success: false })
    expect(waitingForPlatform(app.ctx.db)).toEqual([])
    // For a member with a superior, the platform's pass alone leaves the level at 4.
    expect((await info(cookie)).dirctselLevelSettingEntity.level).toBe(4)

    // The row was read before the platform's review, but approve sends nothing of it except the
    // two ids, so its old status does not matter.
    expect(await approve(superior, row)).toMatchObject({ success: true })
    expect((await info(cookie)).dirctselLevelSettingEntity).toMatchObject({ level: 3, nickName: '总代' })
    expect(await approve(superior, row)).toMatchObject({ success: false })
    // The approved application remains in the superior's list, now with both flags at 1.
    expect(await upgrades(superior)).toMatchObject([{ upUplevelAudit: 1, platformUpAudit: 1 }])
  })

  it('credits a one-step upgrade\'s recharge once, on the last approval, with its ledger line', async () => {
    const cookie = await login(app, APPLICANT.phone)
    const balance = () => app.ctx.db.prepare('SELECT balance_fen FROM members WHERE id = ?').pluck().get(APPLICANT.id) as number
    // Hides the file's recharges helper inside this test: this one reads ledger amounts in fen
    // from the database. Money type 2 marks recharge lines.
    const recharges = () => app.ctx.db.prepare('SELECT money_fen FROM balance_logs WHERE member_id = ? AND money_type = 2').pluck().all(APPLICANT.id)
    const before = { balance: balance(), recharges: recharges() }
    expect(await apply(cookie, 'levelId=level-2&type=2&czMoney=50000.5')).toMatchObject({ success: true })
    const superior = await login(app, SUPERIOR)
    const [row] = await upgrades(superior)
    platformReview(app.ctx.db, row.id, true)
    // The platform's pass must not pay out yet. The credit belongs to the superior's approval, in
    // the same step as the new level.
    expect(balance()).toBe(before.balance)
    // Both approvals are sent before either reply is awaited, so a check and a write that could
    // interleave would credit twice. 50000.5 yuan are 5,000,050 fen, and they must appear once in
    // the balance and once in the ledger.
    await Promise.all([approve(superior, row), approve(superior, row)])
    expect(balance()).toBe(before.balance + 5_000_050)
    expect(recharges()).toEqual([...before.recharges, 5_000_050])
    expect((await info(cookie)).dirctselLevelSettingEntity.level).toBe(2)
  })

  it('shows a refusal of the platform in words and lets nobody approve it', async () => {
    await apply(await login(app, APPLICANT.phone), 'levelId=level-3&type=1')
    const superior = await login(app, SUPERIOR)
    const [row] = await upgrades(superior)
    platformReview(app.ctx.db, row.id, false)
    // The field changes its type here: it is the number 0 while waiting and 1 once passed, but a
    // text after a refusal. Code that reads it must handle both.
    expect((await upgrades(superior))[0].platformUpAudit).toBe('平台未通过')
    expect(await approve(superior, row)).toMatchObject({ success: false })
  })

  it('lets the platform\'s pass raise a member without a superior at once', async () => {
    const top = await login(app, '13800000001')
    // This member starts on level 1, with nothing higher to ask for, so the level is lowered first
    // to make an application possible.
    app.ctx.db.prepare('UPDATE members SET level = 2 WHERE id = ?').run('member-1')
    await apply(top, 'levelId=level-1&type=2&czMoney=100000')
    // No approve call follows. With no superior to wait for, the review itself has to carry out
    // the upgrade.
    platformReview(app.ctx.db, waitingForPlatform(app.ctx.db)[0]!.id, true)
    expect((await info(top)).dirctselLevelSettingEntity.level).toBe(1)
  })
})

describe('who may approve', () => {
  // Leaves an application for which the superior's approval is the last missing step, so a refusal
  // in these tests cannot come from the pending platform review. The returned row was read before
  // that review and serves for its ids.
  async function passedApplication() {
    await apply(await login(app, APPLICANT.phone), 'levelId=level-3&type=1')
    const [row] = await upgrades(await login(app, SUPERIOR))
    platformReview(app.ctx.db, row.id, true)
    return row as { 'id': string, 'applyPerson.id': string }
  }

  it('refuses every member but the applicant\'s direct superior, and changes nothing', async () => {
    const row = await passedApplication()
    const before = snapshot()
    // The phone is passed to expect as its message, so a failure names the member it happened for.
    for (const phone of OTHERS) {
      const cookie = await login(app, phone)
      expect(await approve(cookie, row), phone).toMatchObject({ success: false, msg: expect.any(String) })
      // Also with the applicant named as someone else, and under the member's own id.
      expect(await approve(cookie, { ...row, 'applyPerson.id': 'member-4' })).toMatchObject({ success: false })
    }
    expect(snapshot()).toEqual(before)
  })

  it('refuses the superior an application named with another applicant', async () => {
    const row = await passedApplication()
    // Member-4 is in this superior's downline too, so the refusal must come from the application
    // not matching the named applicant and not from a lack of authority over that person.
    expect(await approve(await login(app, SUPERIOR), { ...row, 'applyPerson.id': 'member-4' })).toMatchObject({ success: false })
  })

  it('shows the superior\'s list to nobody else', async () => {
    await passedApplication()
    // The application is real and waiting for approval, so an empty list shows that members
    // further up the chain are not shown it either.
    for (const phone of CHAIN.filter(p => p !== SUPERIOR))
      expect(await upgrades(await login(app, phone))).toEqual([])
  })

  it('raises the level once when the superior approves twice at the same moment', async () => {
    const row = await passedApplication()
    const superior = await login(app, SUPERIOR)
    const replies = await Promise.all([approve(superior, row), approve(superior, row)])
    // Sorting puts false before true, so this demands exactly one success without saying which of
    // the two requests wins.
    expect(replies.map(r => r.success).sort()).toEqual([false, true])
    expect(app.ctx.db.prepare('SELECT level FROM members WHERE id = ?').pluck().get(APPLICANT.id)).toBe(3)
  })
})

describe('recharges and exchanges', () => {
  it('credits an approved recharge once and writes it in the ledger', async () => {
    const { recharge } = await rechargeAndExchange()
    expect(recharge).toMatchObject({ createName: '冯七七', money: 888, status: 1, 'applyUser.memberRealName': '冯七七' })
    const applicant = await login(app, APPLICANT.phone)
    // Member info gives the balance in yuan, so the approval must add 888 here, while the fen
    // column grows by 88800.
    const before = (await info(applicant)).memberBalance
    const superior = await login(app, SUPERIOR)
    expect(await approveRecharge(superior, recharge.id)).toMatchObject({ success: true })
    expect(await approveRecharge(superior, recharge.id)).toMatchObject({ success: false })
    expect((await info(applicant)).memberBalance).toBe(before + 888)
    // Status 1 is waiting and 2 is approved.
    expect((await recharges(superior))[0].status).toBe(2)
    const ledger = (await get(applicant, 'weixinVipMemberZxController.do?memberBalanceLog&page=1&rows=10&field=money,inOrOut,moneyType')).rows
    expect(ledger[0]).toEqual({ money: 888, inOrOut: 'in', moneyType: 2 })
  })

  it('approves as a recharge only a recharge: a withdrawal\'s id credits nothing', async () => {
    const applicant = await login(app, APPLICANT.phone)
    // Reward and balance are raised together by 500 yuan because a withdrawal draws on both: the
    // console test below sees both amounts returned when one is refused.
    app.ctx.db.prepare('UPDATE members SET reward_fen = 50000, balance_fen = balance_fen + 50000 WHERE id = ?').run(APPLICANT.id)
    expect(await get(applicant, 'directSellingRechargeController.do?tiXianApply&money=100')).toMatchObject({ success: true })
    // Withdrawals and recharges share the balance_requests table and differ by ptype, so an id
    // alone does not tell which of them it names.
    const withdrawal = app.ctx.db.prepare('SELECT id FROM balance_requests WHERE member_id = ? AND ptype = 2').pluck().get(APPLICANT.id) as string
    const before = snapshot()
    // The caller is the applicant's real superior, so the kind of request is the one thing wrong
    // with this call.
    expect(await approveRecharge(await login(app, SUPERIOR), withdrawal)).toMatchObject({ success: false })
    expect(snapshot()).toEqual(before)
  })

  it('moves the boxes of an approved exchange once: the masks to the superior, the serums to the member', async () => {
    const { exchange } = await rechargeAndExchange()
    expect(exchange).toMatchObject({ 'count': 2, 'destCount': 2, 'weixnShopOrder.createName': '冯七七', 'weixnShopOrder.dealStatement': 1, 'weixinShopGoods.title': expect.stringContaining('面膜'), 'weixinShopGoodsDest.title': expect.stringContaining('精华') })
    // Counted after the application, when the applicant's 2 masks have already left the stock
    // records. That is why the approval must leave mine unchanged while the superior gains 2 masks
    // and the applicant 2 serums.
    const before = { masks: boxes('member-3', 'goods-mask'), serums: boxes(APPLICANT.id, 'goods-serum'), mine: boxes(APPLICANT.id, 'goods-mask') }
    const superior = await login(app, SUPERIOR)
    expect(await approveExchange(superior, exchange['weixnShopOrder.id']!)).toMatchObject({ success: true })
    expect(await approveExchange(superior, exchange['weixnShopOrder.id']!)).toMatchObject({ success: false })
    expect([boxes('member-3', 'goods-mask'), boxes(APPLICANT.id, 'goods-serum'), boxes(APPLICANT.id, 'goods-mask')]).toEqual([before.masks + 2, before.serums + 2, before.mine])
    // A dealStatement of 1 is a waiting exchange, 2 an approved one and, as the console tests
    // show, -1 a refused one.
    expect((await exchanges(superior))[0]['weixnShopOrder.dealStatement']).toBe(2)
  })

  it('refuses every approve call of every other member on every application, and changes nothing', async () => {
    const { recharge, exchange } = await rechargeAndExchange()
    await apply(await login(app, APPLICANT.phone), 'levelId=level-3&type=1')
    const [upgrade] = await upgrades(await login(app, SUPERIOR))
    // Without this pass, the upgrade calls below would be refused for the missing platform review,
    // and the test would prove nothing about who is asking.
    platformReview(app.ctx.db, upgrade.id, true)
    const before = snapshot()
    for (const phone of OTHERS) {
      const cookie = await login(app, phone)
      // The last call tries another approval route, virtualPayAudit, with the exchange's order id.
      // It must not become a way round the superior's decision.
      for (const reply of [
        await approveRecharge(cookie, recharge.id),
        await approveExchange(cookie, exchange['weixnShopOrder.id']!),
        await approve(cookie, upgrade),
        await get(cookie, `weixinShopDealControllerZx.do?virtualPayAudit&orderId=${exchange['weixnShopOrder.id']}`),
      ])
        expect(reply, phone).toMatchObject({ success: false, msg: expect.any(String) })
      // Looks for this one id instead of expecting an empty list, so requests from a member's own
      // downline would not make the test fail.
      expect((await recharges(cookie)).filter((r: { id: string }) => r.id === recharge.id), phone).toEqual([])
      expect((await exchanges(cookie)).filter((r: Record<string, string>) => r['weixnShopOrder.id'] === exchange['weixnShopOrder.id']), phone).toEqual([])
    }
    expect(snapshot()).toEqual(before)
  })

  it('credits a recharge and moves an exchange once when the superior approves each twice at the same moment', async () => {
    const { recharge, exchange } = await rechargeAndExchange()
    const applicant = await login(app, APPLICANT.phone)
    const balance = (await info(applicant)).memberBalance
    const masks = boxes('member-3', 'goods-mask')
    const superior = await login(app, SUPERIOR)
    const orderId = exchange['weixnShopOrder.id']!
    const replies = await Promise.all([approveRecharge(superior, recharge.id), approveRecharge(superior, recharge.id), approveExchange(superior, orderId), approveExchange(superior, orderId)])
    // Stricter than the upgrade test: the order is asserted too, so of each pair the first request
    // sent must be the one that succeeds.
    expect(replies.map(r => r.success)).toEqual([true, false, true, false])
    expect((await info(applicant)).memberBalance).toBe(balance + 888)
    expect(boxes('member-3', 'goods-mask')).toBe(masks + 2)
  })
})

describe('registrations', () => {
  it('list the downline, of whom none waits, and approve nothing', async () => {
    const superior = await login(app, SUPERIOR)
    const all = await post(superior, 'weixinVipMemberZxController.do?datagridDownZx&field=id,memberRealName,uplevelAudit,dirctselLevelSettingEntity.level,dirctselLevelSettingEntity.nickName', { searchKey: '', page: '1', rows: '10' })
    // Sorted before comparing, so the test fixes who is listed and not in what order.
    expect(all.rows.map((r: { memberRealName: string }) => r.memberRealName).sort()).toEqual(['冯七七', '吴四海'])
    expect(all.rows[0].uplevelAudit).toBe(1)
    expect((await get(superior, 'weixinVipMemberZxController.do?datagridDownZx&uplevelAudit=0&page=1&rows=1000&field=id')).rows).toEqual([])
    // Member-4 is in this superior's downline, so the refusal is not about the wrong person: that
    // registration is already approved and nothing is left to decide.
    expect(await get(superior, 'weixinVipMemberZxController.do?auditDownReg&id=member-4')).toMatchObject({ success: false })
  })
})

describe('team and rewards', () => {
  it('gives the superior\'s name and the downline by position, with sales this month', async () => {
    const reply = await get(await login(app, SUPERIOR), 'weixinVipMemberZxController.do?myDownLevels')
    expect(reply.attributes.parent).toBe('周二雅')
    // The first day of the current month in local time. Written with a two-digit month, it
    // compares correctly as text with create_date, so the expected sum follows the calendar
    // instead of being a fixed number.
    const since = new Date(new Date().getFullYear(), new Date().getMonth(), 1)
    // Dividing by 100.0 keeps the fen, where SQLite's integer division by 100 would cut them off.
    // With no orders SUM gives null, which is also what the reply has for a member without sales.
    const monthSales = app.ctx.db.prepare('SELECT SUM(sfmny_fen) / 100.0 FROM orders WHERE seller_id = ? AND create_date >= ?').pluck()
      .get('member-4', `${since.getFullYear()}-${String(since.getMonth() + 1).padStart(2, '0')}-01 00:00:00`)
    // Each member is an array read by position: id, name, phone, an empty text, this month's sales
    // in yuan and the level's name. Changing the order would break readers that go by index.
    expect(reply.attributes.list).toEqual([
      ['member-4', '吴四海', '13800000004', '', monthSales, '省代'],
      ['member-upgrade', '冯七七', '13800000007', '', null, '省代'],
    ])
    const recruits = (await get(await login(app, APPLICANT.phone), 'weixinVipMemberZxController.do?myDownLevels')).attributes.list
    expect(recruits).toHaveLength(10)
    expect(recruits[0][5]).toBeNull()
    // The member at the top has no superior, and the reply names the platform in that place
    // instead of leaving it null.
    expect((await get(await login(app, '13800000001'), 'weixinVipMemberZxController.do?myDownLevels')).attributes.parent).toBe('平台')
  })

  it('credits the direct superior 5 % of a downline purchase once, paid by the platform, newest first', async () => {
    const buyer = await login(app, '13800000004')
    const superior = await login(app, SUPERIOR)
    const before = (await info(superior)).rewardMoney
    // A function and not a value, because the cart line does not exist until the goods have been
    // added. It must run between adding and paying.
    const cart = async () => (await get(buyer, 'weixinShopCartController.do?datagrid&ptype=1&page=1&rows=10&field=id')).rows[0].id
    await get(buyer, 'weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=goods-mask&ptype=1')
    const pay = `weixinShopDealControllerZx.do?doPayZx&goods_id=&count=0&addressid=&totalGoodsMoney=159&totalExpressPrice=0&totalMoney=159&totalNum=1&sendGoods=0&cartsIds=${await cart()}`
    expect(await get(buyer, pay)).toMatchObject({ success: true })
    // 5 % of 159 yuan is 7.95. The comparison with toBe is exact, so the server's sum must not be
    // off even by a floating-point remainder.
    expect((await info(superior)).rewardMoney).toBe(before + 7.95)
    const rewards = (await get(superior, 'directRebateController.do?datagrid&me=1&field=createDate,orderMoney,bili,money,num,moneyMember.memberName&sort=createDate&order=desc&page=1&rows=10')).rows
    expect(rewards[0]).toEqual({ 'createDate': expect.any(String), 'orderMoney': 159, 'bili': '5%', 'money': 7.95, 'num': 1, 'moneyMember.memberName': '' })
    // The seeded purchases (the upgrade demo agent's, the demo sales of the downline) came earlier.
    expect(rewards.map((r: { orderMoney: number }) => r.orderMoney)).toEqual(expect.arrayContaining([159, 30210]))
    const dates = rewards.map((r: { createDate: string }) => r.createDate)
    // Sorts a copy, since sort changes its array in place and would otherwise compare the list
    // with itself. Reversed text order is newest first as long as the dates have one fixed format.
    expect(dates).toEqual([...dates].sort().reverse())
    // The buyer earns nothing on their own purchase.
    expect((await get(buyer, 'directRebateController.do?datagrid&me=1&page=1&rows=10')).rows).toEqual([])
  })
})

describe('operator console', () => {
  // Runs a command in-process on the app's own database and collects what it prints, so a console
  // decision is visible to the next HTTP request. The code is 0 when done, 1 when refused and 2
  // when an argument is missing.
  async function run(...argv: string[]) {
    const lines: string[] = []
    const code = await runConsole(argv, { db: app.ctx.db, paymentService: app.ctx.paymentService, out: line => lines.push(line) })
    return { code, text: lines.join('\n') }
  }

  describe('what no superior decides in the app', () => {
    const money = (id: string) => app.ctx.db.prepare('SELECT balance_fen AS balance, reward_fen AS reward FROM members WHERE id = ?').get(id) as { balance: number, reward: number }
    // Ordered by rowid, which is the order of insertion here, so new lines appear at the end and
    // at(-1) is the latest.
    const ledgerOf = (id: string) => app.ctx.db.prepare('SELECT money_fen, in_or_out, money_type FROM balance_logs WHERE member_id = ? ORDER BY rowid').all(id)
    const statusOf = (id: string) => app.ctx.db.prepare('SELECT status FROM balance_requests WHERE id = ?').pluck().get(id)
    // Takes the text before the first space of each line as the id. This fits real listings only:
    // when nothing waits, the output is a sentence and would be returned as if it were an id.
    const idsIn = (text: string) => text.split('\n').map(l => l.split(' ')[0]!)

    // Each case gives the decision, the resulting status, the fen that come back and the new
    // ledger lines. The money left when the withdrawal was asked for, so paying moves nothing
    // more, while refusing returns 100 yuan, 10000 fen, to balance and reward alike but writes a
    // single ledger line.
    it.each([
      ['paid', 2, { balance: 0, reward: 0 }, []],
      ['refused', 3, { balance: 10000, reward: 10000 }, [{ money_fen: 10000, in_or_out: 'in', money_type: 4 }]],
    ])('decides a waiting withdrawal as %s once, and then nothing moves', async (decision, status, back, lines) => {
      app.ctx.db.prepare('UPDATE members SET reward_fen = 50000, balance_fen = balance_fen + 50000 WHERE id = ?').run(APPLICANT.id)
      expect(await run('withdrawals')).toEqual({ code: 0, text: '没有等待打款的提现申请' })
      expect(await get(await login(app, APPLICANT.phone), 'directSellingRechargeController.do?tiXianApply&money=100')).toMatchObject({ success: true })
      const listed = await run('withdrawals')
      expect(listed.text).toMatch(/^\w+ {2}冯七七（13800000007） {2}提现100元 {2}\d{4}-/)
      const [id] = idsIn(listed.text)
      // Read after the application, with the 100 yuan already taken off, so the expected change is
      // just what the decision itself does.
      const asked = money(APPLICANT.id)
      const ledger = ledgerOf(APPLICANT.id)
      expect((await run('withdrawal', id!, decision)).code).toBe(0)
      expect(statusOf(id!)).toBe(status)
      expect(money(APPLICANT.id)).toEqual({ balance: asked.balance + back.balance, reward: asked.reward + back.reward })
      expect(ledgerOf(APPLICANT.id)).toEqual([...ledger, ...lines])
      // From here on nothing may change: neither the same verdict again, nor the opposite one, nor
      // an unknown id.
      const decided = snapshot()
      for (const again of ['paid', 'refused'])
        expect(await run('withdrawal', id!, again)).toMatchObject({ code: 1 })
      expect(await run('withdrawal', 'no-such', 'paid')).toEqual({ code: 1, text: '拒绝：没有这个提现申请' })
      expect(snapshot()).toEqual(decided)
      expect((await run('withdrawals')).text).toBe('没有等待打款的提现申请')
    })

    it('lists and decides the recharges no superior can decide, once, and leaves the rest to the superiors', async () => {
      // This recharge has a superior to decide it. It is here to show that the console neither
      // lists it nor accepts a decision on it.
      const { recharge: superiors } = await rechargeAndExchange()
      expect(await get(await login(app, '13800000001'), 'directSellingRechargeController.do?applyV2&money=50')).toMatchObject({ success: true })
      expect(await get(await login(app, '13800000002'), 'directSellingRechargeController.do?applyV2&money=60')).toMatchObject({ success: true })
      // The second member's superior is another member now than when the recharge was asked for.
      app.ctx.db.prepare('UPDATE members SET parent_id = \'member-profile\' WHERE id = \'member-2\'').run()
      const listed = await run('recharges')
      // Cuts off the id in front and the date at the end, which differ from run to run, and
      // compares the rest. The one asked for first comes first.
      expect(listed.text.split('\n').map(l => l.replace(/^\w+ {2}/, '').replace(/ {2}\d{4}-.*$/, ''))).toEqual(['林一舟（13800000001）  充值50元', '周二雅（13800000002）  充值60元'])
      const [top, moved] = idsIn(listed.text)
      expect(await run('recharge', superiors.id, 'approved')).toEqual({ code: 1, text: '拒绝：该充值申请由会员的上级审核' })

      const before = money('member-1')
      expect(await run('recharge', top!, 'approved')).toEqual({ code: 0, text: '审核通过，50 元已充值到账' })
      expect(money('member-1').balance).toBe(before.balance + 5000)
      expect(ledgerOf('member-1').at(-1)).toEqual({ money_fen: 5000, in_or_out: 'in', money_type: 2 })
      expect(await run('recharge', moved!, 'refused')).toEqual({ code: 0, text: '充值申请已拒绝' })
      // 2 is approved, 3 is refused, and the superior's own recharge still waits at 1, untouched
      // by the console's refusal.
      expect([statusOf(top!), statusOf(moved!), statusOf(superiors.id)]).toEqual([2, 3, 1])
      const decided = snapshot()
      for (const id of [top!, moved!]) {
        for (const again of ['approved', 'refused'])
          expect(await run('recharge', id, again)).toMatchObject({ code: 1 })
      }
      expect(snapshot()).toEqual(decided)
      expect((await run('recharges')).text).toBe('没有需要平台审核的充值申请')
      // The console's attempt must not have used up the request: the superior can still approve
      // it.
      expect(await approveRecharge(await login(app, SUPERIOR), superiors.id)).toMatchObject({ success: true })
    })

    it('refuses a waiting exchange once: both sides\' boxes go back to their stock records', async () => {
      // Taken before the application and not before the refusal, so equal stock afterwards means
      // the whole exchange was undone, including the boxes set aside when it was asked for.
      const before = snapshot()
      // The number of stock log lines so far. Slicing from it below leaves the lines this exchange
      // wrote: one out when asked for and one in when refused.
      const ticker = app.ctx.db.prepare('SELECT COUNT(*) FROM stock_logs').pluck().get() as number
      const { exchange } = await rechargeAndExchange()
      const orderId = exchange['weixnShopOrder.id']!
      const listed = await run('exchanges')
      expect(listed.text).toMatch(new RegExp(`^${orderId} {2}\\d{18} {2}冯七七 {2}.*面膜.* 2盒 → .*精华.* 2盒 {2}\\d{4}-`))
      expect(await run('exchange', orderId, 'refused')).toEqual({ code: 0, text: '换货申请已拒绝，库存已退回' })
      const refused = snapshot()
      expect(refused.stock).toEqual(before.stock)
      // A hold left behind would keep boxes reserved for an exchange that no longer exists.
      expect(refused.holds).toBe(0)
      expect(app.ctx.db.prepare('SELECT deal_statement FROM orders WHERE id = ?').pluck().get(orderId)).toBe(-1)
      expect(app.ctx.db.prepare('SELECT in_or_out, num, operatetype FROM stock_logs ORDER BY rowid').all().slice(ticker))
        .toEqual([{ in_or_out: 'out', num: 2, operatetype: '换货' }, { in_or_out: 'in', num: 2, operatetype: '换货退回' }])
      expect(await run('exchange', orderId, 'refused')).toEqual({ code: 1, text: '拒绝：该换货申请已处理' })
      const superior = await login(app, SUPERIOR)
      // The refusal is final for the superior as well, who would otherwise move boxes that have
      // already gone back.
      expect(await approveExchange(superior, orderId)).toMatchObject({ success: false })
      expect(snapshot()).toEqual(refused)
      expect((await exchanges(superior))[0]['weixnShopOrder.dealStatement']).toBe(-1)
      expect((await run('exchanges')).text).toBe('没有等待审核的换货申请')
    })

    it('leaves an exchange the superior approved as it is', async () => {
      const { exchange } = await rechargeAndExchange()
      const orderId = exchange['weixnShopOrder.id']!
      expect(await approveExchange(await login(app, SUPERIOR), orderId)).toMatchObject({ success: true })
      const approved = snapshot()
      // The message differs from the one for an exchange already refused, so the operator learns
      // which way it was decided. Refusing now would return boxes that have changed owner.
      expect(await run('exchange', orderId, 'refused')).toEqual({ code: 1, text: '拒绝：该换货申请已审核通过' })
      expect(snapshot()).toEqual(approved)
    })
  })

  it('lists the upgrades waiting for the platform, passes or refuses them once', async () => {
    expect(await run('upgrades')).toEqual({ code: 0, text: '没有等待平台审核的升级申请' })
    await apply(await login(app, APPLICANT.phone), 'levelId=level-3&type=1')
    // Adds a one-step application from a second member, so the listing has one line of each kind,
    // again with the earlier one first.
    await apply(await login(app, '13800000006'), 'levelId=level-1&type=2&czMoney=100000')
    const listed = (await run('upgrades')).text.split('\n')
    expect(listed).toHaveLength(2)
    expect(listed[0]).toMatch(/^\w+ {2}冯七七（13800000007） {2}4级 → 3级 总代 {2}普通升级/)
    expect(listed[1]).toContain('一次性升级，充值100000元')
    const [first, second] = listed.map(l => l.split(' ')[0]!)
    expect(await run('upgrade-pass', first!)).toEqual({ code: 0, text: '平台审核通过' })
    expect(await run('upgrade-refuse', second!)).toEqual({ code: 0, text: '平台审核未通过' })
    expect(await run('upgrade-pass', second!)).toEqual({ code: 1, text: '拒绝：该申请已由平台审核' })
    // A missing id is a usage error with code 2, while an unknown id is a refusal with code 1.
    expect(await run('upgrade-pass')).toMatchObject({ code: 2 })
    expect(await run('upgrade-refuse', 'no-such')).toMatchObject({ code: 1 })
    expect((await run('upgrades')).text).toBe('没有等待平台审核的升级申请')
    // The console's pass does no more than the platform's part: the application now waits for the
    // superior.
    expect((await upgrades(await login(app, SUPERIOR)))[0]).toMatchObject({ platformUpAudit: 1, upUplevelAudit: 0 })
  })

  it('draws the network as a tree with levels', async () => {
    const { code, text } = await run('network')
    expect(code).toBe(0)
    const lines = text.split('\n')
    // Depth is shown by two spaces for each generation. The applicant, three below the top, has
    // six spaces, and a recruit of theirs has eight.
    expect(lines[0]).toBe('林一舟（13800000001）  1级 联创')
    expect(lines[1]).toBe('  周二雅（13800000002）  2级 董事')
    expect(lines).toContain('      冯七七（13800000007）  4级 省代')
    expect(lines).toContain('        新会员1（13700000701）  6级 零售')
  })

  it('names its new commands in --help', async () => {
    const { text } = await run('--help')
    // The m flag lets ^ match at the start of each help line, and the space after the name stops a
    // longer command from passing for a shorter one.
    for (const name of ['upgrades', 'upgrade-pass', 'upgrade-refuse', 'network'])
      expect(text).toMatch(new RegExp(`^  ${name} `, 'm'))
  })
})
