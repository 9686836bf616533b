/*
 * Holds the state of a password reset form and the two requests behind it. `requestCode` checks
 * the phone and asks for an SMS code; `reset` then sends phone, code and new password under a
 * one-at-a-time guard. After a reply its message is shown, the form is emptied, and success opens
 * the login window.
 */
import type { Envelope } from '@/backend'
import { computed, reactive } from 'vue'
import { api } from '@/backend'
import { openWin } from '@/services/open-win'
import { alert, failureText, phoneProblem, SEND_CODE_PATH, toast } from '@/services/account-forms'
import { useCodeButton } from '@/services/code-button'
import { CODE_TYPE } from '@/domain/requests'
import { oneAtATime } from '@/services/one-at-a-time'

export const RESET_PATH = 'weixinVipMemberZxController/public/resetPassZx.do'

/** The reset window: a new password for a phone, proven by an SMS code. */
export function useForgetPass() {
  const form = reactive({ phone: '', code: '', password: '', repeat: '' })
  const codeButton = useCodeButton()
  const sending = oneAtATime()

  // The password needs at least six characters: "abcde" (5) keeps this false, "abcdef" passes once
  // `repeat` matches exactly.
  const canSubmit = computed(() => form.phone !== '' && form.code !== '' && form.password.length > 5 && form.password === form.repeat)

  async function requestCode(): Promise<void> {
    const problem = phoneProblem(form.phone)
    if (problem)
      return toast(problem)
    await codeButton.request(SEND_CODE_PATH, { type: CODE_TYPE.reset, phone: form.phone })
  }

  async function reset(): Promise<void> {
    if (!canSubmit.value || sending.busy)
      return
    const problem = phoneProblem(form.phone)
    if (problem)
      return toast(problem)
    let reply: Envelope | undefined
    try {
      // The new password travels only in the form body.
      reply = await sending.run(() => api.post<Envelope>(RESET_PATH, { memberMobile: form.phone, regCode: form.code, password: form.password }))
    }
    catch (error) {
      return alert(failureText(error))
    }
    if (!reply)
      return
    await alert(reply.msg ?? '')
    // Assigning into the reactive object, rather than replacing it, keeps the returned `form` the
    // one callers hold.
    Object.assign(form, { phone: '', code: '', password: '', repeat: '' })
    if (reply.success)
      openWin('login', 'login')
  }

  return { form, canSubmit, codeButton, requestCode, reset }
}
