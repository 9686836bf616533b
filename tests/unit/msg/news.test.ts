import { beforeEach, describe, expect, it } from 'vitest'
import win_msg from '@/screens/msg/win_msg.vue'
import win_news from '@/screens/msg/win_news.vue'
import win_news_01dlxz from '@/screens/msg/win_news_01dlxz.vue'
import { FakeBackend, installTestRuntime, mountScreen, SERVER } from '../support'

let backend: FakeBackend
beforeEach(() => {
  installTestRuntime()
  backend = new FakeBackend()
})

/**
 * Builds the time from local parts, so the expected texts hold in any time zone. Months count from
 * 0: `at(2026, 11, 1, 9, 5)` is 1 December, 09:05.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime()

describe('article page', () => {
  const article = { title: '冬日好礼季', content: '<p>礼盒<strong>上架</strong></p>', createName: '运营部', createDate: at(2026, 11, 1, 9, 5), imageMBanner: 'upload/cms/a.jpg' }

  it('posts the id in the path and the form, and shows picture, title, publisher, time and text', async () => {
    // The slash in the id must be escaped in the path, or `a/1` would split into two segments. The
    // form carries the same id unescaped.
    backend.on('cmsController/news/news_a%2F1.do', article)
    const wrapper = await mountScreen(win_news, { pageParam: { id: 'a/1' } })
    const [req] = backend.requests
    expect([req!.method, req!.url, req!.form]).toEqual(['POST', 'cmsController/news/news_a%2F1.do', { id: 'a/1' }])
    expect(wrapper.find('.title-bar-title').text()).toBe('内容详情')
    expect(wrapper.find('.news-banner').attributes('src')).toBe(`${SERVER}upload/cms/a.jpg`)
    expect(wrapper.find('.news-title').text()).toBe('冬日好礼季')
    expect(wrapper.find('.news-author').text()).toBe('发布者/运营部')
    expect(wrapper.find('.news-time').text()).toBe('发布时间/2026-12-01 9:5')
    expect(wrapper.find('.news-content strong').text()).toBe('上架')
  })

  it('shows no picture above the title without imageMBanner', async () => {
    backend.on('cmsController/news/news_7.do', { ...article, imageMBanner: '' })
    const wrapper = await mountScreen(win_news, { pageParam: { id: '7' } })
    // Proves that the article was rendered, so the missing picture below can't come from a page
    // that stayed empty.
    expect(wrapper.find('.news-title').exists()).toBe(true)
    expect(wrapper.find('.news-banner').exists()).toBe(false)
  })

  it('stays empty when no reply comes', async () => {
    // No reply is registered for this article, which stands in for a request that gets none.
    const wrapper = await mountScreen(win_news, { pageParam: { id: '7' } })
    expect(wrapper.find('.news-body').exists()).toBe(false)
  })
})

describe('agent notice', () => {
  // Leaves out the menu and field parameters; the fake backend still matches the longer URL
  // checked below.
  const ROUTE = 'cmsArticleController.do?datagrid'

  it('asks the articles under the agent-notice menu and shows the first one under the pictures', async () => {
    backend.on(ROUTE, { rows: [{ content: '<p>须知<em>一</em></p>' }, { content: '<p>第二篇</p>' }] })
    const wrapper = await mountScreen(win_news_01dlxz)
    const [req] = backend.requests
    expect([req!.method, req!.url, req!.form]).toEqual(['POST', 'cmsArticleController.do?datagrid&pEnName=dailixuzhi&field=id,content,cmsMenuEntity.name,cmsMenuEntity.id,imageHref', {}])
    expect(wrapper.find('.title-bar-title').text()).toBe('代理须知')
    // Compares all images on the page, in order, so an additional or swapped picture would fail
    // too.
    expect(wrapper.findAll('img').map(i => i.attributes('src'))).toEqual(['/images/proxy-statement-bg_02.jpg', '/images/proxy-tit-img.png'])
    expect(wrapper.find('.agent-notice-content').text()).toBe('须知一')
  })

  it('shows nothing under the pictures without a row', async () => {
    // An empty row list is a valid reply, so reading the first row has to cope with there being
    // none.
    backend.on(ROUTE, { rows: [] })
    const wrapper = await mountScreen(win_news_01dlxz)
    expect(wrapper.find('.agent-notice-content').exists()).toBe(false)
  })
})

describe('single notice', () => {
  // The date is text with a trailing ".0", and the screen is expected to show it exactly so,
  // without the formatter used for articles.
  const notice = { title: '系统维护', content: '<p>周日<b>维护</b></p>', createName: '平台', createDate: '2026-12-20 10:00:00.0' }

  // The same record arrives once as an object and once as a string, so the screen has to parse the
  // text form before reading fields.
  it.each([
    ['a record', notice],
    ['a record as JSON text', JSON.stringify(notice)],
  ])('gets the notice by its id and shows %s with its date as received', async (_, reply) => {
    backend.on('directSellingMsgController/m%201.do', reply)
    const wrapper = await mountScreen(win_msg, { pageParam: { id: 'm 1' } })
    // Compares the whole request list, which also proves that opening the notice sends a single
    // GET.
    expect(backend.requests.map(r => [r.method, r.url])).toEqual([['GET', 'directSellingMsgController/m%201.do']])
    expect(wrapper.find('.title-bar-title').text()).toBe('通知公告')
    expect(wrapper.find('.msg-title').text()).toBe('系统维护')
    expect(wrapper.find('.msg-meta').text()).toContain('发布者：平台')
    expect(wrapper.find('.msg-meta').text()).toContain('发布时间：2026-12-20 10:00:00.0')
    expect(wrapper.find('.msg-content b').text()).toBe('维护')
  })
})
