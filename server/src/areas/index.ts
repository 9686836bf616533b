import type { Area } from '../core/context'
import { addressesArea } from './addresses'
import { cartArea } from './cart'
import { cmsArea } from './cms'
import { goodsArea } from './goods'
import { homeArea } from './home'
import { membersArea } from './members'
import { ordersArea } from './orders'

/** Every area of the backend, in the order their tables are created. */
export const areas: Area[] = [
  membersArea,
  cmsArea,
  goodsArea,
  cartArea,
  addressesArea,
  ordersArea,
  homeArea,
]
