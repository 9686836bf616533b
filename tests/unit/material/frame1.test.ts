/*
 * Mounts the material tab on a fake backend whose rows repeat one product, and checks the single
 * request, the strip of titles, the carousel in view and the window opened by "go". Titles and
 * carousels share one order, so tapping a title changes both the visible carousel and the product
 * that "go" opens. The default rows are registered before each test and replaced where a reply
 * should fail or be empty.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import Frame1 from '@/screens/material/frame1.vue'
import { FakeBackend, installTestRuntime, mountScreen, SERVER } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

const ARTICLES = 'cmsArticleController.do?datagrid'
/**
 * The keys are flat strings with a dot in them, not nested objects. The random id makes rows of
 * the same product differ, so they cannot be merged by row id.
 */
const row = (goods: string, title: string, goodsImg = `upload/${goods}-1.jpg,upload/${goods}-2.jpg`) => ({
  'id': `${goods}-${Math.random()}`,
  'weixinShopGoodsEntity.id': goods,
  'weixinShopGoodsEntity.title': title,
  'weixinShopGoodsEntity.goodsImg': goodsImg,
})

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  // Four rows make three products, as the two g-a rows follow each other. g-b has an empty
  // goodsImg, to give a product without pictures.
  backend.on(ARTICLES, { rows: [row('g-a', '面膜'), row('g-a', '面膜'), row('g-b', '精华', ''), row('g-c', '洁面')] })
})

const mountTab = () => mountScreen(Frame1, { owner: { win: 'main', frame: 'frame1' } })
/**
 * Carousels of products that are not selected stay in the DOM and are hidden, so visibility is
 * tested rather than presence.
 */
const visibleCarousels = (w: Awaited<ReturnType<typeof mountTab>>) => w.findAll('.sucai-carousel').map(c => c.isVisible())

describe('the material tab', () => {
  it('asks for the product material once, by POST with the material query\'s fields', async () => {
    await mountTab()
    expect(backend.sent(ARTICLES)).toHaveLength(1)
    const req = backend.sent(ARTICLES)[0]!
    expect(req.method).toBe('POST')
    expect(req.url).toBe(ARTICLES)
    // The whole form is compared, so a field added to or missing from the query fails here.
    expect(req.form).toEqual({
      field: 'id,title,cmsMenuEntity.name,cmsMenuEntity.id,imageHref,weixinShopGoodsEntity.title,weixinShopGoodsEntity.goodsImg,weixinShopGoodsEntity.id',
      pEnName: 'lq_sucaiku',
      sucai: '1',
      order: 'desc',
      sort: 'weixinShopGoodsEntity.weight,cmsMenuEntity.orders,cmsMenuEntity.id,weight',
    })
  })

  it('shows one title per product, the first selected, and only the first product\'s carousel', async () => {
    const w = await mountTab()
    expect(w.findAll('.sucai-strip-item').map(t => [t.text(), t.attributes('aria-selected')])).toEqual([['面膜', 'true'], ['精华', 'false'], ['洁面', 'false']])
    expect(visibleCarousels(w)).toEqual([true, false, false])
    expect(w.findAll('.sucai-carousel')[0]!.findAll('img').map(i => i.attributes('src'))).toEqual([
      `${SERVER}systemController/showOrDownByurl.do?dbPath=upload%2Fg-a-1.jpg`,
      `${SERVER}systemController/showOrDownByurl.do?dbPath=upload%2Fg-a-2.jpg`,
    ])
    expect(w.findAll('.sucai-carousel')[1]!.findAll('img')).toHaveLength(0)
  })

  it('shows the tapped product\'s carousel and opens that product\'s material with "go"', async () => {
    const w = await mountTab()
    await w.findAll('.sucai-strip-item')[2]!.trigger('click')
    expect(visibleCarousels(w)).toEqual([false, false, true])
    expect(w.findAll('.sucai-strip-item').map(t => t.attributes('aria-selected'))).toEqual(['false', 'false', 'true'])
    await w.get('.sucai-go').trigger('click')
    // The id must be that of the tapped third product. Mounting opens no window, so this is the
    // sole entry.
    expect(runtime.stack.opened.map(o => [o.name, o.page, o.pageParam])).toEqual([['win_1sucai_detail', 'win_1sucai_detail', { goods_id: 'g-c' }]])
  })

  // A failed query and an empty one look alike: neither the strip nor the "go" button is rendered.
  it.each([
    ['fails', { status: 500, body: '' }],
    ['has no rows', { rows: [] }],
  ])('stays empty when the query %s', async (_, reply) => {
    backend.on(ARTICLES, reply)
    const w = await mountTab()
    expect(w.find('.sucai-strip').exists()).toBe(false)
    expect(w.find('.sucai-go').exists()).toBe(false)
  })
})
