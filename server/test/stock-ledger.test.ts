/*
 * Checks the money side of a member's account: the list of balance movements and the requests to
 * recharge or withdraw. Tests set balance and reward money straight in the members table, send
 * requests through the API, then compare the member's info with the rows in `balance_requests`.
 * The two sums are linked: reward money is a part of the balance, so a withdrawal lowers both.
 * Setting the money overwrites whatever an earlier purchase left, so its place among the steps
 * matters.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, testApp } from './helpers'

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

const MEMBER = '13800000012'
/**
 * The id behind the MEMBER login, needed for direct SQL. Their superior is member-stock-a, who
 * receives the recharge requests.
 */
const MEMBER_ID = 'member-stock-b'
const LEDGER = 'weixinVipMemberZxController.do?memberBalanceLog&sort=opTime&order=desc&opType=memberBalance&field=id,money,inOrOut,orderId,moneyType,opTime&page=1&rows=50'

async function get(cookie: string, url: string) {
  return (await app.inject({ method: 'GET', url: `/api/${url}`, headers: { cookie } })).json()
}
const money = (cookie: string) => get(cookie, 'weixinVipMemberController.do?info').then(m => ({ balance: m.memberBalance, reward: m.rewardMoney }))
const recharge = (cookie: string, amount: string) => get(cookie, `directSellingRechargeController.do?applyV2&money=${encodeURIComponent(amount)}`)
const withdraw = (cookie: string, amount: string) => get(cookie, `directSellingRechargeController.do?tiXianApply&money=${encodeURIComponent(amount)}`)
/**
 * Takes fen, and the literals are grouped to match: 500_00 is 500 yuan and 00 fen. Nothing is
 * written to the ledger, so the tests can set sums without adding movements.
 */
const setMoney = (balanceFen: number, rewardFen: number) =>
  app.ctx.db.prepare('UPDATE members SET balance_fen = ?, reward_fen = ? WHERE id = ?').run(balanceFen, rewardFen, MEMBER_ID)

describe('the ledger', () => {
  it('lists every movement with its money type and without sign, newest first, an order payment by its number', async () => {
    const cookie = await login(app, MEMBER)
    await get(cookie, 'weixinShopCartController.do?addGoodsToCartZx&buyNum=2&goodsId=goods-mask&ptype=1')
    const [line] = (await get(cookie, 'weixinShopCartController.do?datagrid&ptype=1&page=1&rows=200&field=id')).rows
    const order = await get(cookie, `weixinShopDealControllerZx.do?doPayZx&goods_id=&count=0&addressid=&totalGoodsMoney=398&totalExpressPrice=0&totalMoney=398&totalNum=2&sendGoods=0&cartsIds=${line.id}`)
    // Runs after the purchase of 2 × 199 = 398, so the withdrawal starts from known sums whatever
    // the order cost.
    setMoney(500_00, 300_00)
    expect(await withdraw(cookie, '120')).toMatchObject({ success: true })
    expect(await recharge(cookie, '100.5')).toMatchObject({ success: true })

    const rows = (await get(cookie, LEDGER)).rows
    // Two rows for three actions: the recharge still waits for approval and has moved nothing. The
    // order payment shows the deal number in `orderId`, the withdrawal an empty string.
    expect(rows.map((r: Record<string, unknown>) => [r.moneyType, r.inOrOut, r.money, r.orderId])).toEqual([
      [5, 'out', 120, ''],
      [1, 'out', 398, order.obj.dealNumber],
    ])
    // Times may be equal, as both actions can fall within the same second.
    expect(rows[0].opTime >= rows[1].opTime).toBe(true)
    expect(Object.keys(rows[0]).sort()).toEqual(['id', 'inOrOut', 'money', 'moneyType', 'opTime', 'orderId'])
  })

  it('shows the 50 newest movements of the member alone', async () => {
    const demo = await login(app, '13800000003')
    const rows = (await get(demo, LEDGER.replace('rows=50', 'rows=50'))).rows
    expect(rows.length).toBeGreaterThan(8)
    expect(new Set(rows.map((r: Record<string, unknown>) => r.moneyType))).toEqual(new Set([1, 2, 3, 4, 5]))
    const { db } = app.ctx
    const insert = db.prepare('INSERT INTO balance_logs (id, member_id, money_fen, in_or_out, money_type, op_time) VALUES (?, ?, 100, \'in\', 2, ?)')
    // Padding the number to two digits makes the text order of the times match the order of
    // insertion. With 70 rows and a page of 50, l69 comes first and l0 to l19 drop out.
    for (let i = 0; i < 70; i++)
      insert.run(`l${i}`, MEMBER_ID, `2027-01-01 10:${String(i).padStart(2, '0')}:00`)
    const mine = (await get(await login(app, MEMBER), LEDGER)).rows
    expect(mine).toHaveLength(50)
    expect(mine[0].id).toBe('l69')
  })
})

describe('recharge and withdrawal requests', () => {
  // The amount is judged before the member's money: 1000000.01 also exceeds the 300 of reward
  // money, yet the message is about the size. '0.00' is well formed and fails for being zero,
  // while '1.005' gets its own message about decimals.
  it.each([
    ['empty', '', '请输入金额'],
    ['zero', '0', '金额必须大于0'],
    ['zero with decimals', '0.00', '金额必须大于0'],
    ['negative', '-5', '金额格式不正确'],
    ['more than two decimals', '1.005', '金额最多两位小数'],
    ['not a number', '12abc', '金额格式不正确'],
    ['a power of ten', '1e5', '金额格式不正确'],
    ['absurdly large', '1000000.01', '金额过大，单次最多1000000元'],
    ['far too large', '99999999999999999999', '金额过大，单次最多1000000元'],
  ])('refuse an amount that is %s with a message and change nothing', async (_, amount, msg) => {
    const cookie = await login(app, MEMBER)
    setMoney(500_00, 300_00)
    for (const ask of [recharge, withdraw])
      expect(await ask(cookie, amount)).toEqual({ success: false, msg })
    expect(await money(cookie)).toEqual({ balance: 500, reward: 300 })
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM balance_requests').pluck().get()).toBe(0)
  })

  it('record a recharge for the superior\'s approval without moving any money', async () => {
    const cookie = await login(app, MEMBER)
    const before = await money(cookie)
    expect(await recharge(cookie, '100.5')).toEqual({ success: true, msg: '充值申请已提交，请等待审核' })
    expect(await money(cookie)).toEqual(before)
    // 100.5 yuan is stored as 10050 fen and addressed to the superior. Comparing the whole table
    // also proves that one request makes one row.
    expect(app.ctx.db.prepare('SELECT ptype, money_fen, status, auditor_id FROM balance_requests').all()).toEqual([{ ptype: 1, money_fen: 10050, status: 1, auditor_id: 'member-stock-a' }])
  })

  it('hold a withdrawal of reward money at once, and never more than the reward money', async () => {
    const cookie = await login(app, MEMBER)
    setMoney(500_00, 200_00)
    // One fen above the reward money is refused although the balance of 500 would cover it.
    expect(await withdraw(cookie, '200.01')).toMatchObject({ success: false, msg: '可提现金额不足' })
    expect(await withdraw(cookie, '150')).toMatchObject({ success: true })
    // The 150 leaves both sums while the request is still waiting, so it can't be spent or
    // requested again: 500 − 150 = 350 and 200 − 150 = 50.
    expect(await money(cookie)).toEqual({ balance: 350, reward: 50 })
    expect(app.ctx.db.prepare('SELECT ptype, money_fen, status FROM balance_requests').all()).toEqual([{ ptype: 2, money_fen: 15000, status: 1 }])
  })

  it('let parallel withdrawals take the reward money only once', async () => {
    const cookie = await login(app, MEMBER)
    setMoney(1000_00, 100_00)
    // Eight requests for 30 compete for 100. Three fit and take 90, leaving 10, which is too
    // little for a fourth; the balance falls by the same 90 to 910.
    const replies = await Promise.all(Array.from({ length: 8 }, () => withdraw(cookie, '30')))
    expect(replies.filter(r => r.success)).toHaveLength(3)
    expect(await money(cookie)).toEqual({ balance: 910, reward: 10 })
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM balance_requests').pluck().get()).toBe(3)
  })

  it('keep the reward money within the balance when the balance pays for an order', async () => {
    const cookie = await login(app, MEMBER)
    setMoney(250_00, 200_00)
    await get(cookie, 'weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=goods-mask&ptype=1')
    const [line] = (await get(cookie, 'weixinShopCartController.do?datagrid&ptype=1&page=1&rows=200&field=id')).rows
    expect(await get(cookie, `weixinShopDealControllerZx.do?doPayZx&goods_id=&count=0&addressid=&totalGoodsMoney=199&totalExpressPrice=0&totalMoney=199&totalNum=1&sendGoods=0&cartsIds=${line.id}`)).toMatchObject({ success: true })
    // 250 − 199 leaves a balance of 51. The reward money of 200 can't be larger than that, so it
    // is cut to 51.
    expect(await money(cookie)).toEqual({ balance: 51, reward: 51 })
  })

  it('refuse an eleventh waiting recharge', async () => {
    const cookie = await login(app, MEMBER)
    // Nobody approves these, so all ten stay waiting and the next one meets the limit.
    for (let i = 0; i < 10; i++)
      expect(await recharge(cookie, '1')).toMatchObject({ success: true })
    expect(await recharge(cookie, '1')).toMatchObject({ success: false, msg: expect.stringContaining('等待审核') })
  })
})
