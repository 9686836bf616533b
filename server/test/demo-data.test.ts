import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { now } from '../src/core/db'
import { MONEY_TYPE } from '../src/areas/ledger'
import type { TestApp } from './helpers'
import { testApp } from './helpers'

// The demo data tells one story, and none of it lies ahead of the moment it was made: made here
// early on the 4th of a month, before the hours and days the demo's movements and sales fall on.
let app: TestApp
let madeAt: string
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2027, 0, 4, 8, 5, 0))
  madeAt = now()
  app = await testApp()
  vi.useRealTimers()
})
afterAll(() => app.close())

describe('the demo data', () => {
  it.each([
    ['ledger movements', 'SELECT op_time FROM balance_logs'],
    ['orders', 'SELECT create_date FROM orders'],
    ['rewards', 'SELECT create_date FROM rewards'],
  ])('has no %s dated after it was made', (_, sql) => {
    const times = app.ctx.db.prepare(sql).pluck().all() as string[]
    expect(times.length).toBeGreaterThan(0)
    expect(times.filter(t => t > madeAt)).toEqual([])
  })

  it('lists every reward of the ledger among the member\'s rewards, for the same order and money', () => {
    const { db } = app.ctx
    const ledger = db.prepare('SELECT member_id, order_id, money_fen FROM balance_logs WHERE money_type = ? ORDER BY member_id, order_id').all(MONEY_TYPE.reward)
    const rewards = db.prepare('SELECT member_id, order_id, money_fen FROM rewards ORDER BY member_id, order_id').all()
    expect(ledger.length).toBeGreaterThan(0)
    expect(ledger).toEqual(rewards)
  })
})
