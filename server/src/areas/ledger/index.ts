import type { Area } from '../../core/context'
import { ledgerRoutes } from './routes'
import { ledgerMigrations } from './schema'
import { seedLedger } from './seed'

/** The members' balance movements and their recharge and withdrawal requests. */
export const ledgerArea: Area = {
  name: 'ledger',
  migrations: ledgerMigrations,
  seed: seedLedger,
  routes: ledgerRoutes,
}

// The public surface: what other areas may use of the ledger.
export type { BalanceRequest } from './records'
export { approveWaitingRequest, balanceRequest, creditRecharge, MONEY_TYPE, rechargesSource, REQUEST_TYPE, writeLedger } from './records'
