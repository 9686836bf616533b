import type { Envelope } from '@/backend'
import type { LevelSetting, Member } from '@/services/member'
import { reactive, ref, shallowRef } from 'vue'
import { api, attempt } from '@/backend'
import { readAmount } from '@/domain/typed-number'
import { levelFigure, oneStepAmountError, shareOf, upgradeOpen, upgradeProgress, wholeNumber } from '@/domain/upgrade'
import { rt } from '@/runtime'
import { guestName, keys } from '@/base/constants'
import { guestLevel, standingOf } from '@/domain/level'
import { levelNumber } from '@/services/member'
import { toast } from '@/services/toast'

export const MEMBER_INFO = 'weixinVipMemberController.do?info'
export const LEVELS = 'dirctselLevelSettingController.do'
export const RECRUITS = 'weixinVipMemberZxController.do?getRecommendPerson'
export const PURCHASES = 'weixinShopDealControllerZx.do?cusMoney'
export const APPLY = 'directUpgradeController.do?tiJiaoRegAudit'

const fresh = { noCache: true }

/** A stored agent level: the window shows a member with no stored level as retail until one is stored. */
async function storedAgentLevel(): Promise<boolean> {
  return standingOf(await rt().local.get(keys.myLevel)) === 'agent'
}

/** An agent level of the member record: set, neither empty nor 0, and not retail. */
function agentSetting(m: Member | undefined): LevelSetting | null {
  const setting = m && typeof m === 'object' ? m.dirctselLevelSettingEntity : null
  if (!setting || setting.level === '' || setting.level === null || setting.level === undefined)
    return null
  const level = levelNumber(setting.level)
  return level === 0 || level === guestLevel ? null : setting
}

/**
 * The upgrade application: the member's level, the thresholds of the next level and how far the
 * member stands from them, one card per higher level for a one-step upgrade. Loaded in one chain
 * (member record, levels, recruits, purchases), and again after every submission.
 */
export function useApplyUpgrade() {
  const own = reactive({ name: '', figure: '' })
  const next = reactive({ id: '', name: '', figure: '', upNeedPerson: 0, upConsume: 0 })
  const standing = ref('')
  const progress = ref(0)
  const enabled = ref(false)
  const cards = shallowRef<LevelSetting[]>([])
  /** Moves on with every load, so that the bar grows afresh and replies of an older load are dropped. */
  const generation = ref(0)

  function reset(): void {
    Object.assign(next, { id: '', name: '', figure: '', upNeedPerson: 0, upConsume: 0 })
    standing.value = ''
    progress.value = 0
    enabled.value = false
    cards.value = []
  }

  async function loadStanding(mine: number, current: () => boolean): Promise<void> {
    const levels = await attempt(api.get<LevelSetting[]>(LEVELS, undefined, fresh))
    if (!current() || !Array.isArray(levels))
      return
    cards.value = levels.filter(l => levelNumber(l.level) < mine)
    const up = levels.find(l => levelNumber(l.level) === mine - 1)
    if (!up)
      return
    Object.assign(next, { id: String(up.id ?? ''), name: String(up.nickName ?? ''), figure: levelFigure(up), upNeedPerson: wholeNumber(up.upNeedPerson), upConsume: wholeNumber(up.upConsume) })

    const recruitsReply = await attempt(api.get<unknown>(RECRUITS, { day: 60 }, fresh))
    if (!current() || recruitsReply === undefined)
      return
    const recruitShare = shareOf(wholeNumber(recruitsReply), next.upNeedPerson)

    const purchaseReply = await attempt(api.get<Envelope>(PURCHASES, undefined, fresh))
    if (!current() || !purchaseReply || typeof purchaseReply !== 'object')
      return
    const purchases = wholeNumber(purchaseReply.code)
    standing.value = `消费：${purchases}元/团队：${wholeNumber(recruitsReply)}`
    progress.value = upgradeProgress(recruitShare, shareOf(purchases, next.upConsume))
    enabled.value = upgradeOpen(progress.value)
  }

  function retail(): Promise<void> {
    own.name = guestName
    own.figure = '0'
    return Promise.resolve()
  }

  /** Loads the screen: from the member record, unless the stored level is the retail one (`memberMode` false). */
  async function load(memberMode: boolean): Promise<void> {
    const mine = ++generation.value
    const current = () => mine === generation.value
    reset()
    if (!memberMode) {
      await retail()
      return loadStanding(guestLevel, current)
    }
    const member = await attempt(api.get<Member>(MEMBER_INFO, undefined, fresh))
    if (!current() || member === undefined)
      return
    const setting = agentSetting(member)
    if (!setting) {
      await retail()
      return loadStanding(guestLevel, current)
    }
    own.name = String(setting.nickName ?? '')
    own.figure = levelFigure(setting)
    await rt().local.set(keys.myLevel, String(setting.level))
    return loadStanding(levelNumber(setting.level), current)
  }

  /** Sends an application; its `msg` is the only feedback, and the screen then loads afresh. */
  async function submit(query: Record<string, string | number>): Promise<void> {
    const reply = await attempt(api.get<Envelope>(APPLY, { ...query, levelId: query.levelId || next.id }, fresh))
    if (!reply || typeof reply !== 'object')
      return
    toast(String(reply.msg ?? ''))
    await load(true)
  }

  /** "立即升级": applies for the next level once both thresholds are met; before that the tap does nothing. */
  async function upgradeNormally(): Promise<void> {
    if (enabled.value)
      await submit({ levelId: next.id, type: 1 })
  }

  /** "一次性升级" on a card: asks for the recharge amount, at least the level's one-step fee. */
  async function upgradeInOneStep(card: LevelSetting): Promise<void> {
    let chosen: string | null = null
    await rt().dialogs.amount({ title: '请输入充值费用', defaultValue: String(card.upFee ?? ''), buttons: ['取消', '确定'], read: readAmount }, (button, text) => {
      if (button === 2)
        chosen = text
      return true
    })
    if (chosen === null)
      return
    const error = oneStepAmountError(chosen, card.upFee)
    if (error) {
      await rt().dialogs.alert({ msg: error })
      return
    }
    await submit({ levelId: String(card.id ?? ''), type: 2, czMoney: readAmount(chosen) })
  }

  async function start(): Promise<void> {
    await load(await storedAgentLevel())
  }

  return { own, next, standing, progress, enabled, cards, generation, start, upgradeNormally, upgradeInOneStep }
}
