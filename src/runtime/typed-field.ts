import type { Directive } from 'vue'

// `v-typed="read"` on an <input>: the field keeps what `read` makes of its text on every change,
// and its other listeners (`v-model`, `@input`) are told that text, never left with the one typed; a paste is read with its line breaks
// (the browser would join "1\n0" to "10" in a one-line field before any input event could tell).
type Read = (text: string) => string
type Field = HTMLInputElement & { typedRead?: Read }

// At its target a capturing listener runs before the others in current engines; older ones
// (Chromium before 89) run a target's listeners in the order they were added, and `v-model`'s come
// before this one (it is written first). So a text the rule changes is told to every listener
// again, as read, and the text as typed goes no further.
const FIRST = { capture: true } as const

/** Sets the field to what its rule reads of its text and tells its listeners; false when that is its text already. */
function settle(el: Field): boolean {
  const read = el.typedRead?.(el.value)
  if (read === undefined || read === el.value)
    return false
  el.value = read
  el.dispatchEvent(new Event('input', { bubbles: true }))
  return true
}

function onInput(e: Event): void {
  // Mid-composition (a Chinese keyboard's candidates) the text is the keyboard's; it is read once composed.
  if (!(e as InputEvent).isComposing && settle(e.target as Field))
    e.stopImmediatePropagation()
}

/** Composed: the text is read, and told to the field's listeners as a change. */
function onComposed(e: Event): void {
  settle(e.target as Field)
}

function onPaste(e: ClipboardEvent): void {
  const el = e.target as Field
  const pasted = e.clipboardData?.getData('text/plain')
  if (!el.typedRead || pasted === undefined)
    return
  e.preventDefault()
  const start = el.selectionStart ?? el.value.length
  const end = el.selectionEnd ?? start
  // Read before it is set: a one-line field drops line breaks as its value is set.
  el.value = el.typedRead(el.value.slice(0, start) + pasted + el.value.slice(end))
  el.dispatchEvent(new Event('input', { bubbles: true }))
}

/** Reads the field `el` by `read` from now on (a field drawn by a library, out of reach of `v-typed`). */
export function readField(el: HTMLInputElement, read: Read): void {
  const field = el as Field
  field.typedRead = read
  field.addEventListener('input', onInput, FIRST)
  field.addEventListener('compositionend', onComposed)
  field.addEventListener('paste', onPaste)
}

export const vTyped: Directive<Field, Read> = {
  created(el, { value }) {
    readField(el, value)
  },
  updated(el, { value }) {
    el.typedRead = value
  },
  unmounted(el) {
    el.removeEventListener('input', onInput, FIRST)
    el.removeEventListener('compositionend', onComposed)
    el.removeEventListener('paste', onPaste)
  },
}
