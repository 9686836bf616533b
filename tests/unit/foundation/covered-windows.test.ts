/*
 * Checks how screen readers and the keyboard are kept to what is in front, and how the markup Vant
 * draws is corrected for them. The first part mounts the window host on a real window stack and
 * reads the inert and aria-hidden attributes after each change to the stack. The second part feeds
 * HTML through the mending function and compares the result as text, then lets an observer do the
 * same work while the page changes.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import WindowHost from '@/app/WindowHost.vue'
import { mendVantMarkup, watchVantMarkup } from '@/app/vant-a11y'
import { WindowStack } from '@/runtime/window-stack'

describe('the window host', () => {
  it('hides what lies under the front window, and the frames behind the front frame, from screen readers and the keyboard', async () => {
    const stack = new WindowStack()
    stack.openWin({ name: 'main', page: 'main' })
    const rect = { x: 0, y: 0, w: 10, h: 10 }
    for (const name of ['frame2', 'frame3', 'frame4'])
      stack.openFrame({ win: 'main' }, { name, page: name, rect })
    // The frames now lie in the order frame4, frame2, frame3, so frame3 is in front though frame4
    // was opened last.
    stack.sendFrameToBack({ win: 'main' }, 'frame4')
    const host = mount(WindowHost, { props: { stack } })
    // Gives name, inert and aria-hidden for each window and frame, in document order. Inert takes
    // away focus and clicks, aria-hidden takes the element out of the accessibility tree.
    const covered = () => host.findAll('[data-win], [data-frame]')
      .map(el => [el.attributes('data-win') ?? el.attributes('data-frame'), el.attributes('inert') !== undefined, el.attributes('aria-hidden') ?? null])
    expect(covered()).toEqual([['main', false, null], ['frame2', true, 'true'], ['frame3', false, null], ['frame4', true, 'true']])

    stack.openWin({ name: 'win_msg_list', page: 'win_msg_list' })
    // Vue renders the change on the next tick; read earlier, the attributes would still show the
    // old order.
    await nextTick()
    expect(covered().filter(([name]) => name === 'main' || name === 'win_msg_list')).toEqual([['main', true, 'true'], ['win_msg_list', false, null]])
    stack.closeWin('win_msg_list')
    await nextTick()
    expect(covered()[0]).toEqual(['main', false, null])
    host.unmount()
  })
})

describe('mending Vant markup', () => {
  // Mends a detached element and returns its HTML. The comparison is by text, so the order in
  // which attributes are written counts too: a new one comes after those already there.
  const mended = (html: string) => {
    const root = document.createElement('div')
    root.innerHTML = html
    mendVantMarkup(root)
    return root.innerHTML
  }

  // Vant puts the title's text into aria-labelledby, which expects element ids, so the rows for
  // dialogs expect an aria-label in its place. A name comes from the title, then from the message,
  // and one already given as aria-label stays.
  it.each([
    ['a picker column is a list box of options named by the title', '<div class="van-picker"><div class="van-picker__title">所在地区</div><ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item van-picker-column__item--selected">北京市</li><li role="button" class="van-picker-column__item">天津市</li></ul></div>', '<div class="van-picker"><div class="van-picker__title">所在地区</div><ul class="van-picker-column__wrapper" role="listbox" aria-label="所在地区"><li role="option" class="van-picker-column__item van-picker-column__item--selected" aria-selected="true">北京市</li><li role="option" class="van-picker-column__item" aria-selected="false">天津市</li></ul></div>'],
    ['a toast is a status message that takes no focus', '<div class="van-popup van-toast" role="dialog" tabindex="0">已保存</div>', '<div class="van-popup van-toast" role="status" aria-live="polite">已保存</div>'],
    ['a dialog is named by its title', '<div class="van-popup van-dialog" role="dialog" aria-labelledby="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">保存成功</div></div>', '<div class="van-popup van-dialog" role="dialog" aria-label="提示"><div class="van-dialog__header">提示</div><div class="van-dialog__message">保存成功</div></div>'],
    ['a dialog without a title by its message', '<div class="van-popup van-dialog" role="dialog" aria-labelledby="保存成功"><div class="van-dialog__message">保存成功</div></div>', '<div class="van-popup van-dialog" role="dialog" aria-label="保存成功"><div class="van-dialog__message">保存成功</div></div>'],
    ['a popup by its picker title', '<div class="van-popup" role="dialog"><div class="van-picker__title">所在地区</div></div>', '<div class="van-popup" role="dialog" aria-label="所在地区"><div class="van-picker__title">所在地区</div></div>'],
    ['a popup keeps the name given to it', '<div class="van-popup" role="dialog" aria-label="地区"><div class="van-picker__title">所在地区</div></div>', '<div class="van-popup" role="dialog" aria-label="地区"><div class="van-picker__title">所在地区</div></div>'],
    ['an overlay that closes its popup says so', '<div class="van-overlay" role="button" tabindex="0"></div>', '<div class="van-overlay" role="button" tabindex="0" aria-label="关闭"></div>'],
  ])('%s', (_, html, expected) => {
    expect(mended(html)).toBe(expected)
  })

  it('follows the picker\'s selection as it moves', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<ul class="van-picker-column__wrapper"><li class="van-picker-column__item van-picker-column__item--selected">北京市</li><li class="van-picker-column__item">天津市</li></ul>'
    const observer = watchVantMarkup(root)
    const [first, second] = root.querySelectorAll('li')
    first!.classList.remove('van-picker-column__item--selected')
    second!.classList.add('van-picker-column__item--selected')
    // A mutation observer reports in a microtask, so one awaited promise is enough for the change
    // of classes to be mended.
    await Promise.resolve()
    expect([first!.getAttribute('aria-selected'), second!.getAttribute('aria-selected')]).toEqual(['false', 'true'])
    observer.disconnect()
  })
})
