// Mends what Vant's own markup gets wrong for screen readers, for every Vant piece present and
// future, as it appears: pickers, toasts, dialogs and the overlays behind popups.

/** One pass over `root` and what lies in it. Each mend is only made where it is missing. */
export function mendVantMarkup(root: ParentNode): void {
  const each = (selector: string, fn: (el: Element) => void) => {
    if (root instanceof Element && root.matches(selector))
      fn(root)
    root.querySelectorAll(selector).forEach(fn)
  }
  const set = (el: Element, name: string, value: string) => {
    if (el.getAttribute(name) !== value)
      el.setAttribute(name, value)
  }
  // A picker column is drawn as a list of buttons: it is a list box named by the picker's title,
  // whose items are options, the one in the middle selected.
  each('.van-picker-column__wrapper', (el) => {
    set(el, 'role', 'listbox')
    set(el, 'aria-label', el.closest('.van-picker')?.querySelector('.van-picker__title')?.textContent?.trim() || '选择')
  })
  each('.van-picker-column__item', (el) => {
    set(el, 'role', 'option')
    set(el, 'aria-selected', String(el.classList.contains('van-picker-column__item--selected')))
  })
  // A toast is a status message, not a dialog; it announces itself and takes no focus.
  each('.van-toast', (el) => {
    set(el, 'role', 'status')
    set(el, 'aria-live', 'polite')
    el.removeAttribute('tabindex')
  })
  // A dialog is named by its title, or by its message when it has none (Vant puts the text itself
  // where an element id belongs).
  each('.van-dialog', (el) => {
    const name = el.querySelector('.van-dialog__header')?.textContent?.trim() || el.querySelector('.van-dialog__message')?.textContent?.trim()
    if (name) {
      el.removeAttribute('aria-labelledby')
      set(el, 'aria-label', name)
    }
  })
  // A popup without a name of its own takes its title's.
  each('.van-popup[role="dialog"]:not([aria-label]):not(.van-dialog)', (el) => {
    const title = el.querySelector('.van-picker__title, h1, h2, h3')?.textContent?.trim()
    if (title)
      set(el, 'aria-label', title)
  })
  // The overlay behind a popup that a tap closes.
  each('.van-overlay[role="button"]', el => set(el, 'aria-label', '关闭'))
}

/** Keeps mending `root` (the page's body) whenever Vant adds or redraws something in it. */
export function watchVantMarkup(root: HTMLElement): MutationObserver {
  mendVantMarkup(root)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      // A picker item's class says which one is selected; other class changes need nothing.
      if (r.type === 'attributes' && (r.attributeName !== 'class' || (r.target as Element).matches('.van-picker-column__item')))
        mendVantMarkup(r.target as Element)
      r.addedNodes.forEach(n => n instanceof Element && mendVantMarkup(n))
      // Texts of a dialog or toast change in place.
      const host = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('.van-dialog, .van-toast')
      if (host)
        mendVantMarkup(host)
    }
  })
  observer.observe(root, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['aria-labelledby', 'role', 'tabindex', 'class'] })
  return observer
}
