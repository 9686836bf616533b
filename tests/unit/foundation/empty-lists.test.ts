/*
 * Mounts each screen in the table against a fake backend and checks whether its empty-list text
 * shows. A row gives the window name, the component, the path the list is asked from, the text
 * and, for one screen, page parameters. Every row runs twice: a reply without rows must bring the
 * text up, a status 500 must not.
 */
import type { Component } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import WinAddress from '@/screens/address/win_address.vue'
import WinAuditList from '@/screens/audit/win_audit_list.vue'
import WinBalance from '@/screens/balance/win_personal_01balance.vue'
import WinMsgList from '@/screens/msg/win_msg_list.vue'
import WinApplyChange from '@/screens/mystore/win_mystore_apply_change.vue'
import WinOrders from '@/screens/orders/win_personal_3order.vue'
import WinOrderAccept from '@/screens/orders/win_personal_3orderaccept.vue'
import WinOrderPost from '@/screens/orders/win_personal_3orderpost.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

// A list that comes back without rows says so in its own line, and says nothing while it is asked
// for or when no reply came (a failure leaves the list as it was).
const LISTS: [string, Component, string, string, Record<string, string>?][] = [
  ['win_audit_list', WinAuditList, 'directSellingRechargeController.do?datagrid', '暂无充值申请'],
  ['win_personal_01balance', WinBalance, 'weixinVipMemberZxController.do?memberBalanceLog', '暂无明细'],
  ['win_personal_3order', WinOrders, 'weixinShopOrderDetailZxController.do?datagridBuyOrSell', '暂无订单'],
  ['win_personal_3orderaccept', WinOrderAccept, 'weixinShopOrderDetailZxController.do?datagridBuyOrSell', '暂无待收货订单'],
  ['win_personal_3orderpost', WinOrderPost, 'weixinShopDealControllerZx.do?datagridSell', '暂无待发货订单'],
  ['win_msg_list', WinMsgList, 'directSellingMsgController.do?datagridMyMsg', '暂无通知信息'],
  ['win_address', WinAddress, 'weixinShopAddressController.do?datagrid', '暂无收货地址'],
  ['win_mystore_apply_change', WinApplyChange, 'directSellingStoreController.do?myUpdatagrid', '暂无可换的商品', { storeId: 's1', goodsId: 'g1' }],
]

/**
 * Replaced by each test once its screen is mounted. The hook below calls it through an arrow
 * function so that it reads the current value; handing over the variable itself would bind this
 * no-op for good.
 */
let unmount = () => {}
afterEach(() => unmount())

describe.each(LISTS)('%s without rows', (win, screen, path, empty, pageParam) => {
  it.each([
    ['an empty reply', { rows: [], total: 0 }, true],
    ['no reply', { status: 500, body: '' }, false],
  ])('after %s', async (_, reply, says) => {
    installTestRuntime()
    // The reply is registered before mounting, since the test triggers nothing afterwards: the
    // list is asked for by the screen itself.
    new FakeBackend().on(path, reply)
    const w = await mountScreen(screen, { owner: { win }, pageParam })
    unmount = () => w.unmount()
    await flushPromises()
    expect(w.text().includes(empty)).toBe(says)
  })
})
