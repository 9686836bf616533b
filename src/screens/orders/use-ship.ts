import type { Envelope } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { onUnmounted, reactive, ref } from 'vue'
import { api, attempt } from '@/backend'
import { rt } from '@/runtime'
import { toast } from '@/services/toast'
import { fieldCodes, sentCodes } from '@/domain/goods-code'
import { COURIERS, GET_ORDER, SHIP } from './queries'

/** An order as the order fetch gives it, with its lines. */
export interface ShipOrder {
  id?: string
  dealNumber?: string
  /** Milliseconds since the epoch. */
  createDate?: number | string
  receivename?: string
  receivemobile?: string
  addressDetail?: string
  receiveaddress?: string
  orderDetailList?: {
    buyPrice?: number | string
    count?: number | string
    total?: number | string
    weixinShopGoods?: { title?: string, titleImg?: string }
  }[]
}

/** One courier of the dictionary: its code stands for it, its name is shown. */
export interface Courier {
  typecode: string
  typename: string
}

/** The order of a `getOrder` reply: JSON text in `jsonStr`, whose `obj` is the order. */
export function orderOfReply(reply: { jsonStr?: unknown } | undefined): ShipOrder | undefined {
  if (typeof reply?.jsonStr !== 'string')
    return undefined
  try {
    const parsed = JSON.parse(reply.jsonStr) as { obj?: unknown }
    return parsed?.obj && typeof parsed.obj === 'object' ? parsed.obj as ShipOrder : undefined
  }
  catch {
    return undefined
  }
}

const PENDING_LIST = 'win_personal_3orderpost'

/** Shown when the scanner reads a code the field holds already. */
export const CODE_ADDED = '该码已添加'

/**
 * The ship window: the order and the couriers are fetched at once, independently; the form holds
 * the chosen courier, the tracking number and the goods codes (scanned one after another, or typed).
 * However the window closes, the pending list is asked to reload from page 1.
 */
export function useShip(win: Win) {
  const orderId = win.param('orderId')
  const order = ref<ShipOrder | null>(null)
  const couriers = ref<Courier[]>([])
  const form = reactive({ expressCode: '', expressNumber: '', goodsEwm: '' })
  const sending = ref(false)

  async function loadOrder(): Promise<void> {
    const reply = await attempt(api.get<{ jsonStr?: unknown }>(GET_ORDER, { orderId }, { noCache: true }))
    order.value = orderOfReply(reply) ?? order.value
  }

  async function loadCouriers(): Promise<void> {
    const reply = await attempt(api.get<Envelope<Courier[]>>(COURIERS, undefined, { noCache: true }))
    if (Array.isArray(reply?.obj))
      couriers.value = reply.obj.filter(c => c && c.typecode !== undefined && c.typecode !== null).map(c => ({ ...c, typecode: String(c.typecode) }))
  }

  function load(): void {
    void loadOrder()
    void loadCouriers()
  }

  /**
   * Scans codes one after another until the member leaves the scanner; each new code and a "," go
   * to the field. A box's code belongs in a shipment once: a code the field holds already (the
   * camera still over the same box reads it again at once) is not added, and toasted once per run
   * of repeated reads rather than at every read.
   */
  async function scan(): Promise<void> {
    let repeated: string | null = null
    for (;;) {
      const result = await rt().scanner.scan({ autoRotate: true, saveToAlbum: false })
      if (result.status === 'ok' && result.text !== '') {
        if (!fieldCodes(form.goodsEwm).includes(result.text.trim())) {
          form.goodsEwm += `${result.text},`
          repeated = null
        }
        else if (repeated !== result.text) {
          toast(CODE_ADDED)
          repeated = result.text
        }
        continue
      }
      if (result.status === 'error')
        void rt().dialogs.alert({ msg: '扫描失败' })
      return
    }
  }

  async function send(): Promise<void> {
    if (!form.expressNumber || !form.expressCode) {
      toast('快递单号和快递公司不能为空')
      return
    }
    if (sending.value)
      return
    sending.value = true
    const reply = await attempt(api.get<Envelope>(SHIP, {
      expressCode: form.expressCode,
      goodsEwm: sentCodes(form.goodsEwm),
      expressNumber: form.expressNumber,
      id: orderId,
    }, { noCache: true }))
    if (!reply) {
      sending.value = false
      return
    }
    await rt().dialogs.alert({ msg: reply.msg ?? '' })
    sending.value = false
    if (reply.success)
      win.close()
  }

  onUnmounted(() => win.call({ win: PENDING_LIST }, 'reloadit'))
  return { order, couriers, form, sending, load, scan, send }
}
