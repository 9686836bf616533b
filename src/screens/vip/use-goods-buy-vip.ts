import type { Envelope } from '@/backend'
import type { Goods } from '@/services/goods'
import type { VipOrderObj } from '@/domain/wx-pay-order'
import type { PayOutcome } from '@/services/wx-pay'
import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { useAddressBlock } from '@/services/address'
import { goodsRecord } from '@/services/goods'
import { toFen, yuanText } from '@/domain/money'
import { SEND_GOODS } from '@/domain/orders'
import { vipPayOrder } from '@/domain/wx-pay-order'
import { rt } from '@/runtime'
import { wxPayCheckout } from '@/services/wx-pay-checkout'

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

  async function loadGoods(): Promise<void> {
    const record = await attempt(goodsRecord(goodsId))
    if (record)
      goods.value = record
  }

  function start(): void {
    void loadGoods()
    void address.getShopAddress()
  }

  /** How a VIP payment ended: "支付成功", or the module's message of a failure; nothing else is shown. */
  function settled(outcome: PayOutcome): void {
    if (outcome.kind === 'paid')
      void rt().dialogs.alert({ msg: '支付成功' })
    else if (outcome.kind === 'failed' && outcome.message)
      void rt().dialogs.alert({ msg: outcome.message })
  }

  const pay = wxPayCheckout({
    totalFen: () => totalFen.value,
    hasAddress: () => address.hasAddress.value,
    placeOrder: () => api.get<Envelope<VipOrderObj>>(VIP_ORDER, {
      goods_id: goodsId,
      addressid: address.chosenId.value,
      totalGoodsMoney: yuanText(totalFen.value),
      totalNum: count,
      sendGoods: SEND_GOODS.shipped,
    }, { noCache: true }),
    payOrder: vipPayOrder,
    settled,
  })

  return { goods, count, address, total: computed(() => yuanText(totalFen.value)), start, pay }
}
