import type { Area } from '../core/context'
import { addressesArea } from './addresses'
import { agentsArea } from './agents'
import { approvalsArea } from './approvals'
import { authArea } from './auth'
import { cartArea } from './cart'
import { checkArea } from './check'
import { cmsArea } from './cms'
import { expressArea } from './express'
import { goodsArea } from './goods'
import { homeArea } from './home'
import { materialArea } from './material'
import { membersArea } from './members'
import { noticesArea } from './notices'
import { ordersArea } from './orders'
import { profileArea } from './profile'
import { wxPayArea } from './wxpay'

/** Every area of the backend, in the order their tables are created. */
export const areas: Area[] = [
  membersArea,
  cmsArea,
  profileArea,
  noticesArea,
  authArea,
  agentsArea,
  goodsArea,
  cartArea,
  addressesArea,
  expressArea,
  ordersArea,
  wxPayArea,
  homeArea,
  approvalsArea,
  materialArea,
  checkArea,
]
