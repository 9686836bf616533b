import type { DialogService } from '../types'
import { createApp, h, nextTick, ref, watch } from 'vue'
import { readField } from '../typed-field'
import { returningFocus } from './focus'

// Vant's dialogs are loaded on first use, so the splash does not wait for them.
const vant = () => import('./vant-dialogs')
const TOAST_Z = 3100

/** `frontView` names what the member looks at (window and frame): a notice about one list ends when it changes. */
export function browserDialogs(frontView: () => string = () => ''): DialogService {
  return {
    toast({ msg, duration = 2000, location = 'bottom' }) {
      // Above the scanner sheet (z-index 3000), which a screen may toast over:
      // the scanner stays open while its screen says a code is there already.
      void vant().then(v => v.showToast({ message: msg, duration, position: location, forbidClick: false, zIndex: TOAST_Z }))
    },
    async alert({ title, msg, buttons }) {
      const v = await vant()
      await returningFocus(() => v.showDialog({ title, message: msg, confirmButtonText: buttons?.[0] ?? '确定', className: 'rt-alert', closeOnPopstate: false }).catch(() => {}))
    },
    async confirm({ title, msg, buttons }) {
      const v = await vant()
      return returningFocus(() => v.showConfirmDialog({
        title,
        message: msg,
        cancelButtonText: buttons[0],
        confirmButtonText: buttons[1],
        closeOnClickOverlay: false,
        // The back key does not answer a dialog (it would leave its caller waiting for ever).
        closeOnPopstate: false,
        className: 'rt-confirm',
      }).then(() => 2 as const, () => 1 as const))
    },
    // A dialog of its own (not Vant's shared one), so that an alert about its text shows above it
    // and leaves it open, with that text, once dismissed.
    async amount({ title, defaultValue = '', buttons, read }, onButton) {
      const v = await vant()
      const text = ref(defaultValue)
      const show = ref(true)
      const host = document.body.appendChild(document.createElement('div'))
      await returningFocus(() => new Promise<void>((resolve) => {
        const app = createApp({
          render: () => h(v.Dialog, {
            'show': show.value,
            'onUpdate:show': (value: boolean) => { show.value = value },
            title,
            'showCancelButton': true,
            'cancelButtonText': buttons[0],
            'confirmButtonText': buttons[1],
            'closeOnClickOverlay': false,
            'closeOnPopstate': false,
            'className': 'rt-amount',
            'beforeClose': (action: string) => onButton(action === 'confirm' ? 2 : 1, text.value),
            'onClosed': () => {
              app.unmount()
              host.remove()
              resolve()
            },
          }, () => h(v.Field, {
            'modelValue': text.value,
            'onUpdate:modelValue': (value: string) => { text.value = value },
            // A field with its own rule takes any text, so that rule sees full-width digits too.
            'type': read ? 'text' : 'number',
            'inputmode': 'decimal',
            'border': true,
            'class': 'rt-amount-field',
          })),
        })
        app.mount(host)
        // The dialog's title names its field for assistive technology; nothing of ours is shown.
        void nextTick(() => {
          const input = host.querySelector<HTMLInputElement>('.rt-amount-field input')
          input?.setAttribute('aria-label', title ?? '')
          if (input && read)
            readField(input, read)
        })
      }))
    },
    notice({ title, msg, duration }) {
      const shownOver = frontView()
      void vant().then((v) => {
        // Opened or left in the meantime: the notice was about a list no longer in view.
        if (frontView() !== shownOver)
          return
        const notice = v.showToast({
          message: `${title}\n${msg}`,
          className: 'rt-notice',
          wordBreak: 'break-word',
          duration,
          position: 'middle',
        })
        // Watched while it shows only: the toast is shared, and a later one must not be closed.
        const stop = watch(frontView, () => {
          stop()
          notice.close()
        })
        setTimeout(stop, duration)
      })
    },
  }
}
