import type { Envelope } from '@/backend'
import type { Goods } from '@/services/goods'
import type { VipOrderObj } from '@/domain/wx-pay-order'
import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { api, attempt, isSessionExpired } from '@/backend'
import { useAddressBlock } from '@/services/address'
import { goodsRecord } from '@/services/goods'
import { shown, toFen, yuanText } from '@/domain/money'
import { vipPayOrder } from '@/domain/wx-pay-order'
import { rt } from '@/runtime'
import { oneAtATime } from '@/services/one-at-a-time'
import { toast } from '@/services/toast'
import { payWithWeChat } from '@/services/wx-pay'
import { settings } from '@/base/settings'

export const VIP_ORDER = 'mhWxPay/vipBuyOrder.do'

/** A count handed over as text: its whole number, 0 when it is none. */
const piecesOf = (count: string) => (/^\d+$/.test(count) ? Number(count) : 0)

/**
 * The VIP checkout of one goods: the goods, the address block, the total, the order and its
 * payment through WeChat Pay. The total stays 0 until the goods reply has set it, and "微信支付"
 * does nothing until then. A tap while an order or payment is under way is ignored; a tap after
 * the result places a new order.
 */
export function useGoodsBuyVip(win: Win) {
  const goodsId = win.param('goods_id')
  const count = win.param('count')
  const goods = ref<Goods | null>(null)
  const address = useAddressBlock(win)
  const totalFen = computed(() => (goods.value ? toFen(goods.value.vipPrice) * piecesOf(count) : 0))
  const paying = oneAtATime()

  async function loadGoods(): Promise<void> {
    const record = await attempt(goodsRecord(goodsId))
    if (record)
      goods.value = record
  }

  function start(): void {
    void loadGoods()
    void address.getShopAddress()
  }

  async function pay(): Promise<void> {
    if (paying.busy || totalFen.value === 0)
      return
    if (!address.hasAddress.value) {
      void rt().dialogs.alert({ msg: '请先维护收货地址' })
      return
    }
    await paying.run(orderAndPay)
  }

  /** A failed order call shows "系统错误"; an expired session has started the silent re-login and shows nothing. */
  function orderFailed(error: unknown): undefined {
    if (!isSessionExpired(error))
      toast('系统错误')
    return undefined
  }

  async function orderAndPay(): Promise<void> {
    const reply = await api.get<Envelope<VipOrderObj>>(VIP_ORDER, {
      goods_id: goodsId,
      addressid: address.chosenId.value,
      totalGoodsMoney: yuanText(totalFen.value),
      totalNum: count,
      sendGoods: 1,
    }, { noCache: true }).catch(orderFailed)
    if (!reply)
      return
    // The reply is read without its `success`: an order in `obj` is paid; without one, the refusal is shown.
    const order = vipPayOrder(reply.obj, settings().clientIp)
    if (!order) {
      if (reply.msg)
        void rt().dialogs.alert({ msg: shown(reply.msg) })
      return
    }
    const outcome = await payWithWeChat(order)
    if (outcome.kind === 'paid')
      void rt().dialogs.alert({ msg: '支付成功' })
    else if (outcome.kind === 'failed' && outcome.message)
      void rt().dialogs.alert({ msg: outcome.message })
  }

  return { goods, count, address, total: computed(() => yuanText(totalFen.value)), start, pay }
}
