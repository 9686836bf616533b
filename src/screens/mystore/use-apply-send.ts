import type { Envelope } from '@/backend'
import type { Address } from '@/domain/address'
import type { Goods } from '@/services/goods'
import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { isDefault } from '@/domain/address'
import { addressList, CHECKOUT_ADDRESS_LIST, openAddressEditor } from '@/services/address'
import { detailPictures, goodsRecord } from '@/services/goods'
import { shown } from '@/domain/text'
import { rt } from '@/runtime'
import { oneAtATime } from '@/services/one-at-a-time'
import { submissionKey } from '@/services/submission'
import { readBoxes } from './stock'

export const SEND_FROM_STOCK = 'weixinShopDealControllerZx.do?doSendGoodsZx'

/**
 * A shipment request for boxes of one stock record: the goods, the member's addresses with the
 * default one chosen, the count checked against the boxes held, and the request. The backend
 * answers everything else (an empty count, no address). A tap while a request is under way is
 * ignored, so one tap never asks twice.
 */
export function useApplySend(win: Win) {
  const storeId = win.param('storeId')
  const goodsId = win.param('goods_id')
  const storeNum = win.param('storeNum')
  const goods = ref<Goods | null>(null)
  const addresses = ref<Address[]>([])
  /** The address list has come back empty: the window offers to add one. */
  const noAddress = ref(false)
  const chosenId = ref('')
  const count = ref('')
  const pictures = computed(() => detailPictures(goods.value?.goodsImg))
  const guard = oneAtATime()
  // A tap again after a reply that could not be read is the same request: shipped once.
  const key = submissionKey()

  async function loadGoods(): Promise<void> {
    const record = await attempt(goodsRecord(goodsId))
    if (record && typeof record === 'object')
      goods.value = record
  }

  async function loadAddresses(): Promise<void> {
    const list = await addressList(CHECKOUT_ADDRESS_LIST)
    if (!list)
      return
    addresses.value = list
    noAddress.value = list.length === 0
    // The default address is chosen (the last one when several say so); without one, none is.
    chosenId.value = list.filter(isDefault).at(-1)?.id ?? ''
  }

  function start(): void {
    void loadGoods()
    void loadAddresses()
    // Back from the address editor: the address added is listed (and chosen when it is the default).
    win.on('viewappear', () => {
      if (noAddress.value)
        void loadAddresses()
    })
  }

  const addAddress = () => openAddressEditor()

  function choose(a: Address): void {
    chosenId.value = a.id
  }

  async function submit(): Promise<void> {
    if (guard.busy)
      return
    const typed = readBoxes(count.value)
    if (Number(typed) > Number(storeNum)) {
      void rt().dialogs.alert({ msg: `申请发货数不能大于我的库存,发货数量：${typed},库存数量：${storeNum}` })
      return
    }
    const reply = await guard.run(() => attempt(api.get<Envelope>(SEND_FROM_STOCK, {
      goods_id: goodsId,
      addressid: chosenId.value,
      totalExpressPrice: 0,
      totalNum: typed,
      storeId,
    }, { noCache: true, submissionKey: key.current() })))
    if (!reply)
      return
    key.settled()
    if (reply.success) {
      // The alert stays over the stock overview, which fetches its list again as it comes into view.
      void rt().dialogs.alert({ msg: '发货申请已提交' })
      win.close()
    }
    else {
      void rt().dialogs.alert({ msg: shown(reply.msg) })
    }
  }

  return { goods, pictures, storeNum, addresses, noAddress, chosenId, count, start, choose, addAddress, submit }
}
