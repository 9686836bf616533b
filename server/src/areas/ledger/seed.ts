import type { AppContext } from '../../core/context'
import { now } from '../../core/db'
import { creditBalance } from '../members'
import { MONEY_TYPE, writeLedger } from './records'

const at = (d: Date, hour: number) => now(new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 10 + d.getDate(), 0))

/** A ledger of a few months for the agents of the demo chain. */
export function seedLedger({ db }: AppContext, today = new Date()): void {
  // Recharges, rewards, an addition by the operator and a withdrawal over the last four months.
  for (let i = 1; i <= 5; i++) {
    const memberId = `member-${i}`
    for (let back = 3; back >= 0; back--) {
      const date = new Date(today.getFullYear(), today.getMonth() - back, 2)
      if (date > today)
        continue
      writeLedger(db, { memberId, fen: (6 - i) * 1000_00, type: MONEY_TYPE.recharge, time: at(date, 10) })
      const reward = (6 - i) * 88_00 + back * 100
      creditBalance(db, memberId, reward, { reward: true })
      writeLedger(db, { memberId, fen: reward, type: MONEY_TYPE.reward, time: at(new Date(date.getFullYear(), date.getMonth(), 10), 20) })
    }
    writeLedger(db, { memberId, fen: 200_00, type: MONEY_TYPE.operator, time: at(new Date(today.getFullYear(), today.getMonth() - 2, 20), 15) })
    writeLedger(db, { memberId, fen: 100_00, type: MONEY_TYPE.withdrawal, time: at(new Date(today.getFullYear(), today.getMonth() - 1, 25), 16) })
  }
}
