import type { Envelope } from '@/backend'
import type { ScanResult } from '@/runtime'
import { ref, watch } from 'vue'
import { guestName } from '@/base/constants'
import { api, attempt, isSessionExpired } from '@/backend'
import { goodsCode } from '@/domain/goods-code'
import { shown } from '@/domain/text'
import { typedNumber } from '@/domain/typed-number'
import { rt } from '@/runtime'
import { oneAtATime } from '@/services/one-at-a-time'

/** What the agent check shows when its request fails outright. */
const NOT_FOUND = '该会员不存在'

export const GOODS_CHECK = 'api/public/goodsCheckReal.do'
export const AGENT_CHECK = 'api/public/checkReal.do'
/** What the agent field keeps: digits only (a phone's +86 taken off), as many as the service looks up. */
export const readLookup = (text: string) => typedNumber('lookup', text)

interface GoodsCheck { name?: unknown, count?: unknown }
interface AgentFound { memberRealName?: unknown, memberMobile?: unknown, dirctselLevelSettingEntity?: { nickName?: unknown } | null }

const alert = (msg: string, title?: string) => rt().dialogs.alert(title ? { title, msg } : { msg })

/** The authenticity check: a product's QR code (its goods code) and an agent by phone or WeChat id. */
export function useCheckReal() {
  const telOrWx = ref('')
  watch(telOrWx, (value) => {
    const digits = readLookup(value)
    if (digits !== value)
      telOrWx.value = digits
  })
  const scanner = oneAtATime()

  /** One tap, one scan: a tap while the scanner is open does nothing. */
  async function checkGoods(): Promise<void> {
    const scan = await scanner.run(() => rt().scanner.scan({ autoRotate: true, saveToAlbum: false })
      .catch((e): ScanResult => ({ status: 'error', message: String(e) })))
    if (!scan)
      return
    if (scan.status === 'error') {
      void alert('扫描失败')
      return
    }
    if (scan.status !== 'ok' || !scan.text)
      return
    const code = goodsCode(scan.text)
    if (code === null) {
      void alert('该二维码不是产品防伪码')
      return
    }
    const reply = await attempt(api.get<Envelope<unknown, GoodsCheck>>(GOODS_CHECK, { code }, { noCache: true }))
    if (!reply)
      return
    if (reply.success)
      void alert(`查询产品：${shown(reply.attributes?.name)}\n\r查询次数：${shown(reply.attributes?.count)}`, '产品查询')
    else
      void alert(shown(reply.msg))
  }

  /** The agent with the typed phone or WeChat id, whatever the field holds. */
  async function checkAgent(): Promise<void> {
    let reply: Envelope<AgentFound>
    try {
      reply = await api.get<Envelope<AgentFound>>(AGENT_CHECK, { telOrWx: telOrWx.value }, { noCache: true })
    }
    catch (e) {
      // A request that fails outright is answered as an unknown member; an expired session has
      // started the silent re-login and shows nothing else.
      if (!isSessionExpired(e))
        void alert(NOT_FOUND)
      return
    }
    if (!reply.success) {
      void alert(shown(reply.msg))
      return
    }
    const agent = reply.obj ?? {}
    // A member found without a level record is shown at the retail level.
    const level = shown(agent.dirctselLevelSettingEntity?.nickName) || guestName
    void alert(`会员姓名：${shown(agent.memberRealName)}\n手机号码：${shown(agent.memberMobile)}\n会员级别：${level}`, '查询结果')
  }

  return { telOrWx, checkGoods, checkAgent }
}
