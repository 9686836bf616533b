/*
 * Logs a member in from the form or through WeChat, both ending in the same request. The WeChat
 * path first obtains an identity and keeps it in a variable that the shared sender reads, while
 * the form path empties it. After a successful reply the credentials and member are stored before
 * the main window opens; a WeChat account not yet bound leads to the binding window instead.
 */
import type { Envelope } from '@/backend'
import type { Member } from '@/services/member'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { rt } from '@/runtime'
import { LOGIN_PATH } from '@/services/auto-login'
import { keys } from '@/base/constants'
import { deviceKeyFields, keepDeviceKey, weChatLoginFields } from '@/services/credentials'
import { storeLogin } from '@/services/member'
import { openMainWindow, openWin } from '@/services/open-win'
import { settings } from '@/base/settings'
import { alert, phoneProblem, SEND_CODE_PATH, toast } from '@/services/account-forms'
import { useCodeButton } from '@/services/code-button'
import { CODE_TYPE } from '@/domain/requests'
import { oneAtATime } from '@/services/one-at-a-time'

/**
 * Compared strictly with the reply's code, so only the string matches, not the number -10.
 */
export const UNBOUND_WECHAT = '-10'

/** The login window: phone, SMS code and password together, or WeChat. */
export function useLogin() {
  const phone = ref('')
  const code = ref('')
  const password = ref('')
  /** Whether WeChat is installed, tested once when the window opens. */
  const wechatShown = ref(false)
  // The window's WeChat identity: set by the WeChat login, emptied by the password login.
  let wechatIdentity = ''
  const sending = oneAtATime()
  const codeButton = useCodeButton()

  // The password needs at least six characters: a length of 5 keeps the button's condition false,
  // 6 meets it.
  const canSubmit = computed(() => phone.value !== '' && code.value !== '' && password.value.length > 5)

  async function init(): Promise<void> {
    wechatShown.value = await rt().wechat.isInstalled().catch(() => false)
  }

  async function requestCode(): Promise<void> {
    const problem = phoneProblem(phone.value)
    if (problem)
      return alert(problem)
    await codeButton.request(SEND_CODE_PATH, { phone: phone.value, type: CODE_TYPE.login })
  }

  // Stores what was sent, not what the form holds now. An empty openId skips the last write, so a
  // value kept earlier under that key remains.
  async function stored(sent: { memberName: string, password: string, openId: string }, member: Member): Promise<void> {
    const { prefs, credentials } = rt()
    await prefs.set(keys.username, sent.memberName)
    await credentials.set(keys.password, sent.password)
    await storeLogin(member)
    if (sent.openId)
      await prefs.set(keys.openId, sent.openId)
  }

  async function sendLogin(): Promise<void> {
    if (sending.busy)
      return
    // The typed values are copied into one object that serves both the request and the later
    // storing, so edits made while the request runs do not reach storage.
    const sent = { memberName: phone.value, password: password.value, regCode: code.value, ...await weChatLoginFields(wechatIdentity), ...await deviceKeyFields(phone.value) }
    const reply = await sending.run(() => attempt(api.post<Envelope<unknown, Member>>(LOGIN_PATH, sent)))
    if (!reply)
      return
    if (reply.success) {
      await stored(sent, reply.attributes ?? {})
      // A login proven by the code gives this device a key: the next logins by phone and password need no code.
      await keepDeviceKey(sent.memberName, reply)
      phone.value = ''
      code.value = ''
      password.value = ''
      openMainWindow()
      rt().windows.closeWin('ad')
    }
    else if (reply.code === UNBOUND_WECHAT && sent.openId) {
      // Awaited so that the binding window opens only once the alert has settled. The same reply
      // code without an openId falls through to the toast.
      await alert('该微信还没有绑定账号，点击确定进行账号绑定。')
      openWin('wx_bind', 'wx_bind', { openId: sent.openId })
    }
    else if (reply.msg) {
      toast(reply.msg)
    }
  }

  async function passwordLogin(): Promise<void> {
    if (!canSubmit.value)
      return
    // An earlier WeChat attempt, for example one that ended as unbound, leaves its identity
    // behind; without this reset the form login would send it along.
    wechatIdentity = ''
    await sendLogin()
  }

  // Does not look at canSubmit, so the form may be empty here.
  async function wechatLogin(): Promise<void> {
    const { wechat } = rt()
    // Asked again at the tap, since wechatShown only reflects the moment init ran.
    if (!await wechat.isInstalled().catch(() => false))
      return alert('当前设备未安装微信客户端')
    const { wxAppId: appId, wxAppSecret: appSecret } = settings()
    const auth = await wechat.auth({ appId, scope: 'snsapi_userinfo' }).catch(() => undefined)
    // A call that threw has become undefined and ends quietly, whereas a reply with another status
    // shows its code.
    if (auth?.status !== 'ok')
      return auth ? alert(String(auth.code)) : undefined
    const token = await wechat.getToken({ appId, appSecret, code: auth.code }).catch(() => undefined)
    if (token?.status !== 'ok')
      return token ? alert(String(token.code)) : undefined
    wechatIdentity = token.openId
    await sendLogin()
  }

  return { phone, code, password, canSubmit, wechatShown, codeButton, init, requestCode, passwordLogin, wechatLogin }
}
