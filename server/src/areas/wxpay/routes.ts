import type { AppContext } from '../../core/context'
import type { Router } from '../../core/router'
import { gatewayRoutes } from './gateway'
import { notifyRoutes } from './notify'

export function wxPayRoutes(r: Router, ctx: AppContext): void {
  notifyRoutes(r)
  gatewayRoutes(r, ctx)
}
