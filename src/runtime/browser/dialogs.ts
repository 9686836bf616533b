import type { DialogService } from '../types'
import { h, ref } from 'vue'

// Vant's dialogs are loaded on first use, so the splash does not wait for them.
const vant = () => import('./vant-dialogs')

export function browserDialogs(): DialogService {
  return {
    toast({ msg, duration = 2000, location = 'bottom' }) {
      void vant().then(v => v.showToast({ message: msg, duration, position: location, forbidClick: false }))
    },
    async alert({ title, msg, buttons }) {
      const v = await vant()
      await v.showDialog({ title, message: msg, confirmButtonText: buttons?.[0] ?? '确定', className: 'rt-alert' }).catch(() => {})
    },
    async confirm({ title, msg, buttons }) {
      const v = await vant()
      return v.showConfirmDialog({
        title,
        message: msg,
        cancelButtonText: buttons[0],
        confirmButtonText: buttons[1],
        closeOnClickOverlay: false,
        className: 'rt-confirm',
      }).then(() => 2 as const, () => 1 as const)
    },
    async amount({ title, defaultValue = '', buttons }, onButton) {
      const v = await vant()
      const text = ref(defaultValue)
      await v.showDialog({
        title,
        showCancelButton: true,
        cancelButtonText: buttons[0],
        confirmButtonText: buttons[1],
        closeOnClickOverlay: false,
        className: 'rt-amount',
        message: () => h(v.Field, {
          'modelValue': text.value,
          'onUpdate:modelValue': (value: string) => { text.value = value },
          'type': 'number',
          'border': true,
          'class': 'rt-amount-field',
        }),
        beforeClose: action => onButton(action === 'confirm' ? 2 : 1, text.value),
      }).catch(() => {})
    },
    notice({ title, msg, duration }) {
      void vant().then(v => v.showToast({
        message: `${title}\n${msg}`,
        className: 'rt-notice',
        wordBreak: 'break-word',
        duration,
        position: 'middle',
      }))
    },
  }
}
