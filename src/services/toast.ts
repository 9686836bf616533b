import { rt } from '@/runtime'

/** The app's toast: a message at the bottom of the screen, 2000 ms unless said otherwise. */
export function toast(msg: string, duration = 2000): void {
  rt().dialogs.toast({ msg, duration, location: 'bottom' })
}
