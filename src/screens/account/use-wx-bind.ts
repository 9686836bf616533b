/*
 * Binds a WeChat identity to a phone by SMS code and then signs the member in with that identity.
 * `requestCode` and `bind` both send the `openId` taken from the window parameter, and either one
 * opens registration when the backend answers that the phone has no account. After a successful
 * bind the keys are stored first, then `loginByIdentity` saves the login and swaps to the main
 * window.
 */
import type { Envelope } from '@/backend'
import type { Win } from '@/runtime/win-context'
import type { Member } from '@/services/member'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { rt } from '@/runtime'
import { LOGIN_PATH } from '@/services/auto-login'
import { keys } from '@/base/constants'
import { keepDeviceKey, storeWeChatKey } from '@/services/credentials'
import { storeLogin } from '@/services/member'
import { openMainWindow, openWin } from '@/services/open-win'
import { alert, failureText, phoneAccepted, phoneProblem, toast } from '@/services/account-forms'
import { useCodeButton } from '@/services/code-button'
import { oneAtATime } from '@/services/one-at-a-time'

export const BIND_CODE_PATH = 'weixinVipMemberZxController/public/sendBindCode.do'
export const BIND_PATH = 'weixinVipMemberZxController/public/doMemberWxBindZx.do'
/** The phone has no account: the member registers first. */
export const UNREGISTERED = '-100'

/** The binding window: ties the WeChat identity `openId` to a registered phone, then logs in by it. */
export function useWxBind(win: Win) {
  const openId = win.param('openId')
  const phone = ref('')
  const code = ref('')
  const codeButton = useCodeButton()
  const sending = oneAtATime()

  // Six characters of any kind pass; whether they are the right code is for the backend to decide.
  const canSubmit = computed(() => phone.value !== '' && code.value.length === 6)
  const openReg = () => openWin('reg', 'reg')

  async function requestCode(): Promise<void> {
    const problem = phoneProblem(phone.value)
    if (problem)
      return toast(problem)
    const reply = await codeButton.request(BIND_CODE_PATH, { openId, phone: phone.value })
    if (reply && !reply.success && reply.code === UNREGISTERED)
      openReg()
  }

  async function loginByIdentity(wxKey: string): Promise<void> {
    // Without a key the `wxKey` field is left out altogether instead of being sent empty; phone
    // and password stay blank because `openId` identifies the member.
    const reply = await attempt(api.post<Envelope<unknown, Member>>(LOGIN_PATH, { memberName: '', password: '', regCode: '', openId, ...(wxKey ? { wxKey } : {}) }))
    if (!reply)
      return
    if (!reply.success)
      return reply.msg ? toast(reply.msg) : undefined
    // The login and `openId` are stored before the main window opens, so they are in place when it
    // starts.
    await storeLogin(reply.attributes ?? {})
    await rt().prefs.set(keys.openId, openId)
    openMainWindow()
    rt().windows.closeWin('ad')
  }

  async function bind(): Promise<void> {
    if (!canSubmit.value || sending.busy)
      return
    if (!phoneAccepted(phone.value, 'wx_bind'))
      return
    let reply: Envelope<{ wxKey?: string, deviceKey?: string }> | undefined
    try {
      reply = await sending.run(() => api.get<Envelope<{ wxKey?: string, deviceKey?: string }>>(BIND_PATH, { phone: phone.value, regCode: code.value, openId }, { noCache: true }))
    }
    catch (error) {
      return alert(`绑定错误：${failureText(error)}`)
    }
    if (!reply)
      return
    if (reply.success) {
      // A missing or non-string key becomes '', which skips storing it and leaves it out of the
      // login request.
      const wxKey = typeof reply.obj?.wxKey === 'string' ? reply.obj.wxKey : ''
      // The binding is done: its key is kept whatever becomes of the login that follows.
      if (wxKey)
        await storeWeChatKey(openId, wxKey)
      // The binding proved the phone: its device key serves later logins by that phone and its password.
      await keepDeviceKey(phone.value, reply)
      await alert('微信绑定成功')
      // Calling without `await` starts the login request before this window closes; the later
      // `await` keeps `bind` pending until the login has ended.
      const login = loginByIdentity(wxKey)
      win.close()
      await login
    }
    else if (reply.code === UNREGISTERED) {
      openReg()
    }
  }

  return { phone, code, canSubmit, codeButton, requestCode, bind }
}
