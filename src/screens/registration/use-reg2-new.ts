/*
 * Keeps the fields of the new-agent form and sends them. loadLevels fills the choices, which start
 * out empty, so it has to run before a level can be picked. submit then checks the identity
 * number, passes the application to sendApplication and, on success, ends the app.
 */
import type { LevelSetting } from '@/services/member'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { rt } from '@/runtime'
import { alert, toast } from '@/services/account-forms'
import { identityAccepted, INCOMPLETE, sendApplication, SUBMITTED } from './use-agent-request'
import { oneAtATime } from '@/services/one-at-a-time'

export const LEVELS_PATH = 'dirctselLevelSettingController/byCode.do'
export const NEW_AGENT_PATH = 'weixinVipMemberZxController.do?tiJiaoRegAudit'

/** The new-agent form: identity number and the level applied for. */
export function useReg2New() {
  const cardNum = ref('')
  const levelId = ref('')
  const levels = ref<{ value: string, text: string }[]>([])
  const sending = oneAtATime()

  // Re-evaluated when either field changes, so choosing the level last also enables the button.
  const canSubmit = computed(() => cardNum.value !== '' && levelId.value !== '')

  async function loadLevels(): Promise<void> {
    const list = await attempt(api.get<LevelSetting[]>(LEVELS_PATH))
    // Anything but an array keeps the choices already there. A level without an id gets an empty
    // value, and picking it leaves canSubmit false.
    if (Array.isArray(list))
      levels.value = list.map(l => ({ value: String(l.id ?? ''), text: `${l.nickName ?? ''}(${l.level}) ` }))
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value || sending.busy)
      return
    if (!identityAccepted(cardNum.value, false))
      return
    if (!cardNum.value || !levelId.value)
      return toast(INCOMPLETE)
    const reply = await sending.run(() => sendApplication(NEW_AGENT_PATH, { cardNum: cardNum.value, levelId: levelId.value, type: 'new' }))
    if (reply?.success) {
      await alert(SUBMITTED)
      // Reached only once the awaited notice is done, so the app does not end underneath it.
      rt().device.exitApp('normal')
    }
  }

  return { cardNum, levelId, levels, canSubmit, loadLevels, submit }
}
