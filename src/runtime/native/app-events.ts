import type { WindowStack } from '../window-stack'

export interface AppEventsApi {
  onBackButton: (listener: () => void) => void
  onResume: (listener: () => void) => void
}

/** The hardware back key and the return from the background reach the window stack. */
export function listenToApp(app: AppEventsApi, stack: Pick<WindowStack, 'back' | 'resume'>): void {
  app.onBackButton(() => stack.back())
  app.onResume(() => stack.resume())
}
