// Controls drawn as links or pictures with the role of a button or link (`role="button"` with
// `tabindex="0"`) take focus like native ones; this makes them act on the keys native ones act on:
// Enter for both, Space for a button. Native controls keep their own handling. A dialog, which takes
// the focus as it opens, confirms on Enter and cancels on Escape (Vant means it to, but its own
// check of the key's target never matches).

const NATIVE = 'button, a[href], input, select, textarea, summary'

/** Starts acting on Enter and Space for the custom controls of `doc`. */
export function activateCustomControls(doc: Document): void {
  doc.addEventListener('keydown', (e) => {
    const el = e.target
    if (!(el instanceof HTMLElement) || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey || el.matches(NATIVE))
      return
    if (el.matches('.van-dialog')) {
      const button = el.querySelector<HTMLElement>(e.key === 'Enter' ? '.van-dialog__confirm' : e.key === 'Escape' ? '.van-dialog__cancel' : ':not(*)')
      if (button) {
        e.preventDefault()
        button.click()
      }
      return
    }
    const role = el.getAttribute('role')
    if ((role === 'button' && (e.key === 'Enter' || e.key === ' ')) || (role === 'link' && e.key === 'Enter')) {
      // Space would scroll the page.
      e.preventDefault()
      el.click()
    }
  })
}
