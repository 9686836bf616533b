/*
 * Mounts the notice list screen against a fake backend and checks its paging, rendering and
 * behaviour on failed requests. A scroll is reported to the runtime's window stack under `owner`;
 * the screen answers by posting for the next page, and the tests read back the sent forms, the
 * rendered rows and `runtime.notices`. A reply has to be registered before mounting, because page
 * 1 is requested on opening. Runtime and backend are rebuilt before each test, so request counts
 * start at zero.
 */
import type { TestRuntime } from '@/runtime/testing'
import type { SentRequest } from '../support'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import win_msg_list from '@/screens/msg/win_msg_list.vue'
import { PAGE_RETRY_AFTER } from '@/services/paged-list'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

const ROUTE = 'directSellingMsgController.do?datagridMyMsg'
const owner = { win: 'win_msg_list' }

let runtime: TestRuntime
let backend: FakeBackend
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})
// Runs even when a test fails halfway, so the fake clock of the overdue-page test can't leak into
// the next one.
afterEach(() => { vi.useRealTimers() })

/**
 * Dates fall as `i` rises, matching the descending order the screen asks for: 1 gives 2026-12-29,
 * 23 gives 2026-12-07. Keep `i` below 30, or the day is no longer valid. Notice 1 is the single
 * unread one.
 */
const notice = (i: number) => ({
  'id': `r${i}`,
  'createDate': `2026-12-${String(30 - i).padStart(2, '0')} 10:00:00`,
  'msg.title': `通知${i}`,
  'msg.content': `<p>正文<b>${i}</b></p>`,
  'readed': i === 1 ? 0 : 1,
})

/** Serves `total` notices, ten a page. */
function serve(total: number) {
  // The page size is fixed here and not read from the form. With 23 notices, page 3 is slice(20,
  // 30) and holds 3 rows, while page 4 is slice(30, 40) and is empty.
  backend.on(ROUTE, (req: SentRequest) => {
    const page = Number(req.form.page)
    return { rows: Array.from({ length: total }, (_, i) => notice(i + 1)).slice((page - 1) * 10, page * 10), total }
  })
}

/** The member scrolls down and arrives near the bottom of the list. */
const scrollToBottom = async (distance = 100) => {
  // Reports a position far outside the 300 px range first, so that each call counts as a new
  // arrival even if the last one ended near the bottom.
  runtime.stack.scrolled(owner, 1000)
  runtime.stack.scrolled(owner, distance)
  await flushPromises()
}

describe('notice list', () => {
  it('asks for page 1 on opening with the exact query and form', async () => {
    serve(3)
    await mountScreen(win_msg_list, { owner })
    const [req] = backend.sent(ROUTE)
    expect(req!.method).toBe('POST')
    expect(req!.url).toBe('directSellingMsgController.do?datagridMyMsg&order=desc&sort=createDate&field=id,createName,createDate,msg.content,msg.title,msg.id,readed')
    expect(Object.entries(req!.form)).toEqual([['searchKey', ''], ['page', '1'], ['rows', '10']])
  })

  it('shows each notice with its title (bold while unread), its rendered text and its date', async () => {
    backend.on(ROUTE, { rows: [notice(1), { ...notice(2), 'msg.content': '<img src=x onerror="alert(1)"><script>alert(2)</script>说明' }] })
    const wrapper = await mountScreen(win_msg_list, { owner })
    const rows = wrapper.findAll('.msg-row')
    expect(rows.map(r => r.find('.msg-title').text())).toEqual(['通知1', '通知2'])
    expect(rows.map(r => r.find('.msg-title').classes('unread'))).toEqual([true, false])
    expect(rows[0]!.find('.msg-content b').text()).toBe('1')
    // The second notice's markup holds a script element and an inline handler; neither may reach
    // the rendered HTML.
    expect(rows[1]!.find('.msg-content').html()).not.toMatch(/script|onerror/)
    expect(rows.map(r => r.find('.msg-date').text())).toEqual(['2026-12-29', '2026-12-28'])
  })

  it('pages 23 notices as 10, 10 and 3; page 4 comes back empty and tells the end', async () => {
    serve(23)
    const wrapper = await mountScreen(win_msg_list, { owner })
    await scrollToBottom()
    await scrollToBottom()
    expect(wrapper.findAll('.msg-row')).toHaveLength(23)
    // Page 3 is short, with 3 rows instead of 10, yet that doesn't count as the end. It takes an
    // empty page to bring up the notice.
    expect(runtime.notices).toEqual([])
    await scrollToBottom()
    expect(backend.sent(ROUTE).map(r => r.form.page)).toEqual(['1', '2', '3', '4'])
    expect(runtime.notices).toEqual([{ title: '信息', msg: '没有更多了', duration: 500 }])
    // Once the end is known, another scroll sends no request and just repeats the notice, now for
    // 1000 instead of 500.
    await scrollToBottom()
    expect(backend.sent(ROUTE)).toHaveLength(4)
    expect(runtime.notices.map(n => n.duration)).toEqual([500, 1000])
  })

  it('pages only within 300 px of the bottom', async () => {
    serve(23)
    await mountScreen(win_msg_list, { owner })
    await scrollToBottom(301)
    expect(backend.sent(ROUTE)).toHaveLength(1)
    await scrollToBottom(300)
    expect(backend.sent(ROUTE)).toHaveLength(2)
  })

  it('shows a member without notices an empty list and the end notice once', async () => {
    serve(0)
    const wrapper = await mountScreen(win_msg_list, { owner })
    expect(wrapper.findAll('.msg-row')).toHaveLength(0)
    expect(runtime.notices).toEqual([{ title: '信息', msg: '没有更多了', duration: 500 }])
  })

  it.each([
    ['without a reply', { status: 500, body: 'error' }],
    ['answered with a refusal instead of a page', { success: false, msg: '系统繁忙' }],
  ])('asks for the same page again after a request %s, and shows nothing', async (_, failure) => {
    // Read by the handler at each request, so clearing it after mounting makes the first request
    // fail and the second succeed.
    let fail = true
    backend.on(ROUTE, (req: SentRequest) => (fail ? failure : { rows: req.form.page === '1' ? [notice(1)] : [] }))
    const wrapper = await mountScreen(win_msg_list, { owner })
    fail = false
    await scrollToBottom()
    expect(backend.sent(ROUTE).map(r => r.form.page)).toEqual(['1', '1'])
    expect(wrapper.findAll('.msg-row')).toHaveLength(1)
    // A failure must not be taken for an empty page, which would show the end notice and stop the
    // paging.
    expect(runtime.notices).toEqual([])
  })

  it('asks a page that never came back again once it is overdue, without showing anything', async () => {
    vi.useFakeTimers()
    let answered = false
    // The first request for page 2 gets a promise that never settles. Every answered page holds
    // one row, so two rows at the end mean pages 1 and 2 each arrived once.
    backend.on(ROUTE, (req: SentRequest) => (req.form.page === '2' && !answered ? new Promise(() => {}) : { rows: [notice(Number(req.form.page))] }))
    const wrapper = await mountScreen(win_msg_list, { owner })
    await scrollToBottom()
    await scrollToBottom()
    expect(backend.sent(ROUTE).map(r => r.form.page)).toEqual(['1', '2'])
    vi.advanceTimersByTime(PAGE_RETRY_AFTER)
    // Must be set before the scroll, because the handler decides when the request comes in.
    answered = true
    await scrollToBottom()
    expect(backend.sent(ROUTE).map(r => r.form.page)).toEqual(['1', '2', '2'])
    expect(wrapper.findAll('.msg-row')).toHaveLength(2)
    expect(runtime.notices).toEqual([])
  })

  it('gives every dot a new colour after each page', async () => {
    serve(23)
    const random = vi.spyOn(Math, 'random').mockReturnValue(0)
    const wrapper = await mountScreen(win_msg_list, { owner })
    const firstDot = () => (wrapper.find('.msg-dot').element as HTMLElement).style.background
    expect(firstDot()).toBe('rgb(0, 0, 0)')
    random.mockReturnValue(0.999)
    await scrollToBottom()
    // 20 dots are the 10 of page 1 and the 10 of page 2, so the rows already shown are recoloured
    // too.
    expect(wrapper.findAll('.msg-dot').map(d => (d.element as HTMLElement).style.background)).toEqual(Array.from({ length: 20 }, () => 'rgb(255, 255, 255)'))
    random.mockRestore()
  })
})
