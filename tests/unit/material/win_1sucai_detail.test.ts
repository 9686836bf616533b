/*
 * Mounts the material detail screen of one product and checks its menus, article panels and
 * search, then follows a share from the tap to the share sheet. Loading asks for the menus first
 * and the articles second, and fills one panel per menu. A share copies the text, downloads the
 * pictures and opens the sheet when the last one has arrived. Downloads and replies can be held
 * back, so that the tests decide what finishes first and which tap or search is outdated.
 */
import type { DownloadOptions } from '@/runtime'
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import { materialFileName } from '@/domain/material'
import { RuntimeError } from '@/runtime'
import WinSucaiDetail from '@/screens/material/win_1sucai_detail.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SERVER } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

const MENUS = 'cmsMenuController.do?datagrid'
const ARTICLES = 'cmsArticleController.do?datagrid'
/**
 * Numbers start at 1, so pics('a1', 3) ends with a1-3.jpg.
 */
const pics = (id: string, n: number) => Array.from({ length: n }, (_, i) => `upload/sucai/${id}-${i + 1}.jpg`)
/**
 * Each path is followed by a comma, the last one too, so two pictures give "…-1.jpg,…-2.jpg,". As
 * extra is spread last, a3 can replace that with a lone comma.
 */
const article = (id: string, menu: string, pictures: string[], extra: Record<string, unknown> = {}) => ({
  'id': id,
  'title': `标题${id}`,
  'content': `文案${id}`,
  'createName': '素材组',
  'createDate': '2026-12-20 09:30:00',
  'cmsMenuEntity.id': menu,
  'imageHref': pictures.map(p => `${p},`).join(''),
  ...extra,
})
const fetchUrl = (path: string) => `${SERVER}systemController/showOrDownByurl.do?dbPath=${encodeURIComponent(path)}`

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  // a4 points to m9, which is not among the menus, and a3 has no pictures; the two menus thus get
  // two articles and one.
  backend
    .on(MENUS, [{ id: 'm1', text: '朋友圈文案' }, { id: 'm2', text: '产品图片' }])
    .on(ARTICLES, { rows: [
      article('a1', 'm1', pics('a1', 3)),
      article('a2', 'm1', pics('a2', 2)),
      article('a3', 'm2', [], { imageHref: ',' }),
      article('a4', 'm9', pics('a4', 1)),
    ] })
})

const mountDetail = () => mountScreen(WinSucaiDetail, { owner: { win: 'win_1sucai_detail' }, pageParam: { goods_id: 'g-a' } })
type Wrapper = Awaited<ReturnType<typeof mountDetail>>
/**
 * Lists the article texts panel by panel, hidden panels included, so it shows how articles were
 * divided whichever menu is selected.
 */
const panelIds = (w: Wrapper) => w.findAll('.sucai-panel').map(p => p.findAll('.sucai-article').map(a => a.get('.sucai-article-text').text()))
const visiblePanels = (w: Wrapper) => w.findAll('.sucai-panel').map(p => p.isVisible())
/**
 * The index runs over the articles of all panels in document order, so 2 is a3 in the second
 * panel.
 */
const action = (w: Wrapper, i: number, label: '分享' | '打开微信') => w.findAll('.sucai-article')[i]!.findAll('.sucai-action').find(a => a.text() === label)!

/** Downloads that finish when the test says so. */
function heldDownloads() {
  // Resolvers are filed under the local file name, as that is what the download options carry.
  const waiting = new Map<string, (result: 'done' | 'failed') => void>()
  runtime.downloadHandler = (opts: DownloadOptions) => new Promise((resolve) => { waiting.set(opts.fileName, resolve) })
  return async (path: string, result: 'done' | 'failed' = 'done') => {
    // Throws if no download of this picture was requested, so each call also proves that the
    // download had begun.
    waiting.get(materialFileName(path))!(result)
    await flushPromises()
  }
}

describe('loading', () => {
  it('asks for the menus, then the product\'s articles with the search text, and fills one panel per menu', async () => {
    const w = await mountDetail()
    expect(backend.requests.map(r => r.path)).toEqual(['cmsMenuController.do', 'cmsArticleController.do'])
    expect(backend.sent(MENUS)[0]!.url).toBe('cmsMenuController.do?datagrid&delFlag=0&enName=lq_sucaiku&field=id%2Cname&pEnName=lq_sucaiku&order=desc&sort=orders')
    const articles = backend.sent(ARTICLES)[0]!
    expect(articles.method).toBe('GET')
    expect(articles.query).toEqual([
      ['datagrid', ''],
      ['weixinShopGoodsEntity.id', 'g-a'],
      ['field', 'id,title,content,createName,createDate,cmsMenuEntity.name,cmsMenuEntity.id,imageHref,weixinShopGoodsEntity.title,weixinShopGoodsEntity.id'],
      ['pEnName', 'lq_sucaiku'],
      ['title', ''],
      ['order', 'desc'],
      ['sort', 'cmsMenuEntity.orders,cmsMenuEntity.id,weight'],
    ])
    expect(w.findAll('.sucai-menu').map(m => [m.text(), m.attributes('aria-selected')])).toEqual([['朋友圈文案', 'true'], ['产品图片', 'false']])
    // The article of a menu that is not listed is left out.
    expect(panelIds(w)).toEqual([['文案a1', '文案a2'], ['文案a3']])
    expect(visiblePanels(w)).toEqual([true, false])
  })

  it('shows each article\'s author line, text, thumbnails and the date alone', async () => {
    const w = await mountDetail()
    const first = w.findAll('.sucai-article')[0]!
    // Runs of white space are folded into one blank, so the layout of the template does not matter
    // here.
    expect(first.get('.sucai-article-head').text().replace(/\s+/g, ' ')).toBe('素材组 | 分享 | 打开微信')
    expect(first.findAll('.sucai-thumb').map(t => t.attributes('src'))).toEqual(pics('a1', 3).map(fetchUrl))
    // createDate holds a time as well, 09:30:00, which must be cut off.
    expect(first.get('.sucai-article-date').text()).toBe('2026-12-20')
    expect(w.findAll('.sucai-article')[2]!.findAll('.sucai-thumb')).toHaveLength(0)
  })

  it('shows the tapped menu\'s panel only', async () => {
    const w = await mountDetail()
    await w.findAll('.sucai-menu')[1]!.trigger('click')
    expect(visiblePanels(w)).toEqual([false, true])
    expect(w.findAll('.sucai-menu').map(m => m.attributes('aria-selected'))).toEqual(['false', 'true'])
  })

  it('searches with the typed text: menus stay, panels hold what matches, the first menu selected again', async () => {
    const w = await mountDetail()
    await w.findAll('.sucai-menu')[1]!.trigger('click')
    // Replaced after the mount, so the first load fills the panels and the search has something to
    // clear. The second menu was tapped above to make the return to the first one visible.
    backend.on(ARTICLES, { rows: [] })
    await w.get('.sucai-search-field').setValue('没有这个标题')
    await w.get('.sucai-search').trigger('submit')
    await flushPromises()
    expect(backend.sent(MENUS)).toHaveLength(2)
    expect(Object.fromEntries(backend.sent(ARTICLES)[1]!.query).title).toBe('没有这个标题')
    expect(w.findAll('.sucai-menu').map(m => m.text())).toEqual(['朋友圈文案', '产品图片'])
    expect(panelIds(w)).toEqual([[], []])
    expect(visiblePanels(w)).toEqual([true, false])
  })

  it('keeps what it showed when a query fails; a failed menu query skips the articles', async () => {
    const w = await mountDetail()
    backend.on(MENUS, { status: 500, body: '' })
    await w.get('.sucai-search').trigger('submit')
    await flushPromises()
    // The one article request is that of the mount: after the failed menu query no second one goes
    // out.
    expect(backend.sent(ARTICLES)).toHaveLength(1)
    expect(panelIds(w)).toEqual([['文案a1', '文案a2'], ['文案a3']])
  })
})

describe('"分享"', () => {
  it('copies the text, downloads every picture at once under its own file, and opens the share sheet once, after the last, in the order they finished', async () => {
    const finish = heldDownloads()
    const w = await mountDetail()
    await action(w, 0, '分享').trigger('click')
    await flushPromises()
    expect(runtime.clipboardText).toBe('文案a1')
    // All three requests are there before any has finished, so the downloads run side by side
    // rather than one after another.
    expect(runtime.downloadRequests).toEqual(pics('a1', 3).map(p => ({ url: fetchUrl(p), fileName: materialFileName(p), resumable: true, cache: true })))
    const [p1, p2, p3] = pics('a1', 3) as [string, string, string]
    await finish(p3)
    await finish(p1)
    // Two of three pictures are in, and the sheet must still wait. The order p3, p1, p2 then
    // carries over to the list that is shared.
    expect(runtime.shares).toEqual([])
    await finish(p2)
    expect(runtime.shares).toEqual([{ text: '文案a1', pictures: [p3, p1, p2].map(materialFileName) }])
  })

  it('shares only the second article\'s pictures when a second article is shared afterwards', async () => {
    // Downloads are not held in this test. The second share must list two pictures, not five, so
    // the first one's files may not linger.
    const w = await mountDetail()
    await action(w, 0, '分享').trigger('click')
    await flushPromises()
    await action(w, 1, '分享').trigger('click')
    await flushPromises()
    expect(runtime.shares.map(s => s.pictures)).toEqual([pics('a1', 3).map(materialFileName), pics('a2', 2).map(materialFileName)])
    expect(runtime.clipboardTexts).toEqual(['文案a1', '文案a2'])
  })

  it('drops an earlier tap whose downloads end after the next tap began', async () => {
    const finish = heldDownloads()
    const w = await mountDetail()
    await action(w, 0, '分享').trigger('click')
    await action(w, 1, '分享').trigger('click')
    await flushPromises()
    // The pictures of a2 finish first and open the sheet; those of a1 then complete too, but their
    // tap has been superseded.
    for (const p of [...pics('a2', 2), ...pics('a1', 3)])
      await finish(p)
    expect(runtime.shares.map(s => s.text)).toEqual(['文案a2'])
  })

  it('stops the share without a word when a download fails; the text is on the clipboard already', async () => {
    const finish = heldDownloads()
    const w = await mountDetail()
    await action(w, 0, '分享').trigger('click')
    await flushPromises()
    const [p1, p2, p3] = pics('a1', 3) as [string, string, string]
    await finish(p1)
    // The other two downloads succeed, yet the sheet must not open with an incomplete set of
    // pictures.
    await finish(p2, 'failed')
    await finish(p3)
    expect(runtime.shares).toEqual([])
    expect(runtime.alerts).toEqual([])
    expect(runtime.toasts).toEqual([])
    expect(runtime.clipboardText).toBe('文案a1')
  })

  it('only copies the text of an article without pictures', async () => {
    const w = await mountDetail()
    await w.findAll('.sucai-menu')[1]!.trigger('click')
    // a3 sits in the second panel, so its menu is selected before its button is pressed.
    await action(w, 2, '分享').trigger('click')
    await flushPromises()
    expect(runtime.clipboardText).toBe('文案a3')
    expect(runtime.downloads).toEqual([])
    expect(runtime.shares).toEqual([])
  })

  it.each([
    ['android', [] as string[]],
    ['ios', pics('a1', 3)],
  ] as const)('on %s saves these pictures to the album', async (platform, saved) => {
    runtime.device.platform = platform
    const w = await mountDetail()
    await action(w, 0, '分享').trigger('click')
    await flushPromises()
    expect(runtime.albumSaves).toEqual(saved.map(materialFileName))
    // Saving to the album comes on top of sharing, so the sheet opens on both platforms.
    expect(runtime.shares).toHaveLength(1)
  })

  it('on iOS saves every picture that arrives, also after another download failed or the next tap began', async () => {
    runtime.device.platform = 'ios'
    const finish = heldDownloads()
    const w = await mountDetail()
    await action(w, 0, '分享').trigger('click')
    await flushPromises()
    const [p1, p2, p3] = pics('a1', 3) as [string, string, string]
    await finish(p1, 'failed')
    await finish(p2)
    // Supersedes the first tap. The downloads of a2 are never finished, so no sheet opens for
    // either tap, while p3 of the first still goes to the album.
    await action(w, 1, '分享').trigger('click')
    await flushPromises()
    await finish(p3)
    expect(runtime.albumSaves).toEqual([p2, p3].map(materialFileName))
    expect(runtime.shares).toEqual([])
  })

  it('on iOS alerts "保存失败" for a picture the album refused, and shares all the same', async () => {
    runtime.device.platform = 'ios'
    // Results are used one per save, in order, so only the second picture is refused and one alert
    // follows. The shared list still has all three.
    runtime.albumResults = [{ status: 'ok' }, { status: 'error', message: 'denied' }]
    const w = await mountDetail()
    await action(w, 0, '分享').trigger('click')
    await flushPromises()
    expect(runtime.alerts).toEqual([{ msg: '保存失败' }])
    expect(runtime.shares).toHaveLength(1)
    expect(runtime.shares[0]!.pictures).toHaveLength(3)
  })
})

describe('"分享" without an album', () => {
  it('on iOS without an album says nothing of saving, and shares', async () => {
    runtime.device.platform = 'ios'
    // A missing album is reported by a thrown error with its own code, unlike a refused save,
    // which comes back as a result with status 'error'. Only the latter leads to an alert.
    runtime.album.savePicture = async () => { throw new RuntimeError('UNAVAILABLE', 'no album') }
    const w = await mountDetail()
    await action(w, 0, '分享').trigger('click')
    await flushPromises()
    expect(runtime.alerts).toEqual([])
    expect(runtime.shares).toHaveLength(1)
  })
})

describe('"打开微信"', () => {
  it('opens WeChat by its scheme on iOS and its package on Android', async () => {
    const w = await mountDetail()
    await action(w, 0, '打开微信').trigger('click')
    await flushPromises()
    // One call carries both the scheme and the package name, which leaves the choice between them
    // to the runtime.
    expect(runtime.appsOpened).toEqual([{ scheme: 'weixin://', androidPackage: 'com.tencent.mm', appName: '微信' }])
    expect(runtime.toasts).toEqual([])
  })
})

describe('loads that cross', () => {
  it('show only the latest search\'s articles, whichever reply comes last', async () => {
    const w = await mountDetail()
    const waiting: ((v: unknown) => void)[] = []
    // Registered after the mount, so waiting[0] belongs to the first search and waiting[1] to the
    // second.
    backend.on(ARTICLES, () => new Promise((release) => { waiting.push(release) }))
    await w.get('.sucai-search-field').setValue('早')
    await w.get('.sucai-search').trigger('submit')
    // Each search asks for the menus before the articles, so this flush lets the first article
    // request go out before the second search starts.
    await flushPromises()
    await w.get('.sucai-search-field').setValue('晚')
    await w.get('.sucai-search').trigger('submit')
    await flushPromises()
    waiting[1]!({ rows: [article('late', 'm1', [])] })
    await flushPromises()
    // This reply of the first search comes last; had it been shown, the panel would hold 文案early.
    waiting[0]!({ rows: [article('early', 'm1', [])] })
    await flushPromises()
    expect(panelIds(w)).toEqual([['文案late'], []])
  })
})
