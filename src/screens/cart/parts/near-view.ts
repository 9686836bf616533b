// One observer for every element that waits to come near the view.
const waiting = new Map<Element, () => void>()
let observer: IntersectionObserver | undefined

/** Runs `then` once `el` comes within 400 px of the view (at once where that cannot be observed); returns a cancel. */
export function whenNearView(el: Element, then: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    then()
    return () => {}
  }
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (!e.isIntersecting)
        continue
      observer?.unobserve(e.target)
      const run = waiting.get(e.target)
      waiting.delete(e.target)
      run?.()
    }
  }, { rootMargin: '400px 0px' })
  waiting.set(el, then)
  observer.observe(el)
  return () => {
    waiting.delete(el)
    observer?.unobserve(el)
  }
}
