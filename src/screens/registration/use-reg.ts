import type { Envelope } from '@/backend'
import { computed, reactive } from 'vue'
import { api, encodeTwice } from '@/backend'
import { nameTooLong, REAL_NAME_TOO_LONG } from '@/domain/names'
import { openWin } from '@/services/open-win'
import { alert, failureText, phoneAccepted, phoneProblem, SEND_CODE_PATH, toast } from '@/services/account-forms'
import { useCodeButton } from '@/services/code-button'
import { CODE_TYPE } from '@/domain/requests'
import { oneAtATime } from '@/services/one-at-a-time'

export const REGISTER_PATH = 'weixinVipMemberZxController/public/doMemberRegisterZx.do'

/** The registration window: a new member with phone, code, password, name, invitation code and WeChat account. */
export function useReg() {
  const form = reactive({ phone: '', code: '', password: '', realName: '', invitation: '', wechat: '' })
  const codeButton = useCodeButton()
  const sending = oneAtATime()

  // The real name is not needed.
  const canSubmit = computed(() => form.phone !== '' && form.code !== '' && form.invitation !== '' && form.wechat !== '' && form.password.length > 5)

  async function requestCode(): Promise<void> {
    const problem = phoneProblem(form.phone)
    if (problem)
      return toast(problem)
    await codeButton.request(SEND_CODE_PATH, { type: CODE_TYPE.register, phone: form.phone })
  }

  async function register(): Promise<void> {
    if (!canSubmit.value || sending.busy)
      return
    if (!phoneAccepted(form.phone, 'reg'))
      return
    // Checked here too: a name of thousands of characters would be refused before its rule is read.
    if (nameTooLong(form.realName))
      return alert(REAL_NAME_TOO_LONG)
    let reply: Envelope | undefined
    try {
      reply = await sending.run(() => api.post<Envelope>(REGISTER_PATH, {
        memberMobile: form.phone,
        regCode: form.code,
        password: form.password,
        // Percent-encoded here as well as by the form encoding: the backend decodes it twice.
        memberRealName: encodeTwice(form.realName),
        parentReferralCode: form.invitation,
        memberWx: form.wechat,
      }))
    }
    catch (error) {
      return alert(failureText(error))
    }
    if (!reply)
      return
    await alert(reply.msg ?? '')
    // The registration window stays beneath the login window.
    if (reply.success)
      openWin('login', 'login')
  }

  return { form, canSubmit, codeButton, requestCode, register }
}
