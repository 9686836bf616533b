import type { PageParam, WinOpenOptions } from '@/runtime'
import { rt } from '@/runtime'

/**
 * Open `page` as a window named `name`, with page parameters when given. Swipe-back and the
 * scroll bar stay on unless `opts` says otherwise.
 */
export function openWin(name: string, page: string, pageParam?: PageParam, opts: Partial<WinOpenOptions> = {}): void {
  rt().windows.openWin({ ...opts, name, page, pageParam: pageParam ?? {} })
}

/** The start-up windows that every login opens: swipe-back off, and for `main` no scroll bar. */
export function openLoginWindow(): void {
  openWin('login', 'login', undefined, { slidBackEnabled: false })
}

export function openMainWindow(): void {
  openWin('main', 'main', undefined, { slidBackEnabled: false, vScrollBarEnabled: false })
}
