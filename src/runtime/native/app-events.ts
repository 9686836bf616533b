import type { WindowStack } from '../window-stack'

export interface AppEventsApi {
  onBackButton: (listener: () => void) => void
  onResume: (listener: () => void) => void
}

/**
 * The hardware back key and the return from the background reach the window stack. While a dialog
 * or sheet is open the back key does nothing: it would close the window under it.
 */
export function listenToApp(app: AppEventsApi, stack: Pick<WindowStack, 'back' | 'resume'>, modalOpen: () => boolean = () => false): void {
  app.onBackButton(() => {
    if (!modalOpen())
      stack.back()
  })
  app.onResume(() => stack.resume())
}
