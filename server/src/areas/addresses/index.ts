import type { Area } from '../../core/context'
import { addressRoutes } from './routes'
import { seedAddresses } from './seed'
import { addressesMigrations } from './schema'

/** The members' delivery addresses. */
export const addressesArea: Area = {
  name: 'addresses',
  migrations: addressesMigrations,
  seed: seedAddresses,
  routes: addressRoutes,
}

// The public surface: what other areas may use of addresses.
export type { AddressRow } from './records'
export { ownAddress } from './records'
