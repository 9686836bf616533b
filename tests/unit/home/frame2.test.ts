/*
 * Mounts the home tab inside a main window and checks what it loads, how its ticker advances, when
 * it refreshes the unread count and when it offers an upgrade. Each test registers the replies
 * with serve, overrides single routes after that, and then mounts. Values that home passes to main
 * are collected in counts, while opened windows, toasts and dialogs are read back from the test
 * runtime.
 */
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Frame2 from '@/screens/home/frame2.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend
let counts: unknown[]

const TICKER = 'directSellingMsgController.do?datagridLogs'
const UNREAD = 'directSellingMsgController.do?getMyMsgCount'
const UPGRADE = 'weixinVipMemberZxController.do?checkCanUpdate'
const BANNERS = 'cmsArticleController.do?datagrid'
const GOODS = 'weixinShopGoodsController.do?datagridZx'
/**
 * The rows cover an empty name, numbers given as numbers and as strings, and strings with a
 * fraction, to exercise how the ticker formats them.
 */
const rows = [
  { optUserName: '王小明', editObjName: '面膜', num: 3 },
  { optUserName: '', editObjName: '精华', num: '2.5' },
  { optUserName: '李', editObjName: '洁面', num: 1 },
  { optUserName: '赵', editObjName: '防晒', num: 10 },
  { optUserName: '周', editObjName: '饮品', num: '4.00' },
]

/**
 * Because of the ?? defaults, an empty ticker array is served as it is and only an absent one
 * falls back to the five rows. The default upgrade reply has code -1, so tests about other things
 * get no dialog.
 */
function serve(o: { ticker?: unknown[], upgrade?: unknown } = {}) {
  backend
    .on(TICKER, { rows: o.ticker ?? rows })
    .on(UNREAD, { success: true, obj: 5 })
    .on(UPGRADE, o.upgrade ?? { success: false, code: '-1', msg: '暂未满足升级条件' })
    .on(BANNERS, { rows: [{ id: 'b1', title: '冬日', imageMBanner: 'upload/cms/b1.jpg' }, { id: 'b2', title: '新品', imageMBanner: 'upload/cms/b2.jpg' }] })
    .on(GOODS, { rows: [{ id: 'g1', title: '面膜', bannerImg: 'upload/goods/g1-banner.jpg' }] })
}

/**
 * Home must be a frame of main on the stack, since its unread count is asked again when windows or
 * frames change what is in view.
 */
async function mountHome() {
  runtime.stack.openWin({ name: 'main', page: 'main' })
  runtime.stack.openFrame({ win: 'main' }, { name: 'frame2', page: 'frame2', rect: { x: 0, y: 0, w: 375, h: 600 } })
  return mountScreen(Frame2, { owner: { win: 'main', frame: 'frame2' } })
}

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  counts = []
  // Exposed before any mount, because home calls it while loading. The array records how often and
  // in which order the count was set.
  runtime.stack.expose({ win: 'main' }, 'setCount', (n: unknown) => { counts.push(n) })
})
// Runs even when a test fails midway, so a fake clock does not leak into the next test.
afterEach(() => { vi.useRealTimers() })

describe('loading', () => {
  it('sends the ticker, recommended goods, banners and upgrade check in this order, with their exact paths', async () => {
    serve()
    await mountHome()
    // Only the first four requests are compared; home also asks for the unread count, which has
    // its own tests below.
    expect(backend.requests.slice(0, 4).map(r => r.url)).toEqual([
      'directSellingMsgController.do?datagridLogs&field=operatetime,logcontent,operatetype,editObjName,num,InOrOut,optUserName&rows=5&inOrOut=in&logKey=DirectSellingStore_num',
      'weixinShopGoodsController.do?datagridZx&page=1&rows=10&shangcheng=1&recommend=1&sort=weight&order=desc&field=id,title,price,realPrice,bannerImg',
      'cmsArticleController.do?datagrid&sort=weight&order=desc&cmsMenuEntity.enName=mbanner&sysCompanyCode=B0002&field=id,title,imageMBanner&rows=5&page=1',
      'weixinVipMemberZxController.do?checkCanUpdate',
    ])
    expect(backend.requests.every(r => r.method === 'GET')).toBe(true)
  })

  it('opens a banner as an article and a recommended goods as its detail', async () => {
    serve()
    const w = await mountHome()
    await w.findAll('.home-banner')[1]!.trigger('click')
    await w.get('.home-goods').trigger('click')
    // The list of opened windows also holds main from mountHome, so just the last two entries are
    // compared.
    expect(runtime.stack.opened.slice(-2)).toEqual([
      { name: 'win_news', page: 'win_news', pageParam: { id: 'b2' } },
      { name: 'product', page: 'win_goods_detail', pageParam: { id: 'g1' } },
    ])
  })

  it.each([
    ['代理须知', { name: 'win_news_01dlxz', page: 'win_news_01dlxz', pageParam: {} }],
    ['快速查询', { name: 'check_real', page: 'win_check_real', pageParam: {} }],
    ['全部产品', { name: 'products', page: 'win_goods_list', pageParam: {} }],
  ])('opens "%s" from the entry strip', async (caption, win) => {
    serve()
    const w = await mountHome()
    await w.findAll('.home-entry').find(e => e.text() === caption)!.trigger('click')
    expect(runtime.stack.opened.at(-1)).toEqual(win)
  })

  it.each(['线下实体店', '医美专线'])('"%s" is not open yet', async (caption) => {
    serve()
    const w = await mountHome()
    await w.findAll('.home-entry').find(e => e.text() === caption)!.trigger('click')
    expect(runtime.toasts).toEqual([{ msg: '即将开放，敬请期待', duration: 2000, location: 'bottom' }])
  })
})

describe('the purchase ticker', () => {
  it('shows the five rows in order, one every 3 s, then starts again with the first', async () => {
    // The fake clock must be in place before the mount, or the ticker would start on the real one
    // and advancing the time would do nothing.
    vi.useFakeTimers()
    serve()
    const w = await mountHome()
    const seen = [w.get('.home-ticker').text()]
    // One reading before the loop and five in it give six texts, and the sixth shows the wrap back
    // to the first row.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(3000)
      await flushPromises()
      seen.push(w.get('.home-ticker').text())
    }
    // A name keeps its first character plus two asterisks, and an empty name leaves just the
    // asterisks. Amounts are cut to whole numbers, not rounded: '2.5' shows 2 and '4.00' shows 4.
    expect(seen).toEqual(['恭喜王**购买面膜3盒', '恭喜**购买精华2盒', '恭喜李**购买洁面1盒', '恭喜赵**购买防晒10盒', '恭喜周**购买饮品4盒', '恭喜王**购买面膜3盒'])
    // One millisecond short of the next step, the text must not have moved.
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(w.get('.home-ticker').text()).toBe('恭喜王**购买面膜3盒')
  })

  it('stays empty without rows', async () => {
    vi.useFakeTimers()
    serve({ ticker: [] })
    const w = await mountHome()
    // Three periods pass, so a ticker that stepped through an empty list would have shown it by
    // now.
    vi.advanceTimersByTime(9000)
    await flushPromises()
    expect(w.get('.home-ticker').text()).toBe('')
  })
})

describe('the unread badge', () => {
  it('sets the count on main when home loads and each time it comes into view again', async () => {
    serve()
    await mountHome()
    expect(counts).toEqual([5])
    // Changed after loading, so the second value in counts can only come from a new request. A
    // count of 0 has to be passed on as well, not treated as missing.
    backend.on(UNREAD, { success: true, obj: 0 })
    runtime.stack.openWin({ name: 'win_msg_list', page: 'win_msg_list' })
    runtime.stack.closeWin('win_msg_list')
    await flushPromises()
    expect(counts).toEqual([5, 0])
    expect(backend.sent(UNREAD)).toHaveLength(2)
  })

  it('asks nothing when main comes back with another tab in front of home', async () => {
    serve()
    await mountHome()
    // Puts frame3 in front of home within main, so the return to main below does not bring home
    // into view.
    runtime.stack.openFrame({ win: 'main' }, { name: 'frame3', page: 'frame3', rect: { x: 0, y: 0, w: 375, h: 600 } })
    runtime.stack.openWin({ name: 'win_goods_detail', page: 'win_goods_detail' })
    runtime.stack.closeToWin('main')
    await flushPromises()
    expect(backend.sent(UNREAD)).toHaveLength(1)

    // Opening frame2 again brings home to the front, and that alone must trigger the second
    // request.
    runtime.stack.openFrame({ win: 'main' }, { name: 'frame2', page: 'frame2', rect: { x: 0, y: 0, w: 375, h: 600 } })
    await flushPromises()
    expect(backend.sent(UNREAD)).toHaveLength(2)
  })

  it('leaves the badge alone when the count fails', async () => {
    serve()
    // Has to follow serve, which registers the same route and would otherwise replace this reply.
    backend.on(UNREAD, SESSION_EXPIRED)
    await mountHome()
    expect(counts).toEqual([])
  })
})

describe('the upgrade offer', () => {
  it('asks with the reply\'s text and opens the application on "现在升级"', async () => {
    serve({ upgrade: { success: true, code: '0', msg: '恭喜您已满足升级条件' } })
    await mountHome()
    expect(runtime.confirms).toEqual([{ msg: '恭喜您已满足升级条件', buttons: ['先不升级', '现在升级'] }])
    // No answer was queued, and the application still opens, so the test runtime answers with the
    // second button unless told otherwise.
    expect(runtime.stack.opened.at(-1)).toEqual({ name: 'win_apply_upgrade', page: 'win_apply_upgrade', pageParam: { name: 'test' } })
  })

  it('closes on "先不升级" and asks no more while home lives', async () => {
    // Answers count the buttons from 1, so this picks the first one, "先不升级".
    runtime.confirmAnswers = [1]
    serve({ upgrade: { success: true, code: '0', msg: '可以升级' } })
    await mountHome()
    runtime.stack.openWin({ name: 'win_msg_list', page: 'win_msg_list' })
    runtime.stack.closeWin('win_msg_list')
    await flushPromises()
    // Closing the message list brings home back into view, which refreshes the unread count but
    // must not repeat the offer.
    expect(runtime.confirms).toHaveLength(1)
    expect(runtime.openedNames()).not.toContain('win_apply_upgrade')
  })

  // A reply with no code at all is treated like a refusal, not like code '0'.
  it.each([['-1'], ['1'], [undefined]])('shows nothing for the code %s', async (code) => {
    serve({ upgrade: { success: false, code, msg: '暂未满足升级条件' } })
    await mountHome()
    expect(runtime.confirms).toEqual([])
  })
})
