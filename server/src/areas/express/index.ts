import type { Area } from '../../core/context'
import { dictionaryGroup, seedCouriers } from './couriers'
import { expressMigrations } from './schema'
import { trackingReply } from './tracking'

export { COURIER_GROUP, courierName, couriers } from './couriers'
export { cityOf, parcelExists, registerParcel, signParcel } from './tracking'

/** The dictionary of couriers (and other dictionary groups) and the parcel-tracking stand-in. */
export const expressArea: Area = {
  name: 'express',
  migrations: expressMigrations,
  seed: ({ db }) => seedCouriers(db),
  routes(r) {
    r.action({ path: 'systemController.do', key: 'typeListJson', methods: ['GET'] }, ({ input, ctx }) => {
      const group = (input.typeGroupName ?? '').slice(0, 64)
      return { success: true, msg: '', obj: dictionaryGroup(ctx.db, group) }
    })
    // Public, like a tracking service: anyone holding the number may follow the parcel.
    r.action({ path: 'public/kuaidi/search.do', methods: ['GET'], public: true }, ({ input, ctx }) =>
      trackingReply(ctx.db, input.danhao ?? '', input.code ?? ''))
  },
}
