import type { Win } from '@/runtime/win-context'
import type { Member } from '@/services/member'
import { reactive, ref } from 'vue'
import { api, attempt, fileUrl } from '@/backend'
import { rt } from '@/runtime'
import { guestName, keys } from '@/base/constants'
import { isAgent, standingOf } from '@/domain/level'
import { levelNumber, memberInfo, storeInfoLevel } from '@/services/member'
import { openLoginWindow, openWin } from '@/services/open-win'
import { toast } from '@/services/toast'
import { keepWeChatKeyOwner } from '@/services/credentials'

export const LOGOUT = 'loginController.do?logout2'
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}images/header-pic.png`
/** Quitting waits this long after the logout request before the app ends. */
export const QUIT_DELAY = 500

/** The stored level as text; null when none is stored. */
async function storedLevelText(): Promise<string | null> {
  const value = await rt().local.get(keys.myLevel)
  return value === null || value === '' ? null : value
}

const isLevel = (level: string | null, n: number) => level !== null && levelNumber(level) === n

/**
 * Logout and quit forget the password and the WeChat identity of the stored login; the phone number
 * stays. So does the WeChat key: it proves this device's binding, not a session, and a member who
 * logs in with WeChat again on the same phone is not asked to bind once more.
 */
async function forgetLogin(): Promise<void> {
  await keepWeChatKeyOwner()
  await rt().credentials.remove(keys.password)
  await rt().prefs.remove(keys.openId)
  void attempt(api.get(LOGOUT, undefined, { noCache: true }))
}

/** The personal centre: who the member is, the menus of their level, logout and quit. */
export function usePersonalCentre(win: Win) {
  const member = reactive({ name: '', balance: '' as number | string, levelName: '', avatar: DEFAULT_AVATAR, referralCode: '' })
  /** Kept for the balance ledger and the certificate; 0 and empty until the first reply. */
  const amounts = { rewardMoney: 0 as number | string, memberBalance: 0 as number | string }
  let authBook = ''
  const showInvite = ref(false)
  const showBadge = ref(false)
  const agentMenu = ref(true)
  /** The message dot: the unread text the main window handed over when the frame first loaded. */
  const msgDot = win.param('tongzhicount') !== ''

  function applyMember(m: Member): void {
    const setting = m.dirctselLevelSettingEntity
    member.levelName = setting ? String(setting.nickName ?? '') : guestName
    member.balance = m.memberBalance ?? ''
    member.name = m.memberName ?? ''
    if (m.memberPhoto)
      member.avatar = fileUrl(m.memberPhoto)
    amounts.rewardMoney = m.rewardMoney ?? 0
    amounts.memberBalance = m.memberBalance ?? 0
    showInvite.value = !!setting
    if (setting) {
      member.referralCode = m.referralCode ?? ''
      authBook = m.authBookPic ?? ''
      agentMenu.value = isAgent(setting.level)
      showBadge.value = authBook !== ''
    }
  }

  /** The member info fetch; a failure leaves the fields as they were. */
  async function getMemberInfo(): Promise<void> {
    const m = await memberInfo()
    if (!m)
      return
    await storeInfoLevel(m)
    applyMember(m)
  }

  async function entryParams() {
    return { mylevel: (await rt().local.get(keys.myLevel)) ?? '', authBook }
  }

  const open = (name: string) => openWin(name, name)

  async function openWithEntryParams(name: string): Promise<void> {
    openWin(name, name, await entryParams())
  }

  function openBalance(): void {
    openWin('win_personal_01balance', 'win_personal_01balance', { ...amounts })
  }

  async function openCertificate(): Promise<void> {
    if (standingOf(await storedLevelText()) === 'retail') {
      toast('升级为代理可获取授权书')
      return
    }
    await openWithEntryParams('win_personal_02authbook')
  }

  /** "级别" and "升级申请": the chooser for a retail member, an alert at the top, else the application. */
  async function upgrade(): Promise<void> {
    const level = await storedLevelText()
    if (standingOf(level) === 'retail')
      open('loginInfoAddSelect')
    else if (isLevel(level, 1))
      await rt().dialogs.alert({ msg: '你已是最高级别了' })
    else
      await openWithEntryParams('win_apply_upgrade')
  }

  async function logout(): Promise<void> {
    await forgetLogin()
    openLoginWindow()
    rt().windows.closeWin('main')
    rt().windows.closeWin('ad')
  }

  async function quit(): Promise<void> {
    await forgetLogin()
    rt().timers.after(QUIT_DELAY, () => rt().device.exitApp('silent'))
  }

  async function start(): Promise<void> {
    // The agent menu shows unless the level is the retail one; no level at all counts as an agent.
    agentMenu.value = isAgent(await storedLevelText())
    win.expose('getMemberInfo', getMemberInfo)
    await getMemberInfo()
  }

  return { member, showInvite, showBadge, agentMenu, msgDot, getMemberInfo, open, openWithEntryParams, openBalance, openCertificate, upgrade, logout, quit, start }
}
