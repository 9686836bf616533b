/*
 * Checks the material menus, the article lists and the picture downloads through injected HTTP
 * requests. Before each test a new app is built and a member logged in, and the resulting cookie
 * is the default header of the GET helper. The articles are asked for in two shapes: a form POST
 * for the tab and a GET for one product. The expected ids and row counts come from the data the
 * app starts with, so a change to that data has to be followed here.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { form, login, testApp } from './helpers'

let app: TestApp
let cookie: string
beforeEach(async () => {
  app = await testApp()
  cookie = await login(app)
})
afterEach(async () => { await app.close() })

/**
 * Used twice: as the requested field list and, split at the commas, as the exact key set a row
 * must have.
 */
const FRAME_FIELDS = 'id,title,cmsMenuEntity.name,cmsMenuEntity.id,imageHref,weixinShopGoodsEntity.title,weixinShopGoodsEntity.goodsImg,weixinShopGoodsEntity.id'
const DETAIL_FIELDS = 'id,title,content,createName,createDate,cmsMenuEntity.name,cmsMenuEntity.id,imageHref,weixinShopGoodsEntity.title,weixinShopGoodsEntity.id'
const MENUS = 'cmsMenuController.do?datagrid&delFlag=0&enName=lq_sucaiku&field=id%2Cname&pEnName=lq_sucaiku&order=desc&sort=orders'

/**
 * The default is evaluated at each call, so it holds the current test's cookie; a caller that
 * passes {} sends no session.
 */
const get = async (url: string, headers: Record<string, string> = { cookie }) => (await app.inject({ method: 'GET', url: `/api/${url}`, headers })).json()
/**
 * The headers key comes after the spread form and replaces its headers whole, so the form's own
 * headers are merged in again next to the cookie.
 */
const frameRows = async () => (await app.inject({
  method: 'POST',
  url: '/api/cmsArticleController.do?datagrid',
  ...form({ field: FRAME_FIELDS, pEnName: 'lq_sucaiku', sucai: '1', order: 'desc', sort: 'weixinShopGoodsEntity.weight,cmsMenuEntity.orders,cmsMenuEntity.id,weight' }),
  headers: { ...form({}).headers, cookie },
})).json().rows as Record<string, string>[]
/**
 * URLSearchParams percent-encodes the title, so a title of "%" travels as %25 and arrives as one
 * plain percent sign.
 */
const detailRows = async (goodsId: string, title = '') => (await get(`cmsArticleController.do?datagrid&weixinShopGoodsEntity.id=${goodsId}&${new URLSearchParams({ field: DETAIL_FIELDS, pEnName: 'lq_sucaiku', title, order: 'desc', sort: 'cmsMenuEntity.orders,cmsMenuEntity.id,weight' })}`)).rows as Record<string, string>[]

describe('the material menus', () => {
  it('are a bare array of the menus of "lq_sucaiku", highest orders first, each with id and text', async () => {
    const menus = await get(MENUS)
    expect(menus.map((m: { id: string, text: string }) => [m.id, m.text])).toEqual([['sucai-pyq', '朋友圈文案'], ['sucai-tupian', '产品图片'], ['sucai-maijiaxiu', '买家秀']])
  })

  it('are for members only', async () => {
    // Injected directly, since the GET helper returns only the parsed body and would hide the
    // status.
    const res = await app.inject({ method: 'GET', url: `/api/${MENUS}` })
    expect(res.statusCode).toBe(401)
    expect(res.body).toContain('loginController.do')
  })
})

describe('the material articles', () => {
  it('give the tab every article, by goods weight, then menu orders, menu id and weight, all descending, with only the asked fields', async () => {
    const rows = await frameRows()
    expect(rows).toHaveLength(24)
    expect(Object.keys(rows[0]!).sort()).toEqual(FRAME_FIELDS.split(',').sort())
    const goods = rows.map(r => r['weixinShopGoodsEntity.id'])
    // A Set keeps first-seen order, so this compares the order in which the goods appear. A goods
    // that came back further down would not show here, hence the separate look at the first four
    // rows.
    expect([...new Set(goods)]).toEqual(['goods-mask', 'goods-serum', 'goods-collagen', 'goods-probiotic', 'goods-cleanser', 'goods-sunscreen'])
    // The rows of one goods stay together.
    expect(goods.slice(0, 4)).toEqual(Array(4).fill('goods-mask'))
    // Within one goods the order of the menus decides, the same as in the menu list above: the pyq
    // rows, then tupian, then maijiaxiu.
    expect(rows.slice(0, 4).map(r => r.id)).toEqual(['goods-mask-pyq-1', 'goods-mask-pyq-2', 'goods-mask-tupian', 'goods-mask-maijiaxiu'])
    expect(rows[0]).toMatchObject({
      'weixinShopGoodsEntity.title': '澜栖玻尿酸补水面膜（10片装）',
      'weixinShopGoodsEntity.goodsImg': 'upload/goods/goods-mask-1.jpg,upload/goods/goods-mask-2.jpg',
      'imageHref': 'upload/sucai/goods-mask-m1.jpg,upload/sucai/goods-mask-m2.jpg,upload/sucai/goods-mask-m3.jpg,',
      'cmsMenuEntity.name': '朋友圈文案',
    })
  })

  it('give the window one product\'s articles, filtered by a title text whose wildcards count as text', async () => {
    const rows = await detailRows('goods-serum')
    expect(rows.map(r => r.id)).toEqual(['goods-serum-pyq-1', 'goods-serum-pyq-2', 'goods-serum-tupian', 'goods-serum-maijiaxiu'])
    expect(rows[0]).toMatchObject({ content: expect.stringContaining('焕亮精华'), createName: '澜栖素材组', createDate: expect.stringMatching(/^2026-12-\d\d \d\d:\d\d:\d\d$/) })
    expect((await detailRows('goods-serum', '实拍')).map(r => r.id)).toEqual(['goods-serum-tupian'])
    // As a LIKE wildcard "%" would match every title and return all four rows; the empty list
    // shows that it is compared as a character.
    expect(await detailRows('goods-serum', '%')).toEqual([])
    expect(await detailRows('goods-serum', '不存在的标题')).toEqual([])
  })

  it('serve their pictures through the file-fetch endpoint', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/systemController/showOrDownByurl.do?dbPath=upload%2Fsucai%2Fgoods-mask-m1.jpg' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/jpeg')
  })

  it('serve the rest of a picture from a byte on, so that a cut-off download resumes', async () => {
    const url = '/api/systemController/showOrDownByurl.do?dbPath=upload%2Fsucai%2Fgoods-mask-m1.jpg'
    const whole = (await app.inject({ method: 'GET', url })).rawPayload
    const rest = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-' } })
    expect(rest.statusCode).toBe(206)
    // The end position in Content-Range is inclusive: a picture of 500 bytes would give "bytes
    // 100-499/500".
    expect(rest.headers['content-range']).toBe(`bytes 100-${whole.length - 1}/${whole.length}`)
    expect(Buffer.compare(rest.rawPayload, whole.subarray(100))).toBe(0)
  })

  // The first range starts beyond the end of the picture, the second names an end of its own. Only
  // the open form "from this byte on" is answered in part, so both get status 200 and all the
  // bytes.
  it.each(['bytes=999999999-', 'bytes=0-99'])('answer any other range (%s) with the whole picture, cached for a day', async (range) => {
    const url = '/api/systemController/showOrDownByurl.do?dbPath=upload%2Fsucai%2Fgoods-mask-m1.jpg'
    const whole = (await app.inject({ method: 'GET', url })).rawPayload
    const res = await app.inject({ method: 'GET', url, headers: { range } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(Buffer.compare(res.rawPayload, whole)).toBe(0)
  })

  it('refuse a search text over 50 characters', async () => {
    // 51 characters is the shortest text over the limit.
    expect(await get(`cmsArticleController.do?datagrid&pEnName=lq_sucaiku&title=${'长'.repeat(51)}`)).toMatchObject({ success: false, msg: '搜索内容太长' })
  })

  it('leave the other content lists to the content store: the home banners are answered as before; without a session only the splash is', async () => {
    const BANNERS = 'cmsArticleController.do?datagrid&sort=weight&order=desc&cmsMenuEntity.enName=mbanner&sysCompanyCode=B0002&field=id,title,imageMBanner&rows=5&page=1'
    const banners = await get(BANNERS)
    // Needed before the next check, because every() is true for an empty list.
    expect(banners.rows.length).toBeGreaterThan(0)
    expect(banners.rows.every((r: { imageMBanner: string }) => r.imageMBanner.startsWith('upload/'))).toBe(true)
    // The last address names the splash menu together with a parent menu and is still refused:
    // adding the public menu's name does not open another list.
    for (const url of [BANNERS, 'cmsArticleController.do?datagrid&pEnName=lq_sucaiku', 'cmsArticleController.do?datagrid&cmsMenuEntity.enName=news',
      'cmsArticleController.do?datagrid&pEnName=dailixuzhi', 'cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping&pEnName=dailixuzhi']) {
      const res = await app.inject({ method: 'GET', url: `/api/${url}` })
      expect(res.statusCode, url).toBe(401)
      expect(res.body).toContain('loginController.do')
    }
    // The empty header object leaves the cookie out, so this is the one list here that answers
    // without a session.
    expect((await get('cmsArticleController.do?datagrid&cmsMenuEntity.enName=shanping', {})).rows).toHaveLength(1)
  })
})
