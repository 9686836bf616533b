import type { Envelope } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { rt } from '@/runtime'
import { checkProfileIdent } from '@/domain/ident'
import { isQqNumber } from '@/domain/qq'
import { oneAtATime } from '@/services/one-at-a-time'
import { toast } from '@/services/toast'

export const UPDATE_FIELD = 'weixinVipMemberZxController.do?updateAjax'
/** The sex choice: shown text and the value sent. */
export const SEX_CHOICES = [{ text: '男', value: '1' }, { text: '女', value: '2' }] as const
const SEX_VALUES: Record<string, string> = { 男: '1', 女: '2' }


/** The one-field editor: the field `name`, its shown `value` and its label `text`. */
export function useInfoEdit(win: Win) {
  const name = win.param('name')
  const label = win.param('text')
  const isSex = name === 'memberSex'
  // The sex row shows "男" or "女"; the editor works with the number behind it.
  const original = isSex ? (SEX_VALUES[win.param('value')] ?? '') : win.param('value')
  const value = ref(original)

  /** The first rule the new value breaks, told as a toast; true when it may be sent. */
  function valid(next: string): boolean {
    if (next === original) {
      toast('请修改后提交')
      return false
    }
    if (name === 'memberIdent') {
      const checked = checkProfileIdent(next)
      if (checked !== true) {
        toast(checked)
        return false
      }
    }
    if (name === 'memberQq' && !isQqNumber(next)) {
      toast('请输入正确的QQ号')
      return false
    }
    return true
  }

  // One save at a time: a second tap while it is on its way sends nothing.
  const sending = oneAtATime()

  async function save(): Promise<void> {
    const next = value.value
    if (sending.busy || !valid(next))
      return
    const reply = await sending.run(() => attempt(api.get<Envelope>(UPDATE_FIELD, { [name]: next }, { noCache: true })))
    if (!reply)
      return
    // Whatever the reply, a refusal too (its alert says why; nothing stored is lost): the alert
    // stays over the profile, which reloads behind it.
    void rt().dialogs.alert({ msg: reply.msg ?? '' })
    win.close()
    win.call({ win: 'win_personal_info' }, 'getMemberInfo')
  }

  /** Whether leaving now would drop a changed value. */
  const changed = () => value.value !== original

  return { label, isSex, value, save, changed }
}
