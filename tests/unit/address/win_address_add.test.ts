/*
 * Drives the window that adds or changes a delivery address, from typing and picking a region to
 * saving or leaving, against a fake backend. Before each test the runtime and backend are new,
 * saving succeeds by default, and three checkout windows offer a `getShopAddress` that notes its
 * caller's target in `reloads`. A test mounts the editor, fills it and saves or goes back, then
 * reads the sent query, the dialogs, the stack and `reloads`. A reply for a stored address must be
 * registered before the mount, because the editor loads it while opening.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it } from 'vitest'
import WinAddressAdd from '@/screens/address/win_address_add.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen, SESSION_EXPIRED } from '../support'

let runtime: TestRuntime
let backend: FakeBackend
let reloads: string[]

const SAVE = 'weixinShopAddressController.do?save'
/**
 * Serves both as the picker's choice and, spread into a reply, as the region of a stored address.
 */
const WEST_LAKE = { province: '浙江省', city: '杭州市', area: '西湖区', code: '330106' }

/**
 * The checkout window lies under the editor, as a window to come back to when the editor closes.
 */
async function mountEditor(pageParam: Record<string, string> = {}) {
  runtime.stack.openWin({ name: 'win_goods_buy', page: 'win_goods_buy' })
  runtime.stack.openWin({ name: 'win_address_add', page: 'win_address_add', pageParam })
  return mountScreen(WinAddressAdd, { owner: { win: 'win_address_add' }, pageParam })
}

const field = (w: VueWrapper, label: string) => w.get(`[aria-label="${label}"]`)

/**
 * Confirms through the picker's own event instead of moving its columns, so the test depends on
 * the data passed and not on how the picker scrolls.
 */
async function pickRegion(w: VueWrapper, r = WEST_LAKE) {
  await w.get('.address-add-region').trigger('click')
  // The codes of the wider regions are built from the area's: 330106 gives 330000 for the province
  // and 330100 for the city.
  w.findComponent({ name: 'van-area' }).vm.$emit('confirm', {
    selectedOptions: [{ text: r.province, value: `${r.code.slice(0, 2)}0000` }, { text: r.city, value: `${r.code.slice(0, 4)}00` }, { text: r.area, value: r.code }],
    selectedValues: [], selectedIndexes: [],
  })
  await flushPromises()
}

/**
 * `??` replaces only values left out, so a test can pass an empty text to leave a field blank. The
 * default address has Chinese text, blanks and a `#`, which the encoding test relies on.
 */
async function fill(w: VueWrapper, values: { name?: string, tel?: string, detail?: string, region?: boolean } = {}) {
  await field(w, '收货人').setValue(values.name ?? '王小明')
  await field(w, '手机号码').setValue(values.tel ?? '13912345678')
  await field(w, '详细地址').setValue(values.detail ?? '文三路 90 号 #3-201')
  if (values.region ?? true)
    await pickRegion(w)
}

/**
 * The flush lets the request, its reply and the closing of the window finish before the test
 * looks.
 */
const save = async (w: VueWrapper) => {
  await w.findAll('button').find(b => b.text() === '保存收货地址')!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend()
  // The default reply; a test that registers another for the same path before saving gets its own.
  backend.on(SAVE, { success: true, msg: '保存成功' })
  reloads = []
  // Only the last of the three is opened by `mountEditor`, but all are exposed so that the order
  // of the calls can be checked. `reloads` fills in the order they are called.
  for (const name of ['win_goods_buy_vip', 'win_goods_buy_guest', 'win_goods_buy'])
    runtime.stack.expose({ win: name }, 'getShopAddress', () => { reloads.push(name) })
})

describe('validation', () => {
  // Each row spoils one field and leaves the others valid, so the alert can come only from that
  // field. A receiver of blanks counts as empty.
  it.each([
    ['the region', { region: false }],
    ['the receiver', { name: '' }],
    ['the phone number', { tel: '' }],
    ['the detailed address', { detail: '' }],
    ['a receiver of blanks only', { name: '   ' }],
  ])('without %s shows "请输入内容后保存" and sends nothing', async (_, values) => {
    const w = await mountEditor()
    await fill(w, values)
    await save(w)
    expect(runtime.alertTexts()).toEqual(['请输入内容后保存'])
    expect(backend.sent(SAVE)).toEqual([])
    expect(runtime.stack.isOpen('win_address_add')).toBe(true)
  })

  // The second row has its break at the very end, so a trailing break is refused too, not trimmed
  // away. `%j` prints the breaks as escapes in the test's name.
  it.each(['一路1号\n2栋', '一路1号\r\n'])('refuses a detailed address %j on two lines, sending nothing and keeping the input', async (detail) => {
    const w = await mountEditor()
    await fill(w, { detail })
    await save(w)
    expect(runtime.alertTexts()).toEqual(['详细地址不能换行'])
    expect(backend.sent(SAVE)).toEqual([])
    expect(runtime.stack.isOpen('win_address_add')).toBe(true)
  })

  it('keeps the first 11 characters of a longer phone number', async () => {
    const w = await mountEditor()
    // Fifteen digits are typed and the last four are dropped in the field itself, before any
    // saving.
    await field(w, '手机号码').setValue('139123456789999')
    expect((field(w, '手机号码').element as HTMLInputElement).value).toBe('13912345678')
  })

  // Blanks, hyphens and full-width digits are turned into plain digits as they are typed. The
  // length limit must not count the separators: `139 1234 5678` has 13 characters, and cutting it
  // to 11 first would lose two digits.
  it.each(['139 1234 5678', '139-1234-5678', '１３９ １２３４ ５６７８'])('reads the phone %j as its 11 digits and saves those', async (typed) => {
    const w = await mountEditor()
    await fill(w, { tel: typed })
    expect((field(w, '手机号码').element as HTMLInputElement).value).toBe('13912345678')
    await save(w)
    expect(Object.fromEntries(backend.sent(SAVE)[0]!.query)).toMatchObject({ tel: '13912345678' })
  })

  // The first name is one over the limit of 20. The second has four characters ten times plus one,
  // 41 in all with each emoji taken as one.
  it.each([
    ['21 characters', '欧'.repeat(21)],
    ['41 characters with emoji', `${'王小明🎉'.repeat(10)}李`],
  ])('refuses a receiver name of %s as names are refused, sending nothing and keeping the input', async (_, name) => {
    const w = await mountEditor()
    await fill(w, { name })
    await save(w)
    expect(runtime.alertTexts()).toEqual(['收货人姓名不能超过20个字'])
    expect(backend.sent(SAVE)).toEqual([])
    expect(runtime.stack.isOpen('win_address_add')).toBe(true)
    // The whole name stays in the field instead of being cut to the limit, so the user can shorten
    // it.
    expect((field(w, '收货人').element as HTMLInputElement).value).toBe(name)
  })

  it('saves a receiver name of 20 characters', async () => {
    const w = await mountEditor()
    // The text is 22 characters long with the blanks around it, so it passes only because they are
    // trimmed before the count.
    await fill(w, { name: ` ${'欧'.repeat(20)} ` })
    await save(w)
    expect(backend.sent(SAVE)).toHaveLength(1)
  })
})

describe('the back key', () => {
  const back = async () => {
    runtime.stack.back()
    await flushPromises()
  }

  it('leaves an untouched editor at once, asking nothing', async () => {
    await mountEditor()
    await back()
    expect(runtime.confirms).toEqual([])
    expect(runtime.stack.isOpen('win_address_add')).toBe(false)
    // Leaving without a change still asks all three checkout windows to reload.
    expect(reloads).toEqual(['win_goods_buy_vip', 'win_goods_buy_guest', 'win_goods_buy'])
  })

  it('asks before it drops what was typed: "继续填写" keeps the editor with its input, "放弃" leaves', async () => {
    const w = await mountEditor()
    await field(w, '收货人').setValue('王小明')
    // The answers are used in turn and count the buttons from 1: first "继续填写", then "放弃".
    runtime.confirmAnswers = [1, 2]
    await back()
    expect(runtime.confirms).toEqual([{ msg: '放弃已填写的内容？', buttons: ['继续填写', '放弃'] }])
    expect(runtime.stack.isOpen('win_address_add')).toBe(true)
    expect((field(w, '收货人').element as HTMLInputElement).value).toBe('王小明')
    // Staying in the editor must not trigger the reloads; they belong to leaving it.
    expect(reloads).toEqual([])
    await back()
    expect(runtime.confirms).toHaveLength(2)
    expect(runtime.stack.isOpen('win_address_add')).toBe(false)
    expect(reloads).toEqual(['win_goods_buy_vip', 'win_goods_buy_guest', 'win_goods_buy'])
  })

  it('asks nothing for an address opened to change and left as it was loaded, and asks once it is changed', async () => {
    backend.on('weixinShopAddressController/a9.do', { id: 'a9', realname: '赵六', tel: '13800000009', ...WEST_LAKE, address: '人民路 1 号', defaultflag: 1 })
    const w = await mountEditor({ id: 'a9' })
    runtime.confirmAnswers = [1]
    // The address was loaded as the default, so one tap turns the switch off and makes the form
    // differ from what was loaded.
    await w.findComponent({ name: 'van-switch' }).trigger('click')
    await back()
    expect(runtime.confirms).toHaveLength(1)
    // The second tap restores the loaded state, and going back asks nothing more. The editor
    // therefore compares values; a mark set at the first change would ask again.
    await w.findComponent({ name: 'van-switch' }).trigger('click')
    await back()
    expect(runtime.confirms).toHaveLength(1)
    expect(runtime.stack.isOpen('win_address_add')).toBe(false)
  })
})

describe('saving', () => {
  it('sends the texts percent-encoded once more, the phone, id and default flag as they are, in order', async () => {
    const w = await mountEditor()
    await fill(w)
    await w.findComponent({ name: 'van-switch' }).trigger('click')
    await save(w)
    const [sent] = backend.sent(SAVE)
    // The query is shown after its normal decoding, so the percent signs left are the extra
    // encoding. A blank becomes `%20` but `#` stays, as with `encodeURI`. A new address has an
    // empty `id`, and the list form checks the order.
    expect(sent!.query).toEqual([
      ['save', ''], ['bm', '1'],
      ['address', '%E6%96%87%E4%B8%89%E8%B7%AF%2090%20%E5%8F%B7%20#3-201'],
      ['tel', '13912345678'],
      ['realname', '%E7%8E%8B%E5%B0%8F%E6%98%8E'],
      ['id', ''],
      ['defaultflag', '1'],
      ['province', '%E6%B5%99%E6%B1%9F%E7%9C%81'],
      ['city', '%E6%9D%AD%E5%B7%9E%E5%B8%82'],
      ['area', '%E8%A5%BF%E6%B9%96%E5%8C%BA'],
    ])
    // The encoding touches only what is sent; the field still shows the plain names.
    expect(w.get('[aria-label="所在地区"]').element).toHaveProperty('value', '浙江省 杭州市 西湖区')
  })

  it('after the reply alerts its message, asks the three checkout windows to reload in order and closes', async () => {
    const w = await mountEditor()
    await fill(w)
    await save(w)
    // The switch was not touched, and its off state is sent as '0', not left out.
    expect(Object.fromEntries(backend.sent(SAVE)[0]!.query).defaultflag).toBe('0')
    expect(runtime.alertTexts()).toEqual(['保存成功'])
    expect(reloads).toEqual(['win_goods_buy_vip', 'win_goods_buy_guest', 'win_goods_buy'])
    expect(runtime.stack.isOpen('win_address_add')).toBe(false)
  })

  it('keeps the editor and its input when the backend refuses, showing why', async () => {
    backend.on(SAVE, { success: false, msg: '请输入正确的手机号' })
    const w = await mountEditor()
    await fill(w)
    await save(w)
    expect(runtime.alertTexts()).toEqual(['请输入正确的手机号'])
    expect(runtime.stack.isOpen('win_address_add')).toBe(true)
    expect((field(w, '收货人').element as HTMLInputElement).value).toBe('王小明')
    // Nothing was saved, so the checkout windows are not asked to reload.
    expect(reloads).toEqual([])
  })

  // The editor stays silent here, unlike for a refusal, and remains open with no alert of its own.
  it('shows nothing and stays open when the session has expired', async () => {
    backend.on(SAVE, SESSION_EXPIRED)
    const w = await mountEditor()
    await fill(w)
    await save(w)
    expect(runtime.alertTexts()).toEqual([])
    expect(runtime.stack.isOpen('win_address_add')).toBe(true)
  })

  // The control in the title bar closes an untouched editor with the same three reloads as the
  // back key.
  it('leaves through the back control the same way', async () => {
    const w = await mountEditor()
    await w.get('.title-bar-back').trigger('click')
    expect(reloads).toEqual(['win_goods_buy_vip', 'win_goods_buy_guest', 'win_goods_buy'])
    expect(runtime.stack.isOpen('win_address_add')).toBe(false)
  })
})

describe('changing an address', () => {
  it('fills the fields, presets the region and the switch, and saves under its id', async () => {
    backend.on('weixinShopAddressController/a9.do', { id: 'a9', realname: '赵六', tel: '13800000009', ...WEST_LAKE, address: '人民路 1 号', defaultflag: 1 })
    const w = await mountEditor({ id: 'a9' })
    expect((field(w, '收货人').element as HTMLInputElement).value).toBe('赵六')
    expect((field(w, '所在地区').element as HTMLInputElement).value).toBe('浙江省 杭州市 西湖区')
    await w.get('.address-add-region').trigger('click')
    // The picker is preset by the area's code alone, while the field above shows the three names
    // joined by blanks.
    expect(w.findComponent({ name: 'van-area' }).props('modelValue')).toBe('330106')
    expect(w.findComponent({ name: 'van-switch' }).props('modelValue')).toBe(true)
    // Saved without a change: the loaded flag 1 turns the switch on and goes back as '1', and the
    // `id` makes it the same address.
    await save(w)
    expect(Object.fromEntries(backend.sent(SAVE)[0]!.query)).toMatchObject({ id: 'a9', defaultflag: '1', tel: '13800000009' })
  })

  // Only the area is missing, yet the field shows nothing, not the two parts that are known. An
  // incomplete region counts as none, so saving is stopped by the usual alert until one is picked.
  it('opens with an empty region when the record lacks a part of it, and then asks for one', async () => {
    backend.on('weixinShopAddressController/a9.do', { id: 'a9', realname: '赵六', tel: '13800000009', province: '浙江省', city: '杭州市', area: '', address: '人民路 1 号', defaultflag: 0 })
    const w = await mountEditor({ id: 'a9' })
    expect((field(w, '所在地区').element as HTMLInputElement).value).toBe('')
    await save(w)
    expect(runtime.alertTexts()).toEqual(['请输入内容后保存'])
  })
})
