import type { Envelope } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { api, attempt } from '@/backend'
import { oneAtATimeEach } from '@/services/one-at-a-time'
import { openWin } from '@/services/open-win'
import { usePagedList } from '@/services/paged-list'
import { toast } from '@/services/toast'
import { HAND_OVER, PENDING } from './queries'

/** An order placed with the member as seller, as the pending list gives it. */
export interface PendingOrder {
  id?: string
  dealNumber?: string
  createDate?: string
  createName?: string
  sfmny?: number | string
  dealStatement?: number | string
  whoSend?: number | string
}

/**
 * The orders to be shipped that were placed with the member: paged, reloaded from page 1 when the
 * ship window asks (`reloadit`) or after a hand-over. A hand-over goes at once, without a question.
 */
export function usePendingShipments(win: Win) {
  const list = usePagedList<PendingOrder>(win, {
    fetchPage: async (page, rows) => (await api.list<PendingOrder>(PENDING, { searchKey: '', page, rows })).rows,
  })
  win.expose('reloadit', () => list.reload())

  function ship(order: PendingOrder): void {
    openWin('win_personal_3dopost', 'win_personal_3dopost', { orderId: order.id ?? '' })
  }

  // One hand-over per order at a time: a second tap on an order whose hand-over is on its way sends
  // nothing; another order's goes at once.
  const handingOver = oneAtATimeEach<string>()
  async function handOver(order: PendingOrder): Promise<void> {
    const orderId = order.id ?? ''
    const reply = await handingOver.run(orderId, () => attempt(api.get<Envelope>(HAND_OVER, { orderId }, { noCache: true })))
    if (!reply)
      return
    if (reply.success)
      void list.reload()
    if (reply.msg)
      toast(reply.msg)
  }

  return { rows: list.rows, ended: list.ended, ship, handOver }
}
