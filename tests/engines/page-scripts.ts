// The look-ups every driver runs in the page, as function sources (plain ES5, for the oldest engines too).
// The member sees only what is rendered and not under the front window: elements inside `inert` are skipped,
// and of several matches the last in the document is taken (the front window and dialogs come last).

const helpers = `
  function norm(s) { return String(s).replace(/\\s+/g, ' ').trim() }
  function shown(el) {
    if (el.closest && el.closest('[inert]')) return false
    if (!el.getClientRects().length) return false
    return getComputedStyle(el).visibility !== 'hidden'
  }
  function ownText(el) {
    var text = ''
    for (var n = el.firstChild; n; n = n.nextSibling) if (n.nodeType === 3) text += n.nodeValue
    return norm(text)
  }
`

/**
 * `(text) => Element | null`: the visible element whose own text (not its children's) is exactly `text`, or
 * the control holding it: that is what is tapped (WebKit hit-tests a button, never the text inside it).
 */
export const findByText = `function (text) {${helpers}
  var all = document.body.querySelectorAll('*'), hit = null
  for (var i = 0; i < all.length; i++) if (ownText(all[i]) === norm(text) && shown(all[i])) hit = all[i]
  var control = hit && hit.closest('button, a, label, [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"]')
  return control || hit
}`

/** `(placeholder) => Element | null`: the visible input or textarea with this placeholder. */
export const findField = `function (placeholder) {${helpers}
  var all = document.body.querySelectorAll('input, textarea'), hit = null
  for (var i = 0; i < all.length; i++) if (all[i].getAttribute('placeholder') === placeholder && shown(all[i])) hit = all[i]
  return hit
}`

/**
 * `(text) => boolean`: whether the rendered text outside inert parts holds `text` (whitespace folded), in an
 * element not cut away by a box of no size that clips (a window host measuring 0 × 0 shows nothing).
 */
export const showsText = `function (text) {${helpers}
  var wanted = norm(text)
  function clipped(el) {
    for (; el && el !== document.documentElement; el = el.parentElement) {
      var r = el.getBoundingClientRect(), style = getComputedStyle(el)
      if ((!r.width && style.overflowX !== 'visible') || (!r.height && style.overflowY !== 'visible')) return true
    }
    return false
  }
  function holds(el) {
    if (el.hasAttribute('inert') || !el.getClientRects().length) return false
    var mixed = !!el.querySelector('[inert]')
    if (!mixed && norm(el.innerText).indexOf(wanted) < 0) return false
    for (var c = el.firstElementChild; c; c = c.nextElementSibling) if (holds(c)) return true
    return !mixed && !clipped(el)
  }
  return holds(document.body)
}`

/** An expression: what the error recorder kept, or a line saying it is missing (the page was not served by the test server). */
export const recordedErrors = `(window.__pageErrors ? window.__pageErrors.slice() : ['the error recorder is not on the page: serve it with scripts/engines.mjs'])`

/** Polls `check` until it gives true or a value other than null; fails after `timeoutMs` with `what`. */
export async function poll<T>(check: () => Promise<T | null | false>, timeoutMs: number, what: string): Promise<T> {
  const end = Date.now() + timeoutMs
  let last: unknown
  for (;;) {
    try {
      const got = await check()
      if (got !== null && got !== false)
        return got
    }
    catch (e) {
      last = e
    }
    if (Date.now() > end)
      throw new Error(`${what} (after ${timeoutMs} ms)${last instanceof Error ? `: ${last.message}` : ''}`)
    await new Promise(resolve => setTimeout(resolve, 200))
  }
}

/** Errors of the engine's own channel that the recorder did not already give (same message). */
export function merged(recorded: string[], fromEngine: string[]): string[] {
  return [...recorded, ...fromEngine.filter(e => !recorded.some(r => r.includes(e) || e.includes(r)))]
}

/**
 * `(element) => string`: where the element is drawn now, to tell when it has stopped moving (a sheet sliding
 * in), and "covered" while its middle is under something else (an overlay fading out), which a tap would hit.
 */
export const placeOf = `function (el) {
  el.scrollIntoView({ block: 'center', inline: 'center' })
  var r = el.getBoundingClientRect(), top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
  return (top && (top === el || el.contains(top)) ? '' : 'covered ') + [r.left, r.top, r.width, r.height].join()
}`

/** Resolves once `place()` gives the same uncovered place twice 150 ms apart: the element can be tapped. */
export async function settled(place: () => Promise<string>, timeoutMs: number): Promise<void> {
  let before = await place()
  await poll(async () => {
    await new Promise(resolve => setTimeout(resolve, 150))
    const now = await place()
    const ready = now === before && !now.startsWith('covered')
    before = now
    return ready
  }, timeoutMs, 'the element keeps moving or stays covered')
}
