/*
 * Mounts the four small audit screens against a fake backend and checks the requests they send,
 * the text they show and what a tap on a link leads to. A test registers its replies first,
 * because the list is fetched while the screen mounts, and afterwards reads the requests and
 * toasts that were recorded. Three screens share one contract, a list whose entries can each be
 * approved, so one parameterised block checks their handling of repeated taps. The exchange screen
 * has neither list nor links and must stay silent.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import win_audit_changeGoods from '@/screens/audit/win_audit_changeGoods.vue'
import win_audit_downReg from '@/screens/audit/win_audit_downReg.vue'
import win_audit_downUpdte from '@/screens/audit/win_audit_downUpdte.vue'
import win_audit_virSendGoods from '@/screens/audit/win_audit_virSendGoods.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

/**
 * A route is the path with its first query key, and the screens append the rest. One prefix
 * therefore answers both the list asked for with uplevelAudit=0 and the one asked for with
 * upUplevelAudit=0.
 */
const DOWN = 'weixinVipMemberZxController.do?datagridDownZx'
const SELL = 'weixinShopDealControllerZx.do?datagridSell'

let runtime: TestRuntime
let backend: FakeBackend
// Fresh instances keep the whole-array comparisons of requests and toasts limited to what one test
// caused.
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

/**
 * The level also marks the id, the last digit of the mobile number and the nickname: applicant(3)
 * is a3, 13900000003, L3. The dotted keys are flat property names, not nested objects.
 */
const applicant = (level: number) => ({ 'id': `a${level}`, 'memberMobile': `1390000000${level}`, 'dirctselLevelSettingEntity.level': level, 'dirctselLevelSettingEntity.nickName': `L${level}` })
const links = (w: Awaited<ReturnType<typeof mountScreen>>, i: number) => w.findAll('.audit-plain-entry')[i]!.findAll('.audit-plain-link').map(l => l.text())

describe('registration approvals', () => {
  it('lists once with the exact request and offers a level-3 member to rise first beside applicants for levels 1 to 3', async () => {
    runtime.local.values.set('myLevel', '3')
    backend.on(DOWN, { rows: [1, 2, 3, 4, 5].map(applicant) })
    const w = await mountScreen(win_audit_downReg)
    expect(w.find('.audit-plain-heading').text()).toBe('注册审核')
    // Comparing the whole array also proves that mounting sends this one request and no other.
    expect(backend.requests.map(r => [r.method, r.url])).toEqual([['GET', 'weixinVipMemberZxController.do?datagridDownZx&uplevelAudit=0&page=1&rows=1000&field=id,memberName,memberRealName,memberMobile,memberWx,memberQq,dirctselLevelSettingEntity.level,dirctselLevelSettingEntity.nickName,oldUser']])
    expect(w.findAll('.audit-plain-entry')[0]!.text()).toContain('手机：13900000001申请级别：L1')
    // The viewer's stored level is 3, so applicants for 1, 2 and 3 carry the extra upgrade link,
    // while 4 and 5 keep the approval link alone. Level 3 itself is included.
    expect([0, 1, 2, 3, 4].map(i => links(w, i).length)).toEqual([2, 2, 2, 1, 1])
    expect(links(w, 0)).toEqual(['直接审核拿奖励', '申请升级后再审核'])
  })

  it('approves with a toast and keeps the entry; the second link opens the upgrade application', async () => {
    runtime.local.values.set('myLevel', '3')
    backend.on(DOWN, { rows: [applicant(3)] })
    backend.on('weixinVipMemberZxController.do?auditDownReg', { success: true, msg: '审核成功' })
    const w = await mountScreen(win_audit_downReg)
    await w.findAll('.audit-plain-link')[0]!.trigger('click')
    await flushPromises()
    expect(backend.sent('weixinVipMemberZxController.do?auditDownReg').map(r => r.url)).toEqual(['weixinVipMemberZxController.do?auditDownReg&id=a3'])
    expect(runtime.toasts).toEqual([{ msg: '审核成功', duration: 2000, location: 'bottom' }])
    // Approval neither removes the entry nor fetches the list again, which is why the second link
    // can still be tapped below.
    expect(w.findAll('.audit-plain-entry')).toHaveLength(1)
    expect(backend.sent(DOWN)).toHaveLength(1)
    await w.findAll('.audit-plain-link')[1]!.trigger('click')
    expect(runtime.openedNames()).toEqual(['win_apply_upgrade'])
  })
})

describe('upgrade approvals', () => {
  it('lists downline members whose upgrade waits and approves with a toast', async () => {
    backend.on(DOWN, { rows: [applicant(4)] })
    // The reply has no success field, yet its msg is expected as a toast.
    backend.on('weixinVipMemberZxController.do?auditDownUp', { msg: '已审核' })
    const w = await mountScreen(win_audit_downUpdte)
    expect(backend.requests[0]!.url).toBe('weixinVipMemberZxController.do?datagridDownZx&upUplevelAudit=0&page=1&rows=1000&field=id,memberName,memberRealName,memberMobile,memberWx,memberQq,dirctselLevelSettingEntity,oldUser')
    expect(w.find('.audit-plain-entry').text()).toBe('手机：13900000004审核')
    await w.find('.audit-plain-link').trigger('click')
    await flushPromises()
    expect(backend.sent('weixinVipMemberZxController.do?auditDownUp').map(r => r.url)).toEqual(['weixinVipMemberZxController.do?auditDownUp&id=a4'])
    expect(runtime.toastTexts()).toEqual(['已审核'])
  })
})

describe('shipment approvals', () => {
  it('lists stock purchase orders and approves without showing the reply', async () => {
    backend.on(SELL, { rows: [{ id: 'o1', dealNumber: '202612240001', sfmny: 318 }] })
    backend.on('weixinShopDealControllerZx.do?virtualPayAudit', { success: true, msg: '审核成功' })
    const w = await mountScreen(win_audit_virSendGoods)
    expect(w.find('.audit-plain-heading').text()).toBe('发货审核')
    expect(backend.requests[0]!.url).toBe('weixinShopDealControllerZx.do?datagridSell&page=1&rows=100&orderType=1&sendGoods=0&dealStatement=1&field=id,dealNumber,paytype,payNumber,buyerId,sellerId,addressDetail,sendtype,expressNumber,tel,dealTime,yfmny,sfmny,orderType,sendGoods,whoSend,dealStatement')
    expect(w.find('.audit-plain-entry').text()).toBe('订单编号202612240001 订单总额：318审核')
    await w.find('.audit-plain-link').trigger('click')
    await flushPromises()
    expect(backend.sent('weixinShopDealControllerZx.do?virtualPayAudit').map(r => r.url)).toEqual(['weixinShopDealControllerZx.do?virtualPayAudit&orderId=o1'])
    // The reply does carry a msg, so the empty list shows that this screen drops it, unlike the
    // two member screens.
    expect(runtime.toasts).toEqual([])
  })

  it('leaves the heading alone when the list fails', async () => {
    backend.on(SELL, { status: 500, body: 'error' })
    const w = await mountScreen(win_audit_virSendGoods)
    expect(w.findAll('.audit-plain-entry')).toHaveLength(0)
    expect(w.find('.audit-plain-heading').text()).toBe('发货审核')
  })
})

describe.each([
  ['win_audit_downReg', win_audit_downReg, DOWN, 'weixinVipMemberZxController.do?auditDownReg'],
  ['win_audit_downUpdte', win_audit_downUpdte, DOWN, 'weixinVipMemberZxController.do?auditDownUp'],
  ['win_audit_virSendGoods', win_audit_virSendGoods, SELL, 'weixinShopDealControllerZx.do?virtualPayAudit'],
])('%s', (_, screen, list, approve) => {
  it('sends one approval for a second tap while the first is on its way, and approves again once it has come back', async () => {
    let reply: (v: unknown) => void = () => {}
    // The applicant row also feeds the order list, since this test needs nothing from an entry but
    // its link.
    backend.on(list, { rows: [applicant(4)] })
    // The promise stays open until the test calls reply, which holds the first approval in flight.
    // The resolver is stored only when the request arrives, so reply must not be called before the
    // tap.
    backend.on(approve, () => new Promise((resolve) => { reply = resolve }))
    const w = await mountScreen(screen)
    const link = w.find('.audit-plain-link')
    await link.trigger('click')
    await link.trigger('click')
    await flushPromises()
    expect(backend.sent(approve)).toHaveLength(1)
    // A refusal must lift the block on further taps just as a success would; the next tap then
    // brings the count from 1 to 2.
    reply({ success: false, msg: '该申请已审核' })
    await flushPromises()
    await link.trigger('click')
    expect(backend.sent(approve)).toHaveLength(2)
  })
})

describe('exchange approvals', () => {
  it('shows its heading only and asks nothing', async () => {
    const w = await mountScreen(win_audit_changeGoods)
    expect(w.text()).toBe('换货审核-')
    expect(w.findAll('button, a')).toHaveLength(0)
    expect(backend.requests).toEqual([])
  })
})
