import type { Envelope } from '@/backend'
import type { RetailOrderObj } from '@/domain/wx-pay-order'
import type { PayOutcome } from '@/services/wx-pay'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { useAddressBlock } from '@/services/address'
import { readSettlement } from '@/domain/cart-line'
import { yuanText } from '@/domain/money'
import { SEND_GOODS } from '@/domain/orders'
import { retailPayOrder } from '@/domain/wx-pay-order'
import { rt } from '@/runtime'
import { memberInfo } from '@/services/member'
import { toast } from '@/services/toast'
import { wxPayCheckout } from '@/services/wx-pay-checkout'

export const RETAIL_ORDER = 'mhWxPay/ShopBuyOrder.do'
export const REMOVE_PAID_LINES = 'weixinShopDealControllerZx.do?delCarts'

/**
 * The retail checkout of the cart lines handed over, paid through WeChat Pay and always shipped:
 * totals, the balance (shown only), the address block, the order and its payment. A tap while an
 * order or payment is under way is ignored.
 */
export function useGoodsBuyGuest(win: Win) {
  const { lines, totalFen, pieces } = readSettlement(win.pageParam.cartsJson)
  const cartsIds = win.param('cartsIds')
  const address = useAddressBlock(win)
  const balance = ref<unknown>(0)

  async function loadBalance(): Promise<void> {
    const member = await memberInfo()
    if (member && member.memberBalance !== undefined && member.memberBalance !== null)
      balance.value = member.memberBalance
  }

  async function loadAddresses(): Promise<void> {
    const arrived = await address.getShopAddress()
    if (arrived && !address.hasAddress.value)
      toast('请先维护收货地址')
  }

  function start(): void {
    void loadBalance()
    void loadAddresses()
  }

  /** How a retail payment ended: WeChat's result, its code, or why the module refused its configuration. */
  function settled(outcome: PayOutcome): void {
    if (outcome.kind === 'paid') {
      void rt().dialogs.alert({ msg: outcome.result })
      // The backend takes the paid lines out of the cart too, once it is told of the payment.
      void attempt(api.get(REMOVE_PAID_LINES, { ids: cartsIds }))
    }
    else if (outcome.kind === 'failed') {
      void rt().dialogs.alert({ msg: String(outcome.code) })
    }
    else {
      void rt().dialogs.alert({ msg: `${outcome.details}${outcome.result}` })
    }
  }

  const pay = wxPayCheckout({
    totalFen: () => totalFen,
    hasAddress: () => address.hasAddress.value,
    placeOrder: () => api.get<Envelope<RetailOrderObj>>(RETAIL_ORDER, {
      cartsIds,
      addressid: address.chosenId.value,
      totalGoodsMoney: yuanText(totalFen),
      totalNum: pieces,
      sendGoods: SEND_GOODS.shipped,
    }, { noCache: true }),
    payOrder: retailPayOrder,
    settled,
  })

  return { lines, total: yuanText(totalFen), balance, address, start, pay }
}
