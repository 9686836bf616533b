/*
 * Drives the shop's HTTP API from login to checkout, and reads the database directly where a reply
 * can't show the effect. Each test logs in, keeps the session cookie and passes it to small
 * helpers that build the query strings. Cart lines are added first, then read back for their ids,
 * and those ids go into the payment query with the total the member expects to pay. The
 * module-level `app` is shared by the helpers and replaced around each test, so a helper works
 * only while a test runs. Amounts in replies are in yuan, those in the tables in fen.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { login, testApp } from './helpers'

let app: TestApp
// A new app per test, since the tests spend balance, fill carts and then assert absolute figures
// that must not carry over from one test to the next.
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/**
 * Logins of seeded members whose ids the SQL below spells out as member-3, member-4 and member-6.
 * LEVEL3 is the direct superior of LEVEL4, which the order tests rely on: what LEVEL4 buys shows
 * up as a sale of LEVEL3.
 */
const LEVEL3 = '13800000003'
const LEVEL4 = '13800000004'
const RETAIL = '13800000006'

/**
 * Returns the parsed body without looking at the HTTP status. Refusals arrive as JSON with
 * `success: false`, so the tests judge the body alone.
 */
async function get(cookie: string, url: string) {
  const res = await app.inject({ method: 'GET', url: `/api/${url}`, headers: { cookie } })
  return res.json()
}
const info = (cookie: string) => get(cookie, 'weixinVipMemberController.do?info')
/**
 * Rows are flat and keyed by the requested field names, so the goods id sits under the literal key
 * 'shopGoodsEntity.id' and not in a nested object.
 */
const cartRows = async (cookie: string) => (await get(cookie, 'weixinShopCartController.do?datagrid&ptype=1&page=1&rows=200&field=id,shopGoodsEntity.id,buyPrice,count,total')).rows
const add = (cookie: string, goodsId: string) => get(cookie, `weixinShopCartController.do?addGoodsToCartZx&buyNum=1&goodsId=${goodsId}&ptype=1`)
/**
 * Encodes twice: the query parser undoes one layer and the handler the other. '%' becomes '%25'
 * and then '%2525'. A '#' passes through encodeURI unchanged and is escaped by encodeURIComponent,
 * so it can't cut the URL short.
 */
const enc = (s: string) => encodeURIComponent(encodeURI(s))

/**
 * Saves a complete, valid address unless a field is overridden, so a refused save can be put down
 * to the one field a test changes. The empty id asks for a new address; a filled one addresses an
 * existing record.
 */
async function saveAddress(cookie: string, fields: Partial<Record<'address' | 'tel' | 'realname' | 'id' | 'defaultflag' | 'province' | 'city' | 'area', string>> = {}) {
  const f = { address: '人民路 1 号', tel: '13912345678', realname: '李四', id: '', defaultflag: '0', province: '浙江省', city: '杭州市', area: '西湖区', ...fields }
  // Only the free-text fields are encoded twice. Phone, id and flag get the usual single encoding.
  const twice = (k: keyof typeof f) => (['address', 'realname', 'province', 'city', 'area'].includes(k) ? enc(f[k]) : encodeURIComponent(f[k]))
  const query = (Object.keys(f) as (keyof typeof f)[]).map(k => `${k}=${twice(k)}`).join('&')
  return get(cookie, `weixinShopAddressController.do?save&bm=1&${query}`)
}
const addresses = async (cookie: string) => (await get(cookie, 'weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,address,defaultflag,tel,realname')).rows

/**
 * Sends one total as both the goods money and the money to pay, which fits because the express
 * price is fixed at 0. A missing address becomes an empty parameter. `cartsIds` takes one id or
 * several joined with commas.
 */
function payQuery(p: { addressid?: string, total: string | number, num: number, sendGoods: string, cartsIds: string }) {
  return `weixinShopDealControllerZx.do?doPayZx&goods_id=&count=0&addressid=${p.addressid ?? ''}&totalGoodsMoney=${p.total}&totalExpressPrice=0&totalMoney=${p.total}&totalNum=${p.num}&sendGoods=${p.sendGoods}&cartsIds=${p.cartsIds}`
}

describe('goods', () => {
  it.each([
    [LEVEL3, 139],
    ['13800000001', 99.5],
    [RETAIL, 199],
  ])('gives member %s the price of their level', async (phone, price) => {
    const cookie = await login(app, phone)
    const list = await get(cookie, 'weixinShopGoodsController.do?datagridZx&page=1&shangcheng=1&rows=100&sort=weight&order=desc&field=id,title,price,realPrice,titleImg&title=')
    // `price` stays at the retail 199 for everyone, while `realPrice` follows the level of the
    // member who asks.
    expect(list.rows[0]).toMatchObject({ id: 'goods-mask', price: 199, realPrice: price })
    // The reply must hold the requested fields and no others. Sorting the keys keeps their order
    // out of the comparison.
    expect(Object.keys(list.rows[0]).sort()).toEqual(['id', 'price', 'realPrice', 'title', 'titleImg'])
    // The detail route has to agree with the list, or a member would see two prices for the same
    // goods.
    expect((await get(cookie, 'weixinShopGoodsController/goods-mask.do')).realPrice).toBe(price)
  })

  it('separates the mall, its recommendations and the VIP zone, and filters by a twice-encoded title', async () => {
    const cookie = await login(app)
    const ids = async (q: string) => (await get(cookie, `weixinShopGoodsController.do?datagridZx&page=1&rows=100&sort=weight&order=desc&field=id${q}`)).rows.map((r: { id: string }) => r.id)
    // toEqual compares the order too, so this also pins the sorting by descending weight.
    expect(await ids('&shangcheng=1')).toEqual(['goods-mask', 'goods-serum', 'goods-collagen', 'goods-probiotic', 'goods-cleanser', 'goods-sunscreen'])
    expect(await ids('&shangcheng=1&recommend=1')).toHaveLength(4)
    expect(await ids('&huodong=1')).toEqual(['goods-vip-gift', 'goods-vip-set', 'goods-vip-card'])
    expect(await ids(`&shangcheng=1&title=${enc('面膜')}`)).toEqual(['goods-mask'])
    // A lone '%' must be matched literally. Taken as an SQL LIKE wildcard it would return the
    // whole mall instead of nothing.
    expect(await ids(`&shangcheng=1&title=${enc('%')}`)).toEqual([])
  })

  it('shows the stock of the member\'s own superior only', async () => {
    const cookie = await login(app, LEVEL3)
    // `levelId` carries a member id here. member-2 is the direct superior of this member; member-1
    // is not, and the answer is then an empty object and not an error.
    expect(await get(cookie, 'directSellingStoreController/findUpLevel.do?levelId=member-2&goodsId=goods-mask')).toEqual({ num: 160 })
    expect(await get(cookie, 'directSellingStoreController/findUpLevel.do?levelId=member-1&goodsId=goods-mask')).toEqual({})
  })
})

describe('cart', () => {
  it('adds pieces to one line per goods, changes and deletes the member\'s own lines only', async () => {
    const cookie = await login(app, LEVEL3)
    await add(cookie, 'goods-mask')
    expect(await add(cookie, 'goods-mask')).toMatchObject({ success: true })
    await add(cookie, 'goods-serum')
    // Counts pieces, not lines: two masks and one serum give 3, although the cart has two lines.
    expect((await get(cookie, 'weixinShopCartController.do?getShopCartNumberZx&ptype=1')).obj).toBe(3)
    const rows = await cartRows(cookie)
    // The line added last comes first. The steps below depend on that order: rows[0] is the serum,
    // rows[1] the mask with 2 × 139 = 278.
    expect(rows.map((r: Record<string, unknown>) => [r['shopGoodsEntity.id'], r.count, r.total])).toEqual([['goods-serum', 1, 209], ['goods-mask', 2, 278]])

    // The ids sent here exist, so it is the foreign cookie that makes both the update and the
    // delete fail.
    const other = await login(app, LEVEL4)
    expect(await get(other, `weixinShopCartController.do?updateGoodsToCartZx&buyNum=5&id=${rows[0].id}&ptype=1`)).toMatchObject({ success: false })
    expect((await app.inject({ method: 'DELETE', url: `/api/weixinShopCartController/${rows[0].id}.do`, headers: { cookie: other } })).json()).toMatchObject({ success: false })

    expect(await get(cookie, `weixinShopCartController.do?updateGoodsToCartZx&buyNum=4&id=${rows[1].id}&ptype=1`)).toMatchObject({ success: true })
    expect((await app.inject({ method: 'DELETE', url: `/api/weixinShopCartController/${rows[0].id}.do`, headers: { cookie } })).json()).toMatchObject({ success: true })
    // The update replaces the count and doesn't add to it: the mask line goes from 2 to 4, not to
    // 6. The serum line is gone, deleted by its owner.
    expect((await cartRows(cookie)).map((r: Record<string, unknown>) => r.count)).toEqual([4])
  })

  // %j prints the value as JSON, so the empty string is still visible in the test name.
  it.each(['0', '-1', '1.5', 'x', ''])('refuses the count %j', async (buyNum) => {
    const cookie = await login(app)
    expect(await get(cookie, `weixinShopCartController.do?addGoodsToCartZx&buyNum=${buyNum}&goodsId=goods-mask&ptype=1`)).toMatchObject({ success: false })
  })

  it('fills a cart with many lines for measurements in development only', async () => {
    const cookie = await login(app, RETAIL)
    const fill = () => app.inject({ method: 'POST', url: '/api/weixinShopCartController.do?devFillCart', headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'lines=200' })
    expect((await fill()).json()).toMatchObject({ success: true })
    expect(await cartRows(cookie)).toHaveLength(200)

    // A second app next to the shared one, with its own login. afterEach closes only `app`, so
    // this one is closed at the end of the test.
    const production = await testApp({ dev: false })
    const other = await login(production, RETAIL)
    const res = await production.inject({ method: 'POST', url: '/api/weixinShopCartController.do?devFillCart', headers: { cookie: other, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'lines=200' })
    expect(res.json()).toMatchObject({ success: false })
    await production.close()
  })

  it('refuses goods that are not on sale in the mall', async () => {
    const cookie = await login(app)
    // The goods exist and are listed in the VIP zone above, so the refusal is about where they are
    // sold and not about an unknown id.
    expect(await add(cookie, 'goods-vip-gift')).toMatchObject({ success: false })
  })
})

describe('addresses', () => {
  it('keeps one default per member, decodes the twice-encoded texts and shows no one else\'s addresses', async () => {
    const cookie = await login(app, LEVEL4)
    expect(await saveAddress(cookie, { realname: '王小明', address: '文三路 90 号 #3-201', defaultflag: '1' })).toMatchObject({ success: true })
    // Saving a second default has to take the flag away from the first address, which the expected
    // flags 1 and 0 show. The default is also listed first.
    await saveAddress(cookie, { realname: '赵六', defaultflag: '1' })
    const rows = await addresses(cookie)
    expect(rows.map((r: Record<string, unknown>) => [r.realname, r.defaultflag])).toEqual([['赵六', 1], ['王小明', 0]])
    // The text contains spaces and a '#', so an exact match proves that both encoding layers were
    // undone once each.
    expect(await get(cookie, `weixinShopAddressController/${rows[1].id}.do`)).toMatchObject({ address: '文三路 90 号 #3-201', province: '浙江省', city: '杭州市', area: '西湖区' })

    const other = await login(app, LEVEL3)
    // Reading a foreign address gives the same empty object as finding nothing, while saving over
    // one is refused outright.
    expect(await get(other, `weixinShopAddressController/${rows[0].id}.do`)).toEqual({})
    expect(await saveAddress(other, { id: rows[0].id, realname: '冒名' })).toMatchObject({ success: false })
    // The refused save must not fall back to creating a new address either, so the list still
    // holds exactly the two seeded ones.
    expect((await addresses(other)).map((r: Record<string, unknown>) => r.id)).toEqual(['address-3-home', 'address-3-office'])
  })

  // The emoji name has 4 × 10 + 1 = 41 characters, but 51 UTF-16 units because each emoji takes
  // two. It is over the limit by either way of counting.
  it.each([
    ['an empty region', { area: '' }],
    ['a short phone number', { tel: '1391234' }],
    ['a receiver name of 21 characters', { realname: '欧'.repeat(21) }],
    ['a receiver name of 41 characters with emoji', { realname: `${'王小明🎉'.repeat(10)}李` }],
  ])('refuses %s', async (_, fields) => {
    const cookie = await login(app, LEVEL4)
    expect(await saveAddress(cookie, fields)).toMatchObject({ success: false })
    // This member starts without addresses, so an empty list proves that nothing was stored.
    expect(await addresses(cookie)).toEqual([])
  })

  // Tests the limit from both sides: 21 characters are refused with the exact message, 20 are
  // stored uncut.
  it('keeps a receiver name of 20 characters, and says why a longer one is refused', async () => {
    const cookie = await login(app, LEVEL4)
    expect(await saveAddress(cookie, { realname: '欧'.repeat(21) })).toEqual({ success: false, msg: '收货人姓名不能超过20个字' })
    expect(await saveAddress(cookie, { realname: '欧'.repeat(20) })).toMatchObject({ success: true })
    expect((await addresses(cookie)).map((r: Record<string, unknown>) => r.realname)).toEqual(['欧'.repeat(20)])
  })
})

describe('checkout with balance', () => {
  // Adds the goods one after another, as the order of the cart rows depends on it. Naming the same
  // goods twice gives one line with count 2, so three names can return two rows.
  async function cartOf(cookie: string, goods: string[]) {
    for (const g of goods)
      await add(cookie, g)
    return cartRows(cookie)
  }

  it('keeps the goods as the buyer\'s stock: balance deducted, order stored, stock and movements written, lines gone', async () => {
    const cookie = await login(app, LEVEL4)
    const rows = await cartOf(cookie, ['goods-mask', 'goods-mask', 'goods-serum'])
    const before = (await info(cookie)).memberBalance
    // At this member's level two masks cost 2 × 159 = 318 and the serum 239, together 557. `num`
    // counts the 3 pieces, while `cartsIds` names only the two lines.
    const reply = await get(cookie, payQuery({ total: 318 + 239, num: 3, sendGoods: '0', cartsIds: rows.map((r: { id: string }) => r.id).join(',') }))
    expect(reply).toMatchObject({ success: true })
    expect((await info(cookie)).memberBalance).toBe(before - 557)
    expect(await cartRows(cookie)).toEqual([])

    const orders = (await get(cookie, 'weixinShopDealControllerZx.do?datagridMy&orderType=1&field=id,dealNumber,sfmny,sendGoods,sellerId,dealStatement,paytype')).rows
    // The reply gives the deal number, which is how the new order is found among the member's
    // other orders. Its row then supplies the id for the ledger query.
    const placed = orders.find((o: { dealNumber: string }) => o.dealNumber === reply.obj.dealNumber)
    expect(placed).toMatchObject({ sfmny: 557, sendGoods: 0, sellerId: 'member-3', dealStatement: 3 })
    const stock = (await get(cookie, 'directSellingStoreController.do?mydatagrid&page=1&rows=200&field=id,num,goods.id,inPrice')).rows
    // Both figures include the seeded stock: 80 + 2 masks and 87 + 1 serum. Changing the seed data
    // changes them. arrayContaining ignores the member's other stock records.
    expect(stock.map((s: Record<string, unknown>) => [s['goods.id'], s.num, s.inPrice])).toEqual(expect.arrayContaining([['goods-mask', 82, 159], ['goods-serum', 88, 239]]))
    // Read from the table to see the exact fen and to prove that the two cart lines lead to a
    // single ledger entry for the whole order, 55700.
    const ledger = app.ctx.db.prepare('SELECT money_fen, in_or_out, money_type, order_id FROM balance_logs WHERE member_id = ? AND order_id = ?').all('member-4', placed.id)
    expect(ledger).toEqual([{ money_fen: 55700, in_or_out: 'out', money_type: 1, order_id: placed.id }])
    const ticker = (await get(cookie, 'directSellingMsgController.do?datagridLogs&field=operatetime,logcontent,operatetype,editObjName,num,InOrOut,optUserName&rows=5&inOrOut=in&logKey=DirectSellingStore_num')).rows
    // The ticker shows just the first character of the buyer's name; the superior's order list in
    // the next test shows it in full.
    expect(ticker[0]).toMatchObject({ optUserName: '吴', InOrOut: 'in' })
    expect(ticker).toHaveLength(5)
  })

  it('places a shipping order with the buyer\'s superior, to the chosen address, and leaves stock alone', async () => {
    const cookie = await login(app, LEVEL4)
    await saveAddress(cookie, { realname: '收件人', defaultflag: '1' })
    const [address] = await addresses(cookie)
    const rows = await cartOf(cookie, ['goods-cleanser'])
    const reply = await get(cookie, payQuery({ addressid: address.id, total: 71.2, num: 1, sendGoods: '1', cartsIds: rows[0].id }))
    expect(reply).toMatchObject({ success: true })

    const superior = await login(app, LEVEL3)
    const pending = (await get(superior, 'weixinShopDealControllerZx.do?datagridSell&orderType=1&sendGoods=1&field=id,createName,sfmny,receivename,addressDetail,receiveaddress,whoSend,dealStatement')).rows
    // Filtering by a receiver name used nowhere else here keeps the superior's other orders out.
    // The region reaches the seller as one string made of province, city and area, with the street
    // kept apart.
    expect(pending.filter((o: { receivename: string }) => o.receivename === '收件人')).toEqual([{ id: expect.any(String), createName: '吴四海', sfmny: 71.2, receivename: '收件人', addressDetail: '浙江省杭州市西湖区', receiveaddress: '人民路 1 号', whoSend: 2, dealStatement: 3 }])
    // 108 is the count this member holds without the purchase. Goods that are shipped must not be
    // added to it.
    expect((await get(cookie, 'directSellingStoreController.do?mydatagrid&page=1&rows=200&field=goods.id,num')).rows.find((s: Record<string, unknown>) => s['goods.id'] === 'goods-cleanser').num).toBe(108)
  })

  // Each case breaks one condition for a mask costing 159. The address in the second belongs to
  // LEVEL3, and 15899 fen is a single fen short. The patterns make sure that the refusal has the
  // intended reason.
  it.each([
    ['a total that differs from the cart', { total: 100, sendGoods: '0' }, /购物车已变化/],
    ['shipping without an own address', { total: 159, sendGoods: '1', addressid: 'address-3-home' }, /收货地址/],
    ['a balance below the total', { total: 159, sendGoods: '0', balanceFen: 15899 }, /余额不足/],
  ])('refuses %s and changes nothing', async (_, p, msg) => {
    const cookie = await login(app, LEVEL4)
    // Must run before `before` is read, or the comparison at the end would use the seeded balance.
    if ('balanceFen' in p)
      app.ctx.db.prepare('UPDATE members SET balance_fen = ? WHERE id = ?').run(p.balanceFen, 'member-4')
    const rows = await cartOf(cookie, ['goods-mask'])
    const before = (await info(cookie)).memberBalance
    const orderCount = () => app.ctx.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const ordersBefore = orderCount()
    const reply = await get(cookie, payQuery({ ...p, num: 1, cartsIds: rows[0].id }))
    expect(reply).toMatchObject({ success: false, msg: expect.stringMatching(msg) })
    // Balance, cart and number of orders are compared together, because a refusal halfway through
    // could leave one of them changed.
    expect((await info(cookie)).memberBalance).toBe(before)
    expect(await cartRows(cookie)).toHaveLength(1)
    expect(orderCount()).toBe(ordersBefore)
  })

  it('passes a balance equal to the total, and settles the same lines only once', async () => {
    const cookie = await login(app, LEVEL4)
    // 15900 fen is exactly the price of one mask, so this is the lowest balance that may pass.
    app.ctx.db.prepare('UPDATE members SET balance_fen = 15900 WHERE id = ?').run('member-4')
    const rows = await cartOf(cookie, ['goods-mask'])
    const query = payQuery({ total: 159, num: 1, sendGoods: '0', cartsIds: rows[0].id })
    expect(await get(cookie, query)).toMatchObject({ success: true })
    // Repeats the identical request, as a double click would. The first one removed the cart line,
    // and the balance ends at 0, so 159 was taken once.
    expect(await get(cookie, query)).toMatchObject({ success: false })
    expect((await info(cookie)).memberBalance).toBe(0)
  })

  // 159 is the mask at the other member's own level, so only the ownership check can refuse it.
  it.each([[139], [159]])('never settles the cart lines of another member (total %s)', async (total) => {
    // 139 is the total the owner's own cart shows, so a request copied from the owner must fail
    // for this buyer as well.
    const owner = await login(app, LEVEL3)
    const rows = await cartOf(owner, ['goods-mask'])
    const other = await login(app, LEVEL4)
    const before = (await info(other)).memberBalance
    // The refusal reads the same as for a changed cart, so it doesn't reveal that the line belongs
    // to someone else.
    expect(await get(other, payQuery({ total, num: 1, sendGoods: '0', cartsIds: rows[0].id }))).toMatchObject({ success: false, msg: expect.stringMatching(/购物车已变化/) })
    expect(await cartRows(owner)).toHaveLength(1)
    expect((await info(other)).memberBalance).toBe(before)
  })
})

describe('upgrade check', () => {
  it('offers the upgrade once both thresholds of the next level are met within 60 days', async () => {
    const cookie = await login(app, RETAIL)
    expect(await get(cookie, 'weixinVipMemberZxController.do?checkCanUpdate')).toMatchObject({ code: '-1' })
    const { db } = app.ctx
    // Cuts the ISO time to 19 characters and swaps the 'T' for a space, giving the form
    // 'YYYY-MM-DD HH:MM:SS' used for times in the tables.
    const recent = new Date().toISOString().slice(0, 19).replace('T', ' ')
    // Two new members directly below member-6 supply the recruiting side of the thresholds. They
    // never log in, so 'x' is enough as password hash.
    for (const n of [1, 2])
      db.prepare('INSERT INTO members (id, member_name, password_hash, referral_code, parent_id, create_time) VALUES (?, ?, \'x\', ?, \'member-6\', ?)').run(`r${n}`, `1390000000${n}`, `R${n}`, recent)
    // Supplies the purchase side with one order of 200000 fen, or 2000 yuan. Inserting it directly
    // avoids needing a balance and a cart of that size.
    db.prepare(`INSERT INTO orders (id, deal_number, buyer_id, order_type, send_goods, deal_statement, paytype, yfmny_fen, sfmny_fen, total_num, create_by, create_name, create_date)
      VALUES ('o1', 'n1', 'member-6', 1, 0, 3, '余额支付', 200000, 200000, 10, 'member-6', '王六六', ?)`).run(recent)
    expect(await get(cookie, 'weixinVipMemberZxController.do?checkCanUpdate')).toMatchObject({ code: '0', msg: expect.stringContaining('特约') })
  })

  it('offers nothing to the highest level', async () => {
    const cookie = await login(app, '13800000001')
    // Gives the same code as unmet thresholds, so a caller can't tell the two cases apart by
    // `code`.
    expect(await get(cookie, 'weixinVipMemberZxController.do?checkCanUpdate')).toMatchObject({ code: '-1' })
  })
})
