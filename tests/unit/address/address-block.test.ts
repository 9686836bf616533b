/*
 * Checks the address block of a checkout window: which address it chooses, what a tap on its panel
 * does, and how a reload changes the choice. A case sets the fake backend's list reply, mounts the
 * Checkout host under the name win_goods_buy_vip and reads the outcome from the rendered panel,
 * chooser and chosen id. Reloads go through the window stack, which calls getShopAddress by name
 * just as another window would. Runtime and backend are rebuilt before each case, so no reply or
 * opened window carries over.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { useAddressBlock } from '@/services/address'
import AddressBlock from '@/components/AddressBlock.vue'
import { useWin } from '@/runtime/win-context'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

let runtime: TestRuntime
let backend: FakeBackend

const LIST = 'weixinShopAddressController.do?datagrid'
/**
 * The id runs through the other fields, so address('2') has the phone 13900000002 and a rendered
 * text shows which row it came from. The flag may be a string because 1 and '1' must both count as
 * default.
 */
const address = (id: string, defaultflag: number | string = 0) => ({ id, realname: `收件人${id}`, tel: `1390000000${id}`, address: `地址${id}`, defaultflag })

// A checkout window with nothing but its address block.
const Checkout = defineComponent({
  setup() {
    const block = useAddressBlock(useWin())
    // Setup does not wait for the load. The first render comes before the reply, and reading
    // chosenId in the render function brings the later update.
    void block.getShopAddress()
    return () => h('div', [h(AddressBlock, { block }), h('i', { class: 'chosen-id' }, block.chosenId.value)])
  },
})

async function mountBlock(rows: unknown[]) {
  // The reply has to be set before mounting, since setup requests the list at once.
  backend.on(LIST, { rows })
  return mountScreen(Checkout, { owner: { win: 'win_goods_buy_vip' } })
}

const reload = async () => {
  runtime.stack.execScript({ win: 'win_goods_buy_vip' }, 'getShopAddress')
  await flushPromises()
}

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
})

describe('the address block of a checkout window', () => {
  // In the second row addresses 1 and 3 are both flagged, with 1 and '1', and the later one wins.
  it.each([
    ['the default address', [address('1'), address('2', 1), address('3')], '2'],
    ['the last of several defaults in reply order', [address('1', 1), address('2'), address('3', '1')], '3'],
    ['the first address when none is the default', [address('1'), address('2')], '1'],
  ])('chooses %s', async (_, rows, chosen) => {
    const w = await mountBlock(rows)
    expect(w.get('.chosen-id').text()).toBe(chosen)
    expect(w.get('.address-panel').text()).toBe(`收件人${chosen}\u20031390000000${chosen}地址${chosen}`)
    expect(w.findAll('.address-chooser-item')).toHaveLength(rows.length)
    // The chooser's items are already rendered at this point, so visibility is tested, not
    // existence.
    expect(w.get('.address-chooser').isVisible()).toBe(false)
  })

  it('without addresses shows "请维护收货地址" and a tap opens the editor', async () => {
    const w = await mountBlock([])
    expect(w.get('.address-panel').text()).toBe('请维护收货地址')
    await w.get('.address-panel').trigger('click')
    // An empty pageParam carries no id, which makes the editor start a new address.
    expect(runtime.stack.opened.at(-1)).toEqual({ name: 'win_address_add', page: 'win_address_add', pageParam: {} })
  })

  it('shows the chooser on a tap, and a pick becomes the address the order carries', async () => {
    const w = await mountBlock([address('1', 1), address('2')])
    await w.get('.address-panel').trigger('click')
    expect(w.get('.address-chooser').isVisible()).toBe(true)
    await w.findAll('.address-chooser-item')[1]!.trigger('click')
    expect(w.get('.chosen-id').text()).toBe('2')
    expect(w.get('.address-panel').text()).toContain('地址2')
    expect(w.get('.address-chooser').isVisible()).toBe(false)
  })

  it('after a reload chooses the default again and shows it, also after an earlier pick', async () => {
    const w = await mountBlock([address('1', 1), address('2')])
    await w.get('.address-panel').trigger('click')
    await w.findAll('.address-chooser-item')[1]!.trigger('click')
    // The third address shows that the new list arrived, while the expected choice of 1 shows that
    // the earlier pick of 2 was dropped.
    backend.on(LIST, { rows: [address('1', 1), address('2'), address('3')] })
    await reload()
    expect(w.get('.chosen-id').text()).toBe('1')
    expect(w.get('.address-panel').text()).toContain('地址1')
    expect(w.findAll('.address-chooser-item')).toHaveLength(3)
  })

  it('fills the block from the latest reload only, whatever order the replies come in', async () => {
    const w = await mountBlock([address('1')])
    const replies: ((v: unknown) => void)[] = []
    // Both requests stay pending until the case resolves them by hand, replies[0] belonging to the
    // older reload.
    backend.on(LIST, () => new Promise((resolve) => { replies.push(resolve) }))
    runtime.stack.execScript({ win: 'win_goods_buy_vip' }, 'getShopAddress')
    runtime.stack.execScript({ win: 'win_goods_buy_vip' }, 'getShopAddress')
    await flushPromises()
    replies[1]!({ rows: [address('7', 1)] })
    await flushPromises()
    // The older reply arrives last. A block that took whatever came in last would end on 5 instead
    // of 7.
    replies[0]!({ rows: [address('5', 1)] })
    await flushPromises()
    expect(w.get('.chosen-id').text()).toBe('7')
  })

  it('keeps its addresses when a reload fails', async () => {
    const w = await mountBlock([address('1')])
    backend.on(LIST, { status: 500, body: '' })
    await reload()
    expect(w.get('.chosen-id').text()).toBe('1')
  })
})
