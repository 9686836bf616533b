import type { Area } from '../../core/context'
import { seedCouriers } from './couriers'
import { expressRoutes } from './routes'
import { expressMigrations } from './schema'

export { COURIER_GROUP, courierName, couriers } from './couriers'
export { cityOf, parcelExists, registerParcel, signParcel } from './tracking'

/** The dictionary of couriers (and other dictionary groups) and the parcel-tracking stand-in. */
export const expressArea: Area = {
  name: 'express',
  migrations: expressMigrations,
  seed: ({ db }) => seedCouriers(db),
  routes: expressRoutes,
}
