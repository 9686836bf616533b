/**
 * Runs `fn` on the first touch or press outside `el` (an open swipe cell closes so); returns a
 * cancel. One listener on the document while it waits, none otherwise.
 */
export function onTapAway(el: Element, fn: () => void): () => void {
  const away = (e: Event) => {
    if (!el.contains(e.target as Node)) {
      cancel()
      fn()
    }
  }
  const cancel = () => {
    document.removeEventListener('touchstart', away, { capture: true })
    document.removeEventListener('mousedown', away, { capture: true })
  }
  document.addEventListener('touchstart', away, { capture: true, passive: true })
  document.addEventListener('mousedown', away, { capture: true })
  return cancel
}
