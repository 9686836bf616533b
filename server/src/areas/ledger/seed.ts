import type { AppContext } from '../../core/context'
import { now } from '../../core/db'
import { MONEY_TYPE, writeLedger } from './records'

const at = (d: Date, hour: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour, 10 + d.getDate(), 0)

/**
 * A ledger of a few months for the agents of the demo chain: recharges, an addition by the
 * operator and a withdrawal, none later than `today`. Rewards are not written here: they come with
 * the demo sales (earnings), each with its record in "我的奖励".
 */
export function seedLedger({ db }: AppContext, today = new Date()): void {
  for (let i = 1; i <= 5; i++) {
    const memberId = `member-${i}`
    const write = (fen: number, type: number, time: Date) => {
      if (time <= today)
        writeLedger(db, { memberId, fen, type, time: now(time) })
    }
    for (let back = 3; back >= 0; back--)
      write((6 - i) * 1000_00, MONEY_TYPE.recharge, at(new Date(today.getFullYear(), today.getMonth() - back, 2), 10))
    write(200_00, MONEY_TYPE.operator, at(new Date(today.getFullYear(), today.getMonth() - 2, 20), 15))
    write(100_00, MONEY_TYPE.withdrawal, at(new Date(today.getFullYear(), today.getMonth() - 1, 25), 16))
  }
}
