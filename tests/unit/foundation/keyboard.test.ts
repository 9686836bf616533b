/*
 * Checks that elements made into controls by their role react to keys as native ones do. A keydown
 * is sent to an element while the handler listens on the document, and the clicks that result are
 * counted. Dialogs are covered too: a key on the dialog itself is passed on as a click on one of
 * its buttons.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { activateCustomControls } from '@/app/keyboard'

describe('custom controls on the keyboard', () => {
  // Installed once for the whole group; a second activation on the same document could double the
  // clicks.
  beforeAll(() => activateCustomControls(document))

  /** The clicks one key press on the element of `html` gives. */
  function clicksOf(html: string, key: string): number {
    // The body is replaced each time and the counter goes on the new element, so activation on the
    // document has to cover elements added afterwards.
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    let clicks = 0
    el.addEventListener('click', () => clicks++)
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    return clicks
  }

  it.each([
    ['a button-like link on Enter', '<a role="button" tabindex="0">审核</a>', 'Enter', 1],
    ['a button-like picture on Space', '<img role="button" tabindex="0" alt="头像">', ' ', 1],
    ['a link-like element on Enter', '<a role="link" tabindex="0">查看物流信息</a>', 'Enter', 1],
    ['a link-like element not on Space', '<a role="link" tabindex="0">查看物流信息</a>', ' ', 0],
    ['a button-like link not on other keys', '<a role="button" tabindex="0">审核</a>', 'a', 0],
    // The browser clicks a native button itself: a second click would act twice.
    ['a native button not again', '<button type="button">提交</button>', 'Enter', 0],
  ])('acts on %s', (_, html, key, clicks) => {
    expect(clicksOf(html, key)).toBe(clicks)
  })

  it.each([
    ['Enter', ['确定']],
    ['Escape', ['取消']],
    [' ', []],
  ])('a dialog that has the focus answers %j with its button', (key, pressed) => {
    document.body.innerHTML = '<div class="van-dialog" role="dialog" tabindex="0"><button class="van-dialog__cancel">取消</button><button class="van-dialog__confirm">确定</button></div>'
    const clicked: string[] = []
    document.querySelectorAll('button').forEach(b => b.addEventListener('click', () => clicked.push(b.textContent!)))
    document.querySelector('.van-dialog')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(clicked).toEqual(pressed)
  })
})
