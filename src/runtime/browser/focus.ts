/**
 * Shows a dialog or sheet the member answers (`show` resolves once it is answered) and gives the
 * focus back to where it was before, so that a keyboard or screen-reader user goes on from the
 * control that opened it. Nothing moves when that control is gone or now lies under another window.
 */
export async function returningFocus<T>(show: () => Promise<T>): Promise<T> {
  const before = document.activeElement
  try {
    return await show()
  }
  finally {
    if (before instanceof HTMLElement && before !== document.body && before.isConnected && !before.closest('[inert]'))
      before.focus({ preventScroll: true })
  }
}
