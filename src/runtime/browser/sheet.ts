import type { Component } from 'vue'
import { createApp } from 'vue'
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
