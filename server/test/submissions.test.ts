/*
 * Sends recharge and withdrawal requests to a running test app and counts the rows they leave in
 * balance_requests. One app and one session serve the whole suite, so rows from earlier cases stay
 * in the database. The tests therefore read a count first and compare against it, not against
 * fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from './helpers'
import { login, testApp } from './helpers'

// A submission sent again with its key, because its first reply could not be read, is done once.
let app: TestApp
let cookie: string
beforeAll(async () => {
  app = await testApp()
  cookie = await login(app, '13800000004')
})
afterAll(() => app.close())

/**
 * The default is evaluated at each call, so it picks up the cookie that beforeAll has set by then.
 */
const get = async (url: string, who = cookie) => (await app.inject({ method: 'GET', url: `/api/${url}`, headers: { cookie: who } })).json()
const requests = (ptype: number) => Number(app.ctx.db.prepare('SELECT count(*) FROM balance_requests WHERE member_id = ? AND ptype = ?').pluck().get('member-4', ptype))

describe('a submission key', () => {
  it.each([
    ['recharge', 'directSellingRechargeController.do?applyV2', 1],
    ['withdrawal', 'directSellingRechargeController.do?tiXianApply', 2],
  ])('makes a %s sent again with the same key and fields happen once, with the first reply', async (_, path, ptype) => {
    app.ctx.db.prepare('UPDATE members SET reward_fen = 100000 WHERE id = ?').run('member-4')
    const before = requests(ptype)
    const first = await get(`${path}&money=10&submissionKey=k-${ptype}`)
    expect(first).toMatchObject({ success: true })
    expect(await get(`${path}&money=10&submissionKey=k-${ptype}`)).toEqual(first)
    expect(requests(ptype)).toBe(before + 1)
    // Other fields under the same key, or no key, are other submissions.
    await get(`${path}&money=20&submissionKey=k-${ptype}`)
    await get(`${path}&money=10`)
    // The counted rows are one for money=10 with the key, one for money=20 under that key and one
    // without a key. The repeat added nothing, hence before + 3.
    expect(requests(ptype)).toBe(before + 3)
  })

  it('belongs to its member: another member\'s key of the same text and fields does not answer for them', async () => {
    const other = await login(app, '13800000005')
    const recharge = 'directSellingRechargeController.do?applyV2&money=30&submissionKey=shared-key'
    const count = (member: string) => Number(app.ctx.db.prepare('SELECT count(*) FROM balance_requests WHERE member_id = ? AND ptype = 1').pluck().get(member))
    const [mine, theirs] = [count('member-4'), count('member-5')]
    expect(await get(recharge)).toMatchObject({ success: true })
    expect(await get(recharge, other)).toMatchObject({ success: true })
    // Each member gains exactly one row: had the second reply come from the first member's key,
    // theirs would not have moved.
    expect([count('member-4'), count('member-5')]).toEqual([mine + 1, theirs + 1])
  })
})
