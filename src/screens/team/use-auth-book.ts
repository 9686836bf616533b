import type { Member } from '@/services/member'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { authCode, certificateTerm } from '@/domain/certificate'
import { shown } from '@/domain/text'

export const MEMBER_INFO = 'weixinVipMemberController.do?info'
export const CERTIFICATE_PICTURE = `${import.meta.env.BASE_URL}images/authbook.jpg`

export interface Certificate {
  name: string
  levelName: string
  wx: string
  code: string
  ident: string
  start: string
  end: string
}

/** What the certificate says of a member, with its term as of `today`. */
export function certificateOf(m: Member, today = new Date()): Certificate {
  const setting = m.dirctselLevelSettingEntity
  const term = certificateTerm(m.createTime, today)
  return {
    name: shown(m.memberRealName),
    levelName: shown(setting?.nickName),
    wx: shown(m.memberWx),
    code: authCode(m.createTime, setting?.level),
    ident: shown(m.memberIdent),
    ...term,
  }
}

/**
 * The member's authorization certificate, drawn once per opening from the member record: the
 * certificate when the personal centre handed over a certificate (`authBook`), else a notice.
 */
export function useAuthBook(win: Win) {
  const holds = win.param('authBook') !== ''
  /** Null until the member record has arrived (and for good when it fails). */
  const certificate = ref<Certificate | null>(null)
  const arrived = ref(false)

  async function start(): Promise<void> {
    const m = await attempt(api.get<Member>(MEMBER_INFO, undefined, { noCache: true }))
    if (!m || typeof m !== 'object')
      return
    certificate.value = certificateOf(m)
    arrived.value = true
  }

  return { holds, certificate, arrived, start }
}
