import type { Envelope } from '@/backend'
import type { Win } from '@/runtime/win-context'
import type { Member } from '@/services/member'
import { computed, ref } from 'vue'
import { api, attempt, fileUrl } from '@/backend'
import { rt } from '@/runtime'
import { openWin } from '@/services/open-win'
import { DEFAULT_AVATAR } from './use-personal-centre'
import { memberInfo } from '@/services/member'

export const EDIT_HEADER_PIC = 'weixinVipMemberZxController.do?editHeaderPic'

/** The rows that open the one-field editor: the label and the member record's field. */
export const EDITABLE_ROWS = [
  { text: '身份证号码', name: 'memberIdent' },
  { text: '真实姓名', name: 'memberRealName' },
  { text: '性别', name: 'memberSex' },
  { text: 'QQ号', name: 'memberQq' },
  { text: '微信号', name: 'memberWx' },
] as const

export type EditableField = typeof EDITABLE_ROWS[number]['name']

const SEX_NAMES: Record<string, string> = { 1: '男', 2: '女' }

/** A field's value as its row shows it; empty when the record has none. */
export function shownValue(member: Member | null, name: EditableField | 'memberMobile'): string {
  const value = member?.[name]
  if (value === undefined || value === null)
    return ''
  return name === 'memberSex' ? (SEX_NAMES[String(value)] ?? '') : String(value)
}

/** The profile: the member's personal data, each editable row opening the editor, and the avatar. */
export function usePersonalInfo(win: Win) {
  const member = ref<Member | null>(null)
  const uploaded = ref('')
  const avatar = computed(() => uploaded.value || (member.value?.memberPhoto ? fileUrl(member.value.memberPhoto) : DEFAULT_AVATAR))

  async function getMemberInfo(): Promise<void> {
    const m = await memberInfo()
    if (m) {
      member.value = m
      uploaded.value = ''
    }
  }

  function edit(row: typeof EDITABLE_ROWS[number]): void {
    openWin('win_personal_info_edit', 'win_personal_info_edit', { name: row.name, value: shownValue(member.value, row.name), text: row.text })
  }

  /** A cropped picture from the album becomes the avatar; the personal centre refreshes. */
  async function changeAvatar(): Promise<void> {
    let picked
    try {
      picked = await rt().photos.pick({ allowEdit: true, quality: 50, targetWidth: 150 })
    }
    catch {
      return
    }
    if (picked.status !== 'ok')
      return
    const reply = await attempt(api.post<Envelope>(EDIT_HEADER_PIC, { fileStr: picked.base64 }, { noCache: true }))
    if (!reply)
      return
    if (reply.success) {
      uploaded.value = fileUrl(reply.msg)
      win.call({ win: 'main', frame: 'frame4' }, 'getMemberInfo')
    }
    else {
      await rt().dialogs.alert({ msg: reply.msg ?? '' })
    }
  }

  function start(): void {
    win.expose('getMemberInfo', getMemberInfo)
    void getMemberInfo()
  }

  return { member, avatar, edit, changeAvatar, getMemberInfo, start }
}
