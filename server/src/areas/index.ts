import type { Area } from '../core/context'
import { authArea } from './auth'
import { cmsArea } from './cms'
import { membersArea } from './members'
import { noticesArea } from './notices'
import { profileArea } from './profile'

/** Every area of the backend, in the order their tables are created. */
export const areas: Area[] = [
  membersArea,
  cmsArea,
  profileArea,
  noticesArea,
  authArea,
]
