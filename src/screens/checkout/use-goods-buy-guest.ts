import type { Envelope } from '@/backend'
import type { RetailOrderObj } from '@/domain/wx-pay-order'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt, isSessionExpired } from '@/backend'
import { useAddressBlock } from '@/services/address'
import { readSettlement } from '@/domain/cart-line'
import { shown, yuanText } from '@/domain/money'
import { retailPayOrder } from '@/domain/wx-pay-order'
import { rt } from '@/runtime'
import { memberInfo } from '@/services/member'
import { oneAtATime } from '@/services/one-at-a-time'
import { toast } from '@/services/toast'
import { payWithWeChat } from '@/services/wx-pay'
import { settings } from '@/base/settings'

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
  const paying = oneAtATime()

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

  async function pay(): Promise<void> {
    if (paying.busy || totalFen === 0)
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
    const reply = await api.get<Envelope<RetailOrderObj>>(RETAIL_ORDER, {
      cartsIds,
      addressid: address.chosenId.value,
      totalGoodsMoney: yuanText(totalFen),
      totalNum: pieces,
      sendGoods: 1,
    }, { noCache: true }).catch(orderFailed)
    if (!reply)
      return
    const order = retailPayOrder(reply.obj, settings().clientIp)
    if (!order) {
      if (reply.msg)
        void rt().dialogs.alert({ msg: shown(reply.msg) })
      return
    }
    const outcome = await payWithWeChat(order)
    if (outcome.kind === 'paid') {
      void rt().dialogs.alert({ msg: outcome.result })
      // The backend takes the paid lines out of the cart too, once it is told of the payment.
      void attempt(api.get(REMOVE_PAID_LINES, { ids: cartsIds }))
    }
    else if (outcome.kind === 'failed') {
      void rt().dialogs.alert({ msg: String(outcome.code) })
    }
    else {
      void rt().dialogs.alert({ msg: `${outcome.details} ${outcome.result}` })
    }
  }

  return { lines, total: yuanText(totalFen), balance, address, start, pay }
}
