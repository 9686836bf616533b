/*
 * Pins down which audit tabs are shown and which button a row gets for its state, as tables of
 * inputs and expected results. The button functions take states and levels and return a plain
 * description, compared whole, so a wrong text or an extra flag fails the test. States are given
 * both as numbers and as numeric strings, which must give the same button.
 */
import { describe, expect, it } from 'vitest'
import { AUDIT_TABS, orderButton, rechargeButton, registrationButton, upgradeButton } from '@/domain/audit'

describe('tabs', () => {
  it('holds five tabs in order, of which the second and the fifth are hidden', () => {
    expect(AUDIT_TABS.map(t => [t.text, t.shown])).toEqual([
      ['充值申请', true],
      ['进货申请', false],
      ['换货申请', true],
      ['下级升级', true],
      ['会员注册', false],
    ])
  })
})

describe('buttons by state', () => {
  it.each([
    [1, { kind: 'active', text: '通过' }],
    ['1', { kind: 'active', text: '通过' }],
    [2, { kind: 'grey', text: '已通过' }],
    [0, { kind: 'none' }],
    [3, { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('recharge status %s', (status, button) => {
    expect(rechargeButton(status)).toEqual(button)
  })

  it.each([
    [1, { kind: 'active', text: '通 过' }],
    [2, { kind: 'grey', text: '已通过' }],
    ['5', { kind: 'grey', text: '已通过' }],
    [0, { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('stock purchase and exchange order state %s', (state, button) => {
    expect(orderButton(state)).toEqual(button)
  })

  // The superior's state decides first: 1 is grey whatever the platform says, and 2 gives no
  // button. At 0 the platform value counts: 0 waits, 1 enables the button, and another value is
  // shown as its own text, so 2 becomes '2'.
  it.each([
    [0, 0, { kind: 'grey', text: '等待平台待审核' }],
    [0, 1, { kind: 'active', text: '通 过' }],
    ['0', '1', { kind: 'active', text: '通 过' }],
    [0, '平台未通过', { kind: 'grey', text: '平台未通过' }],
    [0, 2, { kind: 'grey', text: '2' }],
    [1, 0, { kind: 'grey', text: '已通过' }],
    [1, 1, { kind: 'grey', text: '已通过' }],
    [2, 1, { kind: 'none' }],
  ])('upgrade: superior %s, platform %s', (mine, platform, button) => {
    expect(upgradeButton(mine, platform)).toEqual(button)
  })

  // The reward offer needs an applied level no higher than the member's own: 3 and 1 against 3
  // carry offerUpgrade, 4 against 3 gets the plain pass button.
  it.each([
    // state, applied level, own level
    [0, 3, 3, { kind: 'active', text: '直接审核拿奖励', offerUpgrade: true }],
    [0, 1, 3, { kind: 'active', text: '直接审核拿奖励', offerUpgrade: true }],
    [0, 4, 3, { kind: 'active', text: '通 过' }],
    [1, 3, 3, { kind: 'grey', text: '已通过' }],
    [-1, 3, 3, { kind: 'none' }],
  ])('registration state %s applying for level %s, own level %s', (state, applied, own, button) => {
    expect(registrationButton(state, applied, own)).toEqual(button)
  })
})
