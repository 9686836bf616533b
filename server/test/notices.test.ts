/*
 * Checks a member's notices, with their paging and read marks, and the article requests, against
 * an app built anew for each test. Reading changes state: a fetched page or a single fetched
 * notice counts as read afterwards, so the order of count and fetch calls within a test matters.
 * Two small helpers, one for a page and one for the unread count, let the tests alternate between
 * them.
 */
import type { TestApp } from './helpers'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { form, login, testApp } from './helpers'

const MY_MSG = '/api/directSellingMsgController.do?datagridMyMsg&order=desc&sort=createDate&field=id,createName,createDate,msg.content,msg.title,msg.id,readed'

let app: TestApp
beforeEach(async () => { app = await testApp() })
afterEach(async () => { await app.close() })

/**
 * Page numbers start at 1 and a page holds ten rows. The merged headers replace those of the
 * spread form, which is why the form's headers are added again beside the cookie.
 */
const page = (cookie: string, n: number, url = MY_MSG) =>
  app.inject({ method: 'POST', url, ...form({ searchKey: '', page: String(n), rows: '10' }), headers: { cookie, ...form({}).headers } }).then(r => r.json().rows as Record<string, unknown>[])
const unread = (cookie: string) =>
  app.inject({ method: 'GET', url: '/api/directSellingMsgController.do?getMyMsgCount', headers: { cookie } }).then(r => r.json())

describe('the member\'s notices', () => {
  it('pages 23 notices as 10, 10, 3 and then none, newest first, with the asked fields only', async () => {
    const cookie = await login(app, '13800000010')
    // The awaits run one after another. Reading a page marks its notices but must not move them,
    // or the later pages would repeat or skip some.
    const pages = [await page(cookie, 1), await page(cookie, 2), await page(cookie, 3), await page(cookie, 4)]
    expect(pages.map(p => p.length)).toEqual([10, 10, 3, 0])
    const rows = pages.flat()
    expect(Object.keys(rows[0]!).sort()).toEqual(['createDate', 'createName', 'id', 'msg.content', 'msg.id', 'msg.title', 'readed'])
    const dates = rows.map(r => String(r.createDate))
    // Sorting as text is sorting by time here, since the dates have a fixed width from year to
    // second. The copy is needed because sort() changes its array in place.
    expect(dates).toEqual([...dates].sort().reverse())
    // 23 different ids in 23 rows: no notice appears on two pages.
    expect(new Set(rows.map(r => r['msg.id'])).size).toBe(23)
  })

  it('counts the unread ones, and what a page has shown counts as read from then on', async () => {
    const cookie = await login(app, '13800000010')
    expect(await unread(cookie)).toMatchObject({ success: true, obj: 4 })
    const first = await page(cookie, 1)
    // The reply shows the state from before this fetch: the four unread notices come first with 0,
    // and the fifth is already 1. Marking them before building the rows would break this.
    expect(first.map(r => r.readed).slice(0, 5)).toEqual([0, 0, 0, 0, 1])
    // All four unread notices were on the first page, so one fetch brings the count from 4 to 0.
    expect((await unread(cookie)).obj).toBe(0)
    expect((await page(cookie, 1)).every(r => r.readed === 1)).toBe(true)
  })

  it('shows a member only the notices sent to them', async () => {
    const retail = await login(app, '13800000006')
    // Counted before the page is fetched, because the fetch would bring it to 0.
    expect((await unread(retail)).obj).toBe(2)
    expect(await page(retail, 1)).toHaveLength(5)
  })

  it('gives one notice sent to the member and marks it read, and no notice sent to someone else', async () => {
    const cookie = await login(app, '13800000006')
    const res = await app.inject({ method: 'GET', url: '/api/directSellingMsgController/msg-01.do', headers: { cookie } })
    expect(res.json()).toMatchObject({ id: 'msg-01', createName: '澜栖优选平台', createDate: '2026-12-20 10:00:00' })
    expect(res.json().title).toContain('春节发货安排')
    // This member starts with two unread notices, as the test above shows; opening one leaves 1.
    expect((await unread(cookie)).obj).toBe(1)
    // The session is valid, so the 404 comes from the notice not being addressed to this member.
    const other = await app.inject({ method: 'GET', url: '/api/directSellingMsgController/msg-23.do', headers: { cookie } })
    expect(other.statusCode).toBe(404)
  })

  it('answers without a session with the login page', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/directSellingMsgController.do?getMyMsgCount' })
    expect(res.statusCode).toBe(401)
  })
})

describe('articles', () => {
  it('gives an article with its publisher and its time in milliseconds', async () => {
    const cookie = await login(app)
    const res = await app.inject({ method: 'POST', url: '/api/cmsController/news/news_news-winter-gift.do', ...form({ id: 'news-winter-gift' }), headers: { cookie, ...form({}).headers } })
    const article = res.json()
    expect(article).toMatchObject({ title: '冬日好礼季正式开启', createName: '品牌运营部', imageMBanner: 'upload/cms/news-winter-gift.jpg' })
    // Month 11 is December, and the date is built in local time. App and test run in the same
    // process and share a time zone, so the expectation holds in whatever zone that is.
    expect(article.createDate).toBe(new Date(2026, 11, 1, 9, 5).getTime())
    // The stored path is relative and works once "/api/" is put before it; the picture is fetched
    // without a cookie.
    expect((await app.inject({ method: 'GET', url: `/api/${article.imageMBanner}` })).statusCode).toBe(200)
  })

  it.each(['banner-winter', 'banner-new', 'banner-agent'])('gives the home banner article %s its publisher', async (id) => {
    const cookie = await login(app)
    const res = await app.inject({ method: 'POST', url: `/api/cmsController/news/news_${id}.do`, ...form({ id }), headers: { cookie, ...form({}).headers } })
    expect(res.json().createName).toBe('品牌运营部')
  })

  it('answers an unknown article with not found', async () => {
    const cookie = await login(app)
    const res = await app.inject({ method: 'POST', url: '/api/cmsController/news/news_nope.do', headers: { cookie } })
    expect(res.statusCode).toBe(404)
  })

  it('lists the agent notice under its parent menu', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/cmsArticleController.do?datagrid&pEnName=dailixuzhi&field=id,content,cmsMenuEntity.name,cmsMenuEntity.id,imageHref', headers: { cookie: await login(app, '13800000003') } })
    const { rows } = res.json()
    expect(rows).toHaveLength(1)
    expect(rows[0].content).toContain('成为代理前请阅读')
  })
})
