import type { Envelope } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { reactive, ref, watch } from 'vue'
import { api, attempt } from '@/backend'
import { rt } from '@/runtime'
import { oneAtATime } from '@/services/one-at-a-time'

export const SAVE_NEW_PASSWORD = 'userController.do?savenewpwd'
export const MISMATCH_LINE = '两次输入的密码不一样哦。'

/** The password change: old, new and repeated password, a message line and the "修改" button. */
export function useEditPass(win: Win) {
  const fields = reactive({ old: '', next: '', again: '' })
  const enabled = ref(false)
  const message = ref('')
  // One change at a time: a second tap while it is on its way would change it again (or be refused).
  const sending = oneAtATime()

  // With all three filled the repetition decides; with any empty the line keeps what it said.
  watch(fields, ({ old, next, again }) => {
    if (old && next && again) {
      enabled.value = next === again
      message.value = next === again ? '' : MISMATCH_LINE
    }
    else {
      enabled.value = false
    }
  })

  async function change(): Promise<void> {
    const { old, next, again } = fields
    if (!old || !next || !again) {
      await rt().dialogs.alert({ msg: '请全部输入完成后再修改密码' })
      return
    }
    if (next !== again) {
      await rt().dialogs.alert({ msg: '2次输入的密码不一致' })
      return
    }
    if (sending.busy)
      return
    // Both passwords travel as form fields only, never in the address.
    const reply = await sending.run(() => attempt(api.post<Envelope>(SAVE_NEW_PASSWORD, { password: old, newpassword: next }, { noCache: true })))
    if (!reply)
      return
    void rt().dialogs.alert({ msg: reply.msg ?? '' })
    if (reply.success) {
      Object.assign(fields, { old: '', next: '', again: '' })
      win.close()
    }
  }

  return { fields, enabled, message, change }
}
