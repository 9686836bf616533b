// Page-side timing shared by the bench modules. Plain JavaScript on purpose: the function given to
// `page.evaluate` is sent to the browser as text, and TypeScript's transform would add helpers to it
// that the page does not have.

/** Taps `tapSelector` in the page and resolves with the milliseconds until `ready()` holds in a frame. */
export function timeTap(page, tapSelector, ready) {
  return page.evaluate(async ({ tapSelector, ready }) => {
    const holds = new Function(`return (${ready})()`)
    const target = document.querySelector(tapSelector)
    if (!target)
      throw new Error(`nothing to tap at ${tapSelector}`)
    const start = performance.now()
    target.click()
    await new Promise((resolve, reject) => {
      const deadline = start + 20_000
      const check = () => (holds() ? resolve() : performance.now() > deadline ? reject(new Error('screen not shown')) : requestAnimationFrame(check))
      requestAnimationFrame(check)
    })
    return performance.now() - start
  }, { tapSelector, ready: ready.toString() })
}
