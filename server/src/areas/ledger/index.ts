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
export type { BalanceRequest, WaitingRequest } from './records'
export { balanceRequest, creditRecharge, decideRecharge, decideWithdrawal, moveMoney, MONEY_TYPE, rechargesSource, REQUEST_STATUS, REQUEST_TYPE, undecidedRecharges, waitingWithdrawals, writeLedger } from './records'
