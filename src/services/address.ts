import type { Address } from '@/domain/address'
import type { ListPage } from '@/backend'
import type { Win } from '@/runtime/win-context'
import { computed, ref } from 'vue'
import { api, attempt } from '@/backend'
import { preselected } from '@/domain/address'
import { openWin } from '@/services/open-win'

export type { Address } from '@/domain/address'

/** The address list as the address window asks for it. */
export const ADDRESS_LIST = 'weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,address,tel,realname,defaultflag'
/** The address list as the checkout windows (and the shipment request from stock) ask for it. */
export const CHECKOUT_ADDRESS_LIST = 'weixinShopAddressController.do?datagrid&page=1&rows=20&field=id,address,defaultflag,tel,realname'
/** The windows whose address block the address editor reloads when it leaves, in this order. */
export const CHECKOUT_WINDOWS = ['win_goods_buy_vip', 'win_goods_buy_guest', 'win_goods_buy'] as const

export async function addressList(path: string): Promise<Address[] | undefined> {
  const page = await attempt(api.get<ListPage<Address>>(path))
  return page ? (Array.isArray(page.rows) ? page.rows : []) : undefined
}

/** The editor for a new address (no page parameters) or for an existing one (`id`). */
export function openAddressEditor(id?: string): void {
  openWin('win_address_add', 'win_address_add', id ? { id } : undefined)
}

/**
 * The address block of a checkout window: the chosen address, the chooser with every address,
 * and `getShopAddress`, which the window offers so that the address editor can reload it.
 */
export function useAddressBlock(win: Win) {
  const addresses = ref<Address[]>([])
  const chosenId = ref('')
  const chooserShown = ref(false)
  const chosen = computed(() => addresses.value.find(a => a.id === chosenId.value))
  /** The member counts as having an address once the chooser holds one. */
  const hasAddress = computed(() => addresses.value.length > 0)
  let asked = 0

  /** Loads (and reloads) the block; the default (or first) address is chosen afresh. Gives whether the list arrived. */
  async function getShopAddress(): Promise<boolean> {
    const mine = ++asked
    const list = await addressList(CHECKOUT_ADDRESS_LIST)
    // Only the reply to the latest request fills the block.
    if (!list || mine !== asked)
      return false
    addresses.value = list
    chosenId.value = preselected(list)?.id ?? ''
    return true
  }

  function tapPanel(): void {
    if (hasAddress.value)
      chooserShown.value = true
    else
      openAddressEditor()
  }

  function choose(a: Address): void {
    chosenId.value = a.id
    chooserShown.value = false
  }

  win.expose('getShopAddress', () => void getShopAddress())

  return { addresses, chosenId, chosen, chooserShown, hasAddress, getShopAddress, tapPanel, choose, addAddress: () => openAddressEditor() }
}

export type AddressBlock = ReturnType<typeof useAddressBlock>
