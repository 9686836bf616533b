/*
 * Runs the main screen in a window of the test runtime and checks the frames it opens there, the
 * header it draws and its answers to runtime events. Tests act through tab clicks, through
 * functions called by name as another window would, or through the runtime's back and resume.
 * Results are read from the frame records, where `generation` tells a reload from a frame merely
 * shown again and `z` tells which frame lies on top.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Main from '@/screens/shell/main.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'
import { fakeTimers, LOGIN, MEMBER, pass } from '../account-forms'

// The test device: 375 × 667 with insets 20 (top) and 34 (bottom); the header is 1.6 × 27 px.
const HEADER = 43.2
const TOP = 20
const BOTTOM = 34
const W = 375
const H = 667
const MAIN = { win: 'main' }

let runtime: TestRuntime
let backend: FakeBackend
let wrapper: VueWrapper

// Order matters: the screen talks to the installed runtime and backend as it mounts, and opens its
// first frame in the window 'main', which has to exist by then.
beforeEach(async () => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  runtime.stack.openWin({ name: 'main', page: 'main' })
  wrapper = await mountScreen(Main, { owner: MAIN })
})
// One test switches to fake timers; restoring them here keeps the others on the real clock.
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const frame = (name: string) => runtime.stack.frame(MAIN, name)
const tabs = () => wrapper.findAll('[role="tab"]')
const choose = async (title: string) => {
  await tabs().find(t => t.text() === title)!.trigger('click')
  await flushPromises()
}
/**
 * Null means the header is not drawn at all, which differs from a header with no text.
 */
const headerText = () => wrapper.find('.main-header').exists() ? wrapper.find('.main-header').text() : null
const selectedTab = () => tabs().find(t => t.attributes('aria-selected') === 'true')?.text()
const callMain = (fn: string, ...args: unknown[]) => runtime.stack.execScript({ win: 'main' }, fn, ...args)

describe('start', () => {
  it('opens the home frame below the header, with the home header and tab 2 selected', () => {
    expect(runtime.fullScreen).toBe(false)
    expect(runtime.statusBar).toBe('dark')
    expect(tabs().map(t => t.text())).toEqual(['专区', '素材库', '首页', '购物车', '我的'])
    expect(selectedTab()).toBe('首页')
    expect(wrapper.find('.main-header-logo').exists()).toBe(true)
    expect(wrapper.find('.main-header-badge').isVisible()).toBe(false)
    // Here y is 43.2 + 20 = 63.2 and the height 667 - 55 - 63.2 - 34 = 514.8.
    const y = HEADER + TOP
    expect(frame('frame2')).toMatchObject({ page: 'frame2', rect: { x: 0, y, w: W, h: H - 55 - y - BOTTOM }, pageParam: { tongzhicount: '' }, bounces: false, bgColor: 'transparent' })
    expect(runtime.stack.wins.find(w => w.name === 'main')!.frames.map(f => f.name)).toEqual(['frame2'])
  })

  it('opens the notice list from the message icon', async () => {
    await wrapper.find('.main-header-msg').trigger('click')
    expect(runtime.stack.opened.at(-1)).toMatchObject({ name: 'win_msg_list', page: 'win_msg_list' })
  })
})

describe('choosing a tab', () => {
  it.each([
    ['专区', 'frame0', 'VIP专区'],
    ['素材库', 'frame1', '素材库'],
    ['购物车', 'frame3', '购物车'],
  ])('"%s" shows %s with the header title "%s"', async (title, name, header) => {
    await choose(title)
    expect(selectedTab()).toBe(title)
    expect(headerText()).toBe(header)
    expect(frame(name)).toBeDefined()
  })

  it('reloads the cart on every visit, without the bottom inset and without tongzhicount', async () => {
    await choose('购物车')
    // Without the bottom inset the cart is 548.8 high, 34 more than home. Its generation starts at
    // 0 and rises with each further choice, even when the cart is already the selected tab.
    const y = HEADER + TOP
    expect(frame('frame3')).toMatchObject({ rect: { x: 0, y, w: W, h: H - 55 - y }, pageParam: {}, generation: 0 })
    await choose('首页')
    await choose('购物车')
    expect(frame('frame3')!.generation).toBe(1)
    await choose('购物车')
    expect(frame('frame3')!.generation).toBe(2)
  })

  it('shows home again as it was', async () => {
    await choose('首页')
    await choose('专区')
    await choose('首页')
    expect(frame('frame2')!.generation).toBe(0)
  })

  it('loads "我的" over the header area at the first visit and asks it to refresh at each later one', async () => {
    const getMemberInfo = vi.fn()
    await choose('我的')
    runtime.stack.expose({ win: 'main', frame: 'frame4' }, 'getMemberInfo', getMemberInfo)
    expect(headerText()).toBeNull()
    // With no header this frame starts at 20 and is 667 - 55 - 20 - 34 = 558 high.
    expect(frame('frame4')).toMatchObject({ rect: { x: 0, y: TOP, w: W, h: H - 55 - TOP - BOTTOM }, generation: 0 })
    expect(getMemberInfo).not.toHaveBeenCalled()
    await choose('首页')
    await choose('我的')
    await choose('素材库')
    await choose('我的')
    // Of three visits the second and third call the frame's function; generation 0 shows that the
    // page was not reloaded for it.
    expect(getMemberInfo).toHaveBeenCalledTimes(2)
    expect(frame('frame4')!.generation).toBe(0)
  })

  it('puts "我的" behind the other frames and below the header when another tab is chosen', async () => {
    await choose('我的')
    await choose('专区')
    const frames = runtime.stack.wins.find(w => w.name === 'main')!.frames
    // The frame stays open when left, so its state survives: it gets the lowest `z` of the
    // window's frames and moves down to 63.2 at the full height of 667.
    expect(frame('frame4')!.z).toBe(Math.min(...frames.map(f => f.z)))
    expect(frame('frame4')!.rect).toMatchObject({ y: HEADER + TOP, h: H })
  })
})

describe('functions for other windows', () => {
  it('showCarts while "我的" is shown brings up the reloaded cart with its title', async () => {
    await choose('购物车')
    await choose('我的')
    callMain('showCarts')
    await flushPromises()
    expect(selectedTab()).toBe('购物车')
    expect(headerText()).toBe('购物车')
    // The first visit opened the cart at generation 0, so 1 means that `showCarts` reloaded it
    // once, as choosing the tab does.
    expect(frame('frame3')!.generation).toBe(1)
    expect(frame('frame3')!.z).toBeGreaterThan(frame('frame4')!.z)
    expect(frame('frame4')!.rect).toMatchObject({ y: HEADER + TOP, h: H })
  })

  it('setCount shows the number on the badge; 0 hides it and a frame opened later still gets the text', async () => {
    callMain('setCount', 5)
    await flushPromises()
    expect(wrapper.find('.main-header-badge').isVisible()).toBe(true)
    expect(wrapper.find('.main-header-badge').text()).toBe('5')
    callMain('setCount', 0)
    await flushPromises()
    expect(wrapper.find('.main-header-badge').isVisible()).toBe(false)
    await choose('专区')
    // The 0 hides the badge without replacing the text handed to frames, so '5' remains, as a
    // string although a number was given.
    expect(frame('frame0')!.pageParam).toEqual({ tongzhicount: '5' })
  })
})

describe('runtime events', () => {
  it('ends the app silently on a second back press within 2 s, and only then', async () => {
    fakeTimers()
    runtime.stack.back()
    // The second press comes 2.1 s after the first, too late to end the app, so it counts as a
    // first press and toasts again. The third follows it by 1 s and exits without a third toast.
    await pass(2.1)
    runtime.stack.back()
    expect(runtime.toasts).toEqual([
      { msg: '再按一次退出将退出app', duration: 2000, location: 'bottom' },
      { msg: '再按一次退出将退出app', duration: 2000, location: 'bottom' },
    ])
    expect(runtime.exited).toBeNull()
    await pass(1)
    runtime.stack.back()
    expect(runtime.exited).toBe('silent')
    expect(runtime.toasts).toHaveLength(2)
  })

  it('logs in again silently when the app returns from the background', async () => {
    // Filled through `values` directly, because `set` would land only on a later turn.
    runtime.prefs.values.set('username', '13800000003')
    runtime.credentials.values.set('password', 'secret1')
    backend.on(LOGIN, { success: true, attributes: MEMBER })
    runtime.stack.resume()
    await flushPromises()
    expect(backend.sent(LOGIN).map(r => r.form)).toEqual([{ memberName: '13800000003', password: 'secret1', openId: '' }])
    // Only 'main' was opened, so the login showed no window of its own.
    expect(runtime.openedNames()).toEqual(['main'])
  })
})
