import type { Router } from '../../core/router'
import { dictionaryGroup } from './couriers'
import { trackingReply } from './tracking'

export function expressRoutes(r: Router): void {
  r.action({ path: 'systemController.do', key: 'typeListJson', methods: ['GET'] }, ({ input, ctx }) => {
    const group = (input.typeGroupName ?? '').slice(0, 64)
    return { success: true, msg: '', obj: dictionaryGroup(ctx.db, group) }
  })
  // Public, like a tracking service: anyone holding the number may follow the parcel.
  r.action({ path: 'public/kuaidi/search.do', methods: ['GET'], public: true }, ({ input, ctx }) =>
    trackingReply(ctx.db, input.danhao ?? '', input.code ?? ''))
}
