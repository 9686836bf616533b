import type { Win } from '@/runtime/win-context'
import { rt } from '@/runtime'

/** The question the back key asks over a form with typed input. */
export const DROP_TYPED = '放弃已填写的内容？'
export const DROP_BUTTONS: [string, string] = ['继续填写', '放弃']

/**
 * The back key of a form window: while `filled()` says something typed would be lost it asks
 * first, and leaves (`leave`, by default closing the window) only on "放弃"; an empty form leaves
 * at once. The key pressed again while it asks asks nothing more.
 */
export function askBeforeBackDrops(win: Win, filled: () => boolean, leave: () => void = () => win.close()): void {
  let asking = false
  win.on('keyback', () => {
    if (asking)
      return
    if (!filled()) {
      leave()
      return
    }
    asking = true
    void rt().dialogs.confirm({ msg: DROP_TYPED, buttons: DROP_BUTTONS }).then((button) => {
      asking = false
      if (button === 2)
        leave()
    })
  })
}
