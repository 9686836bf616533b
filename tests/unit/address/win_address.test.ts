/*
 * Checks the address list screen against a fake backend holding two addresses: the request it
 * sends, the text of its entries, and the way to the editor and back. Opened windows are read from
 * the runtime's window stack, and the count of list requests shows whether the list was loaded
 * again.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinAddress from '@/screens/address/win_address.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

let runtime: TestRuntime
let backend: FakeBackend
const LIST = 'weixinShopAddressController.do?datagrid'

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  backend.on(LIST, { rows: [
    { id: 'a1', realname: '张三', tel: '13900000001', address: '人民路 1 号', defaultflag: 1 },
    { id: 'a2', realname: '李四', tel: '13900000002', address: '世纪大道 2 号', defaultflag: 0 },
  ] })
})

async function mountList() {
  // The list must be on the stack itself, so that closing the editor later brings it back to the
  // front.
  runtime.stack.openWin({ name: 'win_address', page: 'win_address' })
  return mountScreen(WinAddress, { owner: { win: 'win_address' } })
}

describe('the address list', () => {
  it('lists the addresses in reply order, the default one tagged', async () => {
    const w = await mountList()
    expect(backend.sent(LIST)[0]!.url).toBe('weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,address,tel,realname,defaultflag')
    // Em spaces separate name, phone and the default tag; the second entry has no tag.
    expect(w.findAll('.address-entry').map(e => e.text())).toEqual(['张三\u200313900000001\u2003默认人民路 1 号', '李四\u200313900000002\u2003世纪大道 2 号'])
  })

  it('opens the editor for an entry and for a new address, and shows the list afresh on coming back', async () => {
    const w = await mountList()
    await w.findAll('.address-entry-edit')[1]!.trigger('click')
    expect(runtime.stack.opened.at(-1)).toEqual({ name: 'win_address_add', page: 'win_address_add', pageParam: { id: 'a2' } })
    runtime.stack.closeWin('win_address_add')
    await flushPromises()
    // One request came from mounting, the second from the return to the list.
    expect(backend.sent(LIST)).toHaveLength(2)
    await w.findAll('button').find(b => b.text() === '新建收货地址')!.trigger('click')
    expect(runtime.stack.opened.at(-1)).toEqual({ name: 'win_address_add', page: 'win_address_add', pageParam: {} })
  })
})
