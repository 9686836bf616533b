/*
 * Mounts the one-field profile editor over a fake backend and checks what it shows, refuses and
 * sends, along with the identity number rule it applies. Before each test the runtime, backend and
 * refresh spy are built anew, with the profile window opened first and the editor above it. Most
 * editor tests go through edit(), which types, saves and waits, and then read the recorded toasts,
 * alerts, requests and open windows.
 */
import type { TestRuntime } from '@/runtime/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import win_personal_info_edit from '@/screens/personal/win_personal_info_edit.vue'
import { checkProfileIdent } from '@/domain/ident'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

const UPDATE = 'weixinVipMemberZxController.do?updateAjax'
const owner = { win: 'win_personal_info_edit' }

let runtime: TestRuntime
let backend: FakeBackend
let refresh: ReturnType<typeof vi.fn<() => void>>
beforeEach(() => {
  runtime = installTestRuntime()
  backend = new FakeBackend().on(UPDATE, { success: true, msg: '修改成功' })
  runtime.stack.openWin({ name: 'win_personal_info', page: 'win_personal_info' })
  runtime.stack.openWin({ name: owner.win, page: owner.win })
  refresh = vi.fn<() => void>()
  // The editor reaches the profile's reload through this exposed name, so the spy shows whether a
  // save asked for it.
  runtime.stack.expose({ win: 'win_personal_info' }, 'getMemberInfo', refresh)
})

async function edit(name: string, value: string, text: string, typed?: string) {
  const w = await mountScreen(win_personal_info_edit, { owner, pageParam: { name, value, text } })
  // Leaving typed out saves the preset value untouched, which is how the unchanged case is made.
  if (typed !== undefined)
    await w.find('input').setValue(typed)
  await w.find('button').trigger('click')
  await flushPromises()
  return w
}

describe('profile identity check', () => {
  // The area is tried on a number whose check digit still fits: under the standard weights 101010
  // adds 7+10+8=25, just as 110101 adds 7+9+5+4=25, so only the area code can be at fault. A
  // 16-digit number, with the century left out of the year, passes too, while 15 digits count as a
  // wrong format.
  it.each([
    ['110101199003071233', true],
    ['11010119900307109x', true],
    ['1101019003071233', true],
    ['110101900307123', '身份证号格式错误'],
    ['', '身份证号格式错误'],
    ['110101199013071233', '身份证号格式错误'],
    ['11010119900307123A', '身份证号格式错误'],
    ['101010199003071233', '地址编码错误'],
    ['1001019003071233', '地址编码错误'],
    ['110101199003071234', '校验位错误'],
  ])('%s gives %s', (id, result) => {
    // A pass is exactly true and a failure is a message, which is truthy as well, so callers have
    // to compare with true.
    expect(checkProfileIdent(id)).toBe(result)
  })
})

describe('one-field editor', () => {
  it('shows the label and the value under its title', async () => {
    const w = await mountScreen(win_personal_info_edit, { owner, pageParam: { name: 'memberRealName', value: '陈三木', text: '真实姓名' } })
    expect(w.find('.title-bar-title').text()).toBe('个人信息修改')
    expect(w.find('.edit-label').text()).toBe('真实姓名')
    expect((w.find('input').element as HTMLInputElement).value).toBe('陈三木')
    expect(w.find('button').text()).toBe('保存')
  })

  it('only toasts when nothing was changed', async () => {
    await edit('memberRealName', '陈三木', '真实姓名')
    expect(runtime.toasts).toEqual([{ msg: '请修改后提交', duration: 2000, location: 'bottom' }])
    expect(backend.requests).toEqual([])
  })

  // Together with the accepted rows below, these fix the QQ rule at its edges: 5 to 15 digits with
  // no leading zero, so 4 and 16 digits are refused.
  it.each([
    ['memberQq', '1234', '请输入正确的QQ号'],
    ['memberQq', '012345', '请输入正确的QQ号'],
    ['memberQq', '1234567890123456', '请输入正确的QQ号'],
    ['memberQq', '12a45', '请输入正确的QQ号'],
    ['memberIdent', '110101900307123', '身份证号格式错误'],
    ['memberIdent', '101010199003071233', '地址编码错误'],
    ['memberIdent', '110101199003071234', '校验位错误'],
  ])('refuses %s "%s" before any request', async (name, typed, msg) => {
    await edit(name, '', 'x', typed)
    expect(runtime.toastTexts()).toEqual([msg])
    expect(backend.requests).toEqual([])
  })

  it.each([
    ['memberQq', '12345'],
    ['memberQq', '123456789012345'],
    ['memberIdent', '1101019003071233'],
    ['memberRealName', '陈 森&x=1'],
  ])('sends %s "%s" as its one query parameter, not cached', async (name, typed) => {
    await edit(name, '', 'x', typed)
    const [req] = backend.requests
    // The space and the ampersand in the last name must stay inside one value instead of starting
    // a parameter x. Since the save is a GET, a cached answer would keep the change from the
    // server, hence noCache.
    expect([req!.method, req!.path, req!.query, req!.noCache]).toEqual(['GET', 'weixinVipMemberZxController.do', [['updateAjax', ''], [name, typed]], true])
  })

  it.each([
    ['a success', { success: true, msg: '修改成功' }],
    ['a refusal', { success: false, msg: '真实姓名不能超过20个字' }],
  ])('alerts %s, closes the editor and has the profile reload, without waiting for the alert', async (_, reply) => {
    backend.on(UPDATE, reply)
    // This alert is never dismissed: a screen that awaited it would neither close nor refresh.
    // Replacing the function also means recording the alert by hand.
    runtime.dialogs.alert = async (opts) => { runtime.alerts.push(opts); return new Promise(() => {}) }
    // 22 characters, over the limit the refusal names, yet still sent: the editor leaves that
    // length to the backend.
    await edit('memberRealName', 'old', '真实姓名', '欧阳'.repeat(11))
    expect(runtime.alertTexts()).toEqual([reply.msg])
    expect(runtime.stack.isOpen(owner.win)).toBe(false)
    expect(refresh).toHaveBeenCalledOnce()
  })

  it('sends one save for a second tap while the first is under way', async () => {
    let reply: (v: unknown) => void = () => {}
    // The reply is held back until the test resolves it, so the second tap falls while the first
    // save is still open.
    backend.on(UPDATE, () => new Promise((resolve) => { reply = resolve }))
    const w = await mountScreen(win_personal_info_edit, { owner, pageParam: { name: 'memberWx', value: 'old', text: '微信号' } })
    await w.find('input').setValue('new_wx')
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(backend.sent(UPDATE)).toHaveLength(1)
    reply({ success: true, msg: '修改成功' })
    await flushPromises()
    expect(refresh).toHaveBeenCalledOnce()
  })

  it('stays open and shows nothing when no reply comes', async () => {
    backend.on(UPDATE, { status: 500, body: 'error' })
    await edit('memberWx', 'old', '微信号', 'new_wx')
    expect(runtime.alerts).toEqual([])
    expect(runtime.stack.isOpen(owner.win)).toBe(true)
    expect(refresh).not.toHaveBeenCalled()
  })
})

describe('sex choice', () => {
  const open = (value: string) => mountScreen(win_personal_info_edit, { owner, pageParam: { name: 'memberSex', value, text: '性别' } })
  const checked = (w: Awaited<ReturnType<typeof open>>) => w.findAll('.van-radio').filter(r => r.attributes('aria-checked') === 'true').map(r => r.text())

  it('offers 男 and 女 preset from the shown value, and an unchanged choice only toasts', async () => {
    const w = await open('女')
    expect(w.find('input[type="text"]').exists()).toBe(false)
    expect(w.findAll('.van-radio').map(r => r.text())).toEqual(['男', '女'])
    expect(checked(w)).toEqual(['女'])
    await w.find('button').trigger('click')
    expect(runtime.toastTexts()).toEqual(['请修改后提交'])
  })

  it('sends the chosen number', async () => {
    const w = await open('女')
    await w.findAll('.van-radio')[0]!.trigger('click')
    await w.find('button').trigger('click')
    await flushPromises()
    // The label is shown but a number is sent: 男 is 1 and 女 is 2.
    expect(backend.requests[0]!.query).toEqual([['updateAjax', ''], ['memberSex', '1']])
  })

  it('sends a first choice when none was set', async () => {
    const w = await open('')
    // No radio matches the empty value, so picking one already counts as a change.
    expect(checked(w)).toEqual([])
    await w.findAll('.van-radio')[1]!.trigger('click')
    await w.find('button').trigger('click')
    await flushPromises()
    expect(backend.requests[0]!.query).toEqual([['updateAjax', ''], ['memberSex', '2']])
  })
})
