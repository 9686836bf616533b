import type { Area } from '../core/context'
import { addressesArea } from './addresses'
import { agentsArea } from './agents'
import { approvalsArea } from './approvals'
import { authArea } from './auth'
import { cartArea } from './cart'
import { checkArea } from './check'
import { checkoutArea } from './checkout'
import { cmsArea } from './cms'
import { earningsArea } from './earnings'
import { expressArea } from './express'
import { fulfilmentArea } from './fulfilment'
import { goodsArea } from './goods'
import { homeArea } from './home'
import { ledgerArea } from './ledger'
import { materialArea } from './material'
import { membersArea } from './members'
import { noticesArea } from './notices'
import { ordersArea, salesSinceBySeller } from './orders'
import { profileArea } from './profile'
import { stockArea } from './stock'
import { wxPayArea } from './wxpay'

/** Every area of the backend, in the order their tables are created. */
export const areas: Area[] = [
  // The team list of members shows the sales that orders keep; orders already depends on members.
  membersArea({ salesSince: salesSinceBySeller }),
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
  fulfilmentArea,
  stockArea,
  ledgerArea,
  earningsArea,
  checkoutArea,
  wxPayArea,
  homeArea,
  approvalsArea,
  materialArea,
  checkArea,
]
