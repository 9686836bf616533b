// Cart lines wait to be made: at once when they come near the view, and otherwise, once the view
// has been drawn, a few at a time in the order they were listed. A long cart shows its first
// screen at once and is complete, every line with its texts and controls, soon after, scrolled
// or not.
const SLICE = 10
const waiting = new Map<Element, () => void>()
let observer: IntersectionObserver | undefined
let draining = false

function make(el: Element): void {
  const then = waiting.get(el)
  if (!then)
    return
  waiting.delete(el)
  observer?.unobserve(el)
  then()
}

/** Runs `fn` once the next frame has been drawn, so that each slice leaves the view a frame. */
const afterNextFrame = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0))

function drain(): void {
  let made = 0
  for (const el of waiting.keys()) {
    if (made++ === SLICE)
      break
    make(el)
  }
  draining = waiting.size > 0
  if (draining)
    afterNextFrame(drain)
}

/**
 * Runs `then` once `el` comes within 400 px of the view, or when its turn comes among the
 * waiting elements (at once where the view cannot be observed); returns a cancel.
 */
export function whenNearView(el: Element, then: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    then()
    return () => {}
  }
  // The observer reports first after the view has been drawn: the rest are made from then on.
  observer ??= new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting)
        make(e.target)
    }
    if (!draining && waiting.size) {
      draining = true
      afterNextFrame(drain)
    }
  }, { rootMargin: '400px 0px' })
  waiting.set(el, then)
  observer.observe(el)
  return () => {
    waiting.delete(el)
    observer?.unobserve(el)
  }
}
