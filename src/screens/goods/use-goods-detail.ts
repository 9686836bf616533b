import type { Envelope } from '@/backend'
import type { Goods } from '@/services/goods'
import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { detailPictures, GOODS_LISTS, goodsList, goodsRecord } from '@/services/goods'
import { shown } from '@/domain/text'
import { rt } from '@/runtime'
import { storedMember } from '@/services/member'
import { toast } from '@/services/toast'

export const CART_COUNT = 'weixinShopCartController.do?getShopCartNumberZx&ptype=1'
export const ADD_TO_CART = 'weixinShopCartController.do?addGoodsToCartZx'
export const SUPERIOR_STOCK = 'directSellingStoreController/findUpLevel.do'

/**
 * One goods in detail: its record, the stock of the member's superior, suggestions and the cart
 * count. Replies may come in any order; a reply about a goods no longer shown is dropped, and
 * of the cart count replies only the one of the latest request counts.
 */
export function useGoodsDetail(win: Win) {
  const goodsId = ref(win.param('id'))
  const goods = ref<Goods | null>(null)
  const stock = ref('0')
  const cartCount = ref('0')
  const suggestions = ref<Goods[]>([])
  const pictures = computed(() => detailPictures(goods.value?.goodsImg))
  let countAsked = 0
  let countShown = 0

  async function loadStock(id: string): Promise<void> {
    const member = await storedMember()
    const reply = await attempt(api.get<{ num?: unknown }>(SUPERIOR_STOCK, { levelId: member?.parentId ?? '', goodsId: id }))
    if (id === goodsId.value)
      stock.value = reply?.num ? shown(reply.num) : '0'
  }

  async function loadGoods(id: string): Promise<void> {
    const record = await attempt(goodsRecord(id))
    if (record && id === goodsId.value)
      goods.value = record
  }

  async function loadCartCount(): Promise<void> {
    const asked = ++countAsked
    const reply = await attempt(api.get<Envelope<unknown>>(CART_COUNT))
    if (!reply || asked < countShown)
      return
    countShown = asked
    if (reply.obj !== undefined && reply.obj !== null)
      cartCount.value = shown(reply.obj)
  }

  /** Show a goods in this window: its record, the stock line and the cart count are loaded again. */
  function show(id: string): void {
    goodsId.value = id
    void loadStock(id)
    void loadGoods(id)
    void loadCartCount()
  }

  async function loadSuggestions(): Promise<void> {
    const rows = await attempt(goodsList(GOODS_LISTS.mall))
    if (rows)
      suggestions.value = rows
  }

  /** The stock (once the member record is read), the goods, the suggestions and the cart count. */
  function start(): void {
    const id = goodsId.value
    void loadStock(id)
    void loadGoods(id)
    void loadSuggestions()
    void loadCartCount()
  }

  /** One piece into the cart, whatever the stock; the reply's message, then the cart count afresh. */
  async function addToCart(): Promise<void> {
    const reply = await attempt(api.get(ADD_TO_CART, { buyNum: 1, goodsId: goodsId.value, ptype: 1 }))
    if (!reply)
      return
    if (reply.msg)
      toast(reply.msg)
    void loadCartCount()
  }

  /** Back to the main window, which shows the cart tab loaded afresh. */
  function goToCart(): void {
    rt().windows.closeToWin('main')
    win.call({ win: 'main' }, 'showCarts')
  }

  return { goodsId, goods, stock, cartCount, suggestions, pictures, start, show, addToCart, goToCart }
}
