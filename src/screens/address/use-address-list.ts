import type { Address } from '@/services/address'
import { ref } from 'vue'
import { ADDRESS_LIST, addressList } from '@/services/address'

/** The member's addresses, loaded at opening and again whenever the window comes back into view. */
export function useAddressList() {
  const addresses = ref<Address[]>([])
  const answered = ref(false)

  async function load(): Promise<void> {
    const list = await addressList(ADDRESS_LIST)
    if (list) {
      addresses.value = list
      answered.value = true
    }
  }

  return { addresses, answered, load }
}
