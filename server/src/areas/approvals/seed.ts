import type { AppContext } from '../../core/context'
import { UPGRADE_DEMO } from '../members'
import { seedPurchase } from '../checkout'

/** The demo agent who may rise to level 3 has bought enough from the level-3 demo member lately. */
export function seedApprovals({ db }: AppContext): void {
  seedPurchase(db, { buyerId: UPGRADE_DEMO.id, goodsId: 'goods-mask', boxes: 190, daysAgo: 5 })
}
