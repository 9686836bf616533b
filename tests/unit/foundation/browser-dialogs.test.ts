/*
 * Drives the browser's alert, confirm, amount and notice dialogs through the page's DOM and checks
 * when and with what they answer. A test opens a dialog without awaiting it, lets it render with
 * settle(), taps a button and then awaits the answer. The tests share one document, in which
 * closed dialogs stay as hidden elements, so a lookup has to pick the right dialog and tell shown
 * from hidden.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { typedNumber } from '@/domain/typed-number'
import { browserDialogs } from '@/runtime/browser/dialogs'
import { flushPromises } from '../support'

// The browser's dialogs, driven as a member would: by tapping their buttons.
const dialogs = browserDialogs()
/**
 * Several rounds of promises and zero timers, because work that settles in one round can queue
 * more, such as a render followed by its effects. Longer timers are not waited for.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise(r => setTimeout(r, 0))
  }
}
/**
 * Searches the dialogs in page order, hidden ones included. The ! checks nothing at run time:
 * without a match, the click that follows throws.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(b => b.textContent?.trim() === text)!
const visibleDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(d => d.style.display !== 'none')

// Load Vant's dialogs before the first one is asked for.
beforeAll(async () => { await import('@/runtime/browser/vant-dialogs') })

describe('browser dialogs', () => {
  it('resolves an alert once it is dismissed', async () => {
    let done = false
    // Not awaited, since the promise resolves only on dismissal: awaiting it here would hang the
    // test before its tap.
    void dialogs.alert({ msg: '审核申请已提交，请等待审核' }).then(() => { done = true })
    await settle()
    expect(document.body.textContent).toContain('审核申请已提交，请等待审核')
    expect(done).toBe(false)
    button('确定').click()
    await settle()
    expect(done).toBe(true)
  })

  it('answers a confirm with the tapped button, and a tap outside does not close it', async () => {
    const answer = dialogs.confirm({ msg: '要升级吗', buttons: ['先不升级', '现在升级'] })
    await settle()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await settle()
    expect(visibleDialogs()).toHaveLength(1)
    button('现在升级').click()
    // Buttons count from 1, so 现在升级, the second, answers 2.
    expect(await answer).toBe(2)
  })

  it('keeps the amount dialog open while the caller says so, with the typed text', async () => {
    const taps: [number, string][] = []
    // Called at each tap with the button's number and the current text; its result decides whether
    // the dialog closes. The first tap makes taps one long and returns false, so the dialog stays;
    // the second returns true.
    const closed = dialogs.amount({ title: '修改换购数量', defaultValue: '1', buttons: ['取消', '确定'] }, (b, text) => {
      taps.push([b, text])
      return taps.length > 1
    })
    await settle()
    const input = document.querySelector<HTMLInputElement>('.rt-amount-field input')!
    expect(input.value).toBe('1')
    // Named by the dialog's title, with no label text of its own on screen.
    expect(input.getAttribute('aria-label')).toBe('修改换购数量')
    expect(document.querySelector('.rt-amount .van-field__label')).toBeNull()
    input.value = '3'
    // Setting value from code fires no event, so the dialog would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input'))
    button('确定').click()
    await settle()
    expect(document.body.textContent).toContain('修改换购数量')
    button('取消').click()
    await closed
    expect(taps).toEqual([[2, '3'], [1, '3']])
  })
})

describe('an alert over the amount dialog', () => {
  it('shows above it and leaves it open, with its text, once dismissed', async () => {
    let taps = 0
    // Starts out resolved so that the await below has a promise in any case; tapping 确定 replaces
    // it with the alert's own.
    let alertDone: Promise<void> = Promise.resolve()
    const closed = dialogs.amount({ title: '修改换购数量', defaultValue: '1', buttons: ['取消', '确定'] }, (b) => {
      taps++
      if (b === 2)
        alertDone = dialogs.alert({ msg: '库存不足' })
      // Only 取消, button 1, closes the amount dialog; 确定 raises the alert and returns false.
      return b === 1
    })
    await settle()
    const input = document.querySelector<HTMLInputElement>('.rt-amount-field input')!
    input.value = '5'
    input.dispatchEvent(new Event('input'))
    button('确定').click()
    await settle()
    const amount = visibleDialogs().find(d => d.classList.contains('rt-amount'))!
    const alert = visibleDialogs().find(d => d.classList.contains('rt-alert'))!
    expect(alert.textContent).toContain('库存不足')
    expect(Number(alert.style.zIndex)).toBeGreaterThan(Number(amount.style.zIndex))
    // Looked up inside the alert because the amount dialog has a 确定 button too, and a search by
    // text could hit that one.
    document.querySelector<HTMLButtonElement>('.rt-alert button')!.click()
    await alertDone
    await settle()
    expect(visibleDialogs().find(d => d.classList.contains('rt-amount'))).toBeDefined()
    expect(document.querySelector<HTMLInputElement>('.rt-amount-field input')!.value).toBe('5')
    button('取消').click()
    await closed
    expect(taps).toBe(2)
  })
})

describe('an amount dialog with its field rule', () => {
  // jsdom has no ClipboardEvent with data: a paste event carrying `clipboardData` stands in for it.
  function paste(input: HTMLInputElement, text: string): void {
    // A dispatched paste event inserts no text by itself, so what the field holds afterwards comes
    // from the dialog's own handling.
    const e = new Event('paste', { bubbles: true, cancelable: true })
    Object.assign(e, { clipboardData: { getData: () => text } })
    input.dispatchEvent(e)
  }

  // Full-width １０ is read as 10. Of the pasted '1\n0' only the first line is kept, giving 1;
  // joining the lines would make it 10.
  it.each([
    ['typed in full-width digits', (i: HTMLInputElement) => { i.value = '１０'; i.dispatchEvent(new Event('input')) }, '10'],
    ['pasted over two lines', (i: HTMLInputElement) => { i.select(); paste(i, '1\n0') }, '1'],
  ])('reads a count %s by that rule', async (_, enter, read) => {
    const taps: string[] = []
    const closed = dialogs.amount({ title: '修改换购数量', defaultValue: '1', buttons: ['取消', '确定'], read: t => typedNumber('boxes', t) }, (_b, text) => {
      taps.push(text)
      return true
    })
    await settle()
    const input = document.querySelector<HTMLInputElement>('.rt-amount-field input')!
    enter(input)
    await settle()
    expect(input.value).toBe(read)
    // The shared alert of the test before stays in the page, hidden: the amount dialog's own button.
    ;[...document.querySelectorAll<HTMLButtonElement>('.rt-amount button')].find(b => b.textContent?.trim() === '确定')!.click()
    await closed
    // The callback receives the text as the rule has read it, not as it was entered.
    expect(taps).toEqual([read])
  })
})

describe('the end-of-list notice', () => {
  it('ends when the member leaves the view it was shown over', async () => {
    const view = ref('main/1/frame2')
    // The notice follows this getter: changing the ref below is what ends it, long before its 60
    // seconds are up.
    const notices = browserDialogs(() => view.value)
    notices.notice({ title: '信息', msg: '没有更多了', duration: 60_000 })
    await settle()
    const shown = () => [...document.querySelectorAll<HTMLElement>('.rt-notice')].some(n => n.style.display !== 'none' && n.textContent?.includes('没有更多了'))
    expect(shown()).toBe(true)
    view.value = 'win_personal_3order_detail/1/'
    await settle()
    // Waits in real time so that a closing transition can finish before the notice's display style
    // is read.
    await new Promise(r => setTimeout(r, 400))
    expect(shown()).toBe(false)
  })
})
