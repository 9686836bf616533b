/*
 * Reads the handed-over cart lines once from the window's page parameters, then lets the member
 * pay for them from the balance, either kept as stock or shipped. Starting loads the balance and
 * the address block side by side, and submitting compares that balance with the fixed total before
 * sending a single order request. A successful order returns to the main window and has it show
 * the cart.
 */
import type { Envelope } from '@/backend'
import type { SendGoods } from '@/domain/orders'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt } from '@/backend'
import { useAddressBlock } from '@/services/address'
import { readSettlement } from '@/domain/cart-line'
import { toFen, yuanText } from '@/domain/money'
import { SEND_GOODS } from '@/domain/orders'
import { shown } from '@/domain/text'
import { rt } from '@/runtime'
import { oneAtATime } from '@/services/one-at-a-time'
import { toast } from '@/services/toast'
import { memberInfo } from '@/services/member'

export const PAY_FROM_BALANCE = 'weixinShopDealControllerZx.do?doPayZx'

/**
 * The balance checkout of the cart lines handed over: totals, the balance, keeping as stock or
 * shipping to an address, and the order. A tap on "提交订单" while an order call is under way is
 * ignored, so one tap never makes two orders.
 */
export function useGoodsBuy(win: Win) {
  const { lines, totalFen, pieces } = readSettlement(win.pageParam.cartsJson)
  const cartsIds = win.param('cartsIds')
  const address = useAddressBlock(win)
  // Stays 0 until the member record brings a balance, and also when that record has none.
  const balance = ref<unknown>(0)
  const sendGoods = ref<SendGoods>(SEND_GOODS.stock)
  const ordering = oneAtATime()

  async function loadBalance(): Promise<void> {
    const member = await memberInfo()
    if (member && member.memberBalance !== undefined && member.memberBalance !== null)
      balance.value = member.memberBalance
  }

  function start(): void {
    void loadBalance()
    void address.getShopAddress()
  }

  function chooseStock(): void {
    sendGoods.value = SEND_GOODS.stock
  }

  // Shipping needs an address: without one the choice falls back to stock, even if shipping was
  // selected before.
  function chooseShipping(): void {
    if (!address.hasAddress.value) {
      sendGoods.value = SEND_GOODS.stock
      toast('请先维护收货地址')
      return
    }
    sendGoods.value = SEND_GOODS.shipped
  }

  async function submit(): Promise<void> {
    if (ordering.busy)
      return
    const balanceFen = toFen(balance.value)
    // Both sides are in fen: 1000 against a total of 1250 is refused, while 1250 against 1250 goes
    // on. A zero balance is refused whatever the total.
    if (balanceFen === 0 || balanceFen < totalFen) {
      void rt().dialogs.alert({ msg: '余额不足，请充值' })
      return
    }
    if (totalFen === 0)
      return
    // Tested again because the address block can change after shipping was chosen.
    if (sendGoods.value === SEND_GOODS.shipped && !address.hasAddress.value) {
      void rt().dialogs.alert({ msg: '请先维护收货地址' })
      return
    }
    const total = yuanText(totalFen)
    const reply = await ordering.run(() => attempt(api.get<Envelope>(PAY_FROM_BALANCE, {
      goods_id: '',
      count: 0,
      addressid: sendGoods.value === SEND_GOODS.shipped ? address.chosenId.value : '',
      totalGoodsMoney: total,
      totalExpressPrice: 0,
      totalMoney: total,
      totalNum: pieces,
      sendGoods: sendGoods.value,
      cartsIds,
    })))
    // Without a reply the window stays as it is, so the member can submit again.
    if (!reply)
      return
    void rt().dialogs.alert({ msg: shown(reply.msg) })
    if (reply.success) {
      rt().windows.closeToWin('main')
      win.call({ win: 'main' }, 'showCarts')
    }
  }

  return { lines, total: yuanText(totalFen), balance, sendGoods, address, start, chooseStock, chooseShipping, submit }
}
