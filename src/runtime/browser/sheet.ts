import type { Component, Ref } from 'vue'
import { createApp, ref } from 'vue'
import { returningFocus } from './focus'

/** How long a sheet stays mounted after its answer, so its closing frame renders before it goes. */
const CLOSING_MS = 300

/**
 * Mounts one of the runtime's own sheets over the app and gives the answer it reports through its
 * `onDone` prop; the sheet is taken away shortly after.
 */
export function showSheet<T>(sheet: Component, props: Record<string, unknown>): Promise<T> {
  return returningFocus(() => new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(sheet, {
      ...props,
      onDone: (answer: T) => {
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, CLOSING_MS)
        resolve(answer)
      },
    })
    app.mount(host)
  }))
}

/**
 * The answer of a sheet: `show` stays true until `answer` is called, which hides the sheet and
 * reports once (a second tap while it slides away reports nothing).
 */
export function sheetAnswer<T>(onDone: (answer: T) => void): { show: Ref<boolean>, answer: (value: T) => void } {
  const show = ref(true)
  return {
    show,
    answer(value: T) {
      if (!show.value)
        return
      show.value = false
      onDone(value)
    },
  }
}
