import type { Component } from 'vue'
import { createApp } from 'vue'

/**
 * Shows one of our own sheets on top of the app and resolves with what it reports through its
 * `onDone` prop; the sheet is taken away once its closing animation has run.
 */
export function showSheet<T>(load: () => Promise<{ default: Component }>, props: Record<string, unknown>): Promise<T> {
  return load().then(({ default: sheet }) => new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(sheet, {
      ...props,
      onDone: (value: T) => {
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
        resolve(value)
      },
    })
    app.mount(host)
  }))
}
