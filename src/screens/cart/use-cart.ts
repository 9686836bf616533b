import type { CartRow } from './cart-math'
import type { Envelope, ListPage } from '@/backend'
import type { CartLine } from '@/domain/cart-line'
import type { Goods } from '@/services/goods'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { CART_LINE_FIELDS, MAX_LINE_COUNT } from '@/domain/cart-line'
import { GOODS_LISTS, goodsList } from '@/services/goods'
import { rt } from '@/runtime'
import { memberInfo, storedLevel, storeInfoLevel } from '@/services/member'
import { openWin } from '@/services/open-win'
import { cartRow, handover, selectedFen, typedCount } from './cart-math'
import { toast } from '@/services/toast'

export const CART_LINES = 'weixinShopCartController.do?datagrid'
export const CHANGE_COUNT = 'weixinShopCartController.do?updateGoodsToCartZx'
export const cartLinePath = (id: string) => `weixinShopCartController/${encodeURIComponent(id)}.do`
const SWIPE_HINT = '如想删除该商品，可以直接左滑'


/**
 * The cart tab: the member's cart lines with ticks and counts, the selected total and the
 * hand-over to the balance checkout. Every count change and deletion goes to the backend at once.
 */
export function useCart() {
  /** null until the cart lines have arrived (and after a failed request). */
  const rows = ref<CartRow[] | null>(null)
  const suggestions = ref<Goods[]>([])
  const totalFen = computed(() => selectedFen(rows.value ?? []))
  const selectedLines = computed(() => (rows.value ?? []).filter(r => r.selected).length)
  /** The select-all tick: toggled by its own tap, and set by a line's tap to whether every line is ticked. */
  const allSelected = ref(false)

  async function loadLevel(): Promise<void> {
    const member = await memberInfo()
    if (member)
      await storeInfoLevel(member)
  }

  async function loadLines(): Promise<void> {
    const page = await attempt(api.get<ListPage<CartLine>>(CART_LINES, { ptype: '1', page: '1', rows: '200', field: CART_LINE_FIELDS }))
    if (page) {
      rows.value = (Array.isArray(page.rows) ? page.rows : []).map(cartRow)
      allSelected.value = false
    }
  }

  async function loadSuggestions(): Promise<void> {
    const list = await attempt(goodsList(GOODS_LISTS.cart))
    if (list)
      suggestions.value = list
  }

  function load(): void {
    void loadLevel()
    void loadLines()
    void loadSuggestions()
  }

  function toggle(row: CartRow): void {
    row.selected = !row.selected
    allSelected.value = !!rows.value?.every(r => r.selected)
  }

  function toggleAll(): void {
    allSelected.value = !allSelected.value
    rows.value?.forEach((r) => { r.selected = allSelected.value })
  }

  async function sendCount(row: CartRow, count: number): Promise<void> {
    row.count = count
    row.field = String(count)
    const reply = await attempt(api.get<Envelope>(CHANGE_COUNT, { buyNum: count, id: row.line.id, ptype: 1 }))
    if (reply?.msg)
      toast(reply.msg)
  }

  function plus(row: CartRow): void {
    if (row.count < MAX_LINE_COUNT)
      void sendCount(row, row.count + 1)
  }

  function minus(row: CartRow): void {
    if (row.count - 1 <= 0)
      toast(SWIPE_HINT)
    else
      void sendCount(row, row.count - 1)
  }

  /** Each change of the count field: a whole number of at least 1 is taken and sent at once. */
  function typed(row: CartRow, text: string): string {
    row.field = text
    const n = typedCount(text)
    if (n === null)
      return text
    if (n <= 0) {
      toast(SWIPE_HINT)
      return text
    }
    void sendCount(row, n)
    return String(n)
  }

  /** A field left without a valid count shows again the count the line stands at. */
  function settleField(row: CartRow): void {
    row.field = String(row.count)
  }

  async function remove(row: CartRow): Promise<void> {
    if (!rows.value)
      return
    rows.value = rows.value.filter(r => r !== row)
    const reply = await attempt(api.del<Envelope>(cartLinePath(row.line.id)))
    if (reply && reply.success !== false)
      toast('删除成功')
  }

  async function checkout(): Promise<void> {
    const list = rows.value ?? []
    if (!list.some(r => r.selected)) {
      toast('请选择需要结算的商品')
      return
    }
    // A field left at no valid count was never sent: the hand-over carries the count the backend's
    // cart holds for the line, which the checkout's order is checked against.
    list.forEach(settleField)
    const params = handover(list)
    // Nothing this app stores is -1 (levels run 1 to 6); the checkout keeps refusing such a level,
    // which a device may still hold from an older version of the app.
    if (await storedLevel() === -1) {
      void rt().dialogs.alert({ msg: '获取用户等级错误' })
      return
    }
    openWin('win_goods_buy', 'win_goods_buy', params)
  }

  function openGoods(g: Goods): void {
    openWin('win_goods_detail', 'win_goods_detail', { id: g.id })
  }

  return { rows, suggestions, totalFen, selectedLines, allSelected, load, toggle, toggleAll, plus, minus, typed, settleField, remove, checkout, openGoods }
}
