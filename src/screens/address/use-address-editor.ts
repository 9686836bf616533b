import type { Envelope } from '@/backend'
import type { Address } from '@/services/address'
import type { Win } from '@/runtime/win-context'
import { ref } from 'vue'
import { api, attempt, encodeTwice } from '@/backend'
import { CHECKOUT_WINDOWS } from '@/services/address'
import { nameTooLong, RECEIVER_TOO_LONG } from '@/domain/names'
import { PHONE_LENGTH, typedPhone } from '@/domain/phone'
import { hasLineBreak, shown } from '@/domain/text'
import { rt } from '@/runtime'
import { regionCode, regionParts, regionText } from './region'
import { oneAtATime } from '@/services/one-at-a-time'

/** The detailed address is one line (the backend takes no line break): Enter in its field is refused here. */
const ONE_LINE = '详细地址不能换行'

export const SAVE_ADDRESS = 'weixinShopAddressController.do?save&bm=1'
export const addressPath = (id: string) => `weixinShopAddressController/${encodeURIComponent(id)}.do`

/**
 * The address editor: a new address without the page parameter `id`, else the address of that id.
 * Whenever it leaves it asks the checkout windows to reload their address block.
 */
export function useAddressEditor(win: Win) {
  const id = win.param('id')
  const realname = ref('')
  const tel = ref('')
  const region = ref('')
  /** The district code the region picker stands at. */
  const regionValue = ref('')
  const address = ref('')
  const isDefault = ref(false)
  const pickerShown = ref(false)
  const saving = oneAtATime()
  const snapshot = () => JSON.stringify([realname.value, tel.value, region.value, address.value, isDefault.value])
  /** The fields as the editor opened (blank, or the loaded address): what differs was typed. */
  let opened = snapshot()

  async function load(): Promise<void> {
    if (!id)
      return
    const record = await attempt(api.get<Address>(addressPath(id)))
    if (!record)
      return
    realname.value = shown(record.realname)
    tel.value = shown(record.tel).slice(0, PHONE_LENGTH)
    address.value = shown(record.address)
    const { province, city, area } = record
    if (province && city && area) {
      region.value = regionText([province, city, area])
      regionValue.value = regionCode(province, city, area) ?? ''
    }
    if (Number(record.defaultflag) === 1)
      isDefault.value = true
    opened = snapshot()
  }

  /** Whether leaving now would drop something typed. */
  const filled = () => snapshot() !== opened

  /** Spaces and dashes are dropped and whatever goes beyond 11 characters is cut off while typing. */
  function typeTel(text: string): string {
    tel.value = typedPhone(text)
    return tel.value
  }

  function pickRegion(names: string[], code: string): void {
    region.value = regionText(names)
    regionValue.value = code
    pickerShown.value = false
  }

  /** Leaving: the checkout windows reload their address block, then the editor closes. */
  function leave(): void {
    CHECKOUT_WINDOWS.forEach(name => win.call({ win: name }, 'getShopAddress'))
    win.close()
  }

  async function save(): Promise<void> {
    if (saving.busy)
      return
    const [province, city, area] = regionParts(region.value)
    const values = [address.value, realname.value, tel.value, province, city, area]
    if (values.some(v => !v.trim())) {
      void rt().dialogs.alert({ msg: '请输入内容后保存' })
      return
    }
    if (hasLineBreak(address.value)) {
      void rt().dialogs.alert({ msg: ONE_LINE })
      return
    }
    if (nameTooLong(realname.value)) {
      void rt().dialogs.alert({ msg: RECEIVER_TOO_LONG })
      return
    }
    // The texts are percent-encoded once more: the backend decodes them twice.
    const reply = await saving.run(() => attempt(api.get<Envelope>(SAVE_ADDRESS, {
      address: encodeTwice(address.value),
      tel: tel.value,
      realname: encodeTwice(realname.value),
      id,
      defaultflag: isDefault.value ? 1 : 0,
      province: encodeTwice(province),
      city: encodeTwice(city),
      area: encodeTwice(area),
    })))
    if (!reply)
      return
    if (reply.msg)
      void rt().dialogs.alert({ msg: reply.msg })
    // A refused save keeps the editor open with its input, so nothing typed is lost.
    if (reply.success)
      leave()
  }

  return { id, realname, tel, region, regionValue, address, isDefault, pickerShown, load, typeTel, pickRegion, save, leave, filled }
}
