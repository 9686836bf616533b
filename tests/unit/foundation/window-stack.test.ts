/*
 * Checks the window stack on its own, without drawing anything: windows and frames are opened by
 * name, functions and listeners are attached to them, and the tests look at what closing,
 * reordering, the back key and scrolling set off. A listener belongs to one window or frame,
 * addressed by win and, for a frame, by frame as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { WindowStack } from '@/runtime/window-stack'

const open = (stack: WindowStack, ...names: string[]) => names.forEach(name => stack.openWin({ name, page: name }))

describe('window stack', () => {
  it('runs a function of an open window or frame, and does nothing for one that is not open', () => {
    const stack = new WindowStack()
    open(stack, 'main')
    stack.openFrame({ win: 'main' }, { name: 'frame4', page: 'frame4', rect: { x: 0, y: 0, w: 10, h: 10 } })
    const fn = vi.fn()
    stack.expose({ win: 'main', frame: 'frame4' }, 'getMemberInfo', fn)
    stack.execScript({ win: 'main', frame: 'frame4' }, 'getMemberInfo', 1)
    // Neither main, which exposed nothing itself, nor the window that is not open may throw or
    // reach the frame's function.
    stack.execScript({ win: 'main' }, 'getMemberInfo')
    stack.execScript({ win: 'win_goods_buy' }, 'getShopAddress')
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith(1)
    stack.closeWin('main')
    stack.execScript({ win: 'main', frame: 'frame4' }, 'getMemberInfo')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('closes every window above a named one, and the one below comes into view', () => {
    const stack = new WindowStack()
    open(stack, 'root', 'main', 'win_goods_detail', 'win_goods_buy')
    const appear = vi.fn()
    stack.on({ win: 'main' }, 'viewappear', appear)
    stack.closeToWin('main')
    expect(stack.wins.map(w => w.name)).toEqual(['root', 'main'])
    expect(appear).toHaveBeenCalledTimes(1)
  })

  it('tells only the frame in front that it comes into view when the windows above close', () => {
    const stack = new WindowStack()
    open(stack, 'main')
    const rect = { x: 0, y: 0, w: 10, h: 10 }
    const appeared: string[] = []
    for (const name of ['frame2', 'frame3', 'frame4']) {
      stack.openFrame({ win: 'main' }, { name, page: name, rect })
      stack.on({ win: 'main', frame: name }, 'viewappear', () => appeared.push(name))
    }
    // Reordering alone tells no one. The order becomes frame4, frame2, frame3, so closing the
    // window above notifies frame3; after frame2 is brought forward, the next closing notifies
    // frame2.
    stack.sendFrameToBack({ win: 'main' }, 'frame4')
    open(stack, 'win_goods_buy')
    stack.closeToWin('main')
    stack.bringFrameToFront({ win: 'main' }, 'frame2')
    open(stack, 'win_msg_list')
    stack.closeWin('win_msg_list')
    expect(appeared).toEqual(['frame3', 'frame2'])
  })

  it('gives the back key to the top window, or closes it when it does not listen', () => {
    const stack = new WindowStack()
    open(stack, 'root', 'main')
    const back = vi.fn()
    stack.on({ win: 'main' }, 'keyback', back)
    open(stack, 'win_msg_list')
    // The top window has no keyback listener, so the first press closes it; the second reaches
    // main, which listens.
    stack.back()
    expect(stack.wins.map(w => w.name)).toEqual(['root', 'main'])
    stack.back()
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('re-creates a frame opened with reload, and shows an open one as it was otherwise', () => {
    const stack = new WindowStack()
    open(stack, 'main')
    const frame = (reload: boolean) => stack.openFrame({ win: 'main' }, { name: 'frame3', page: 'frame3', rect: { x: 0, y: 0, w: 1, h: 1 }, reload })
    frame(false)
    frame(true)
    frame(true)
    frame(false)
    // Only the two reloads count; the plain opens before and after them leave the frame as it is.
    expect(stack.frame({ win: 'main' }, 'frame3')!.generation).toBe(2)
  })

  it('fires scrolled-to-bottom on arriving within the threshold, not for every movement there', () => {
    const stack = new WindowStack()
    open(stack, 'list')
    const near = vi.fn()
    stack.on({ win: 'list' }, 'scrolltobottom', near, { threshold: 300 })
    // The numbers are the distance left to the bottom and the height of the body. 301 is outside
    // the threshold, 300 is just inside and fires, and 120 and 0 are movements within it.
    stack.scrolled({ win: 'list' }, 301, 2000)
    stack.scrolled({ win: 'list' }, 300, 2000)
    stack.scrolled({ win: 'list' }, 120, 2000)
    stack.scrolled({ win: 'list' }, 0, 2000)
    expect(near).toHaveBeenCalledTimes(1)
    // A page was added: being near the bottom of the longer body is a new arrival.
    stack.scrolled({ win: 'list' }, 250, 2600)
    expect(near).toHaveBeenCalledTimes(2)
    // Leaving and coming back.
    stack.scrolled({ win: 'list' }, 900, 2600)
    stack.scrolled({ win: 'list' }, 10, 2600)
    expect(near).toHaveBeenCalledTimes(3)
  })

  it('counts a push against the bottom that could scroll no further as a trigger', () => {
    const stack = new WindowStack()
    open(stack, 'list')
    const near = vi.fn()
    stack.on({ win: 'list' }, 'scrolltobottom', near, { threshold: 300 })
    // No scroll came before, as in a list too short to move. 500 lies beyond the threshold of 300
    // and is ignored, 0 fires.
    stack.pushedAtBottom({ win: 'list' }, 500)
    stack.pushedAtBottom({ win: 'list' }, 0)
    expect(near).toHaveBeenCalledTimes(1)
  })
})
