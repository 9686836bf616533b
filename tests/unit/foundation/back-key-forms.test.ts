/*
 * Runs the same two back-key tests over several form screens, each given as a row of window name,
 * component, page parameters and the selector of one field to type into. open() puts the window on
 * the runtime's stack and mounts its screen; back() then presses the key and waits for the
 * outcome. The tests read the confirms asked and whether the window is still open.
 */
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import type { TestRuntime } from '@/runtime/testing'
import { afterEach, describe, expect, it } from 'vitest'
import ShipWindow from '@/screens/orders/win_personal_3dopost.vue'
import EditPass from '@/screens/personal/win_edit_pass.vue'
import InfoEdit from '@/screens/personal/win_personal_info_edit.vue'
import ForgetPass from '@/screens/account/forget_pass.vue'
import Reg from '@/screens/registration/reg.vue'
import { FakeBackend, flushPromises, installTestRuntime, mountScreen } from '../support'

// The back key over a form with typed input asks before it drops it ("放弃" leaves, "继续填写"
// stays with the input); over a form as it opened it leaves at once.
const FORMS: [string, Component, Record<string, string>, string][] = [
  ['win_personal_info_edit', InfoEdit, { name: 'memberWx', value: 'old_wx', text: '微信号' }, '.edit-input'],
  ['win_edit_pass', EditPass, {}, 'input[placeholder="请输入原密码"]'],
  ['win_personal_3dopost', ShipWindow, { orderId: 'o1' }, '.ship-express-number'],
  ['reg', Reg, {}, '[name="realName"]'],
  ['forget_pass', ForgetPass, {}, '[name="password"]'],
]

let runtime: TestRuntime
let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

async function open(win: string, screen: Component, pageParam: Record<string, string>) {
  runtime = installTestRuntime()
  // Built for what its constructor does; the instance is not kept, as no test here reads its
  // requests.
  void new FakeBackend()
  // Leaves a window under the form, so that going back has somewhere to go.
  runtime.stack.openWin({ name: 'below', page: 'below' })
  runtime.stack.openWin({ name: win, page: win, pageParam })
  wrapper = await mountScreen(screen, { owner: { win }, pageParam })
  return wrapper
}
const back = async () => {
  runtime.stack.back()
  await flushPromises()
}

describe.each(FORMS)('the back key over %s', (win, screen, pageParam, field) => {
  it('leaves the form as it opened at once', async () => {
    await open(win, screen, pageParam)
    await back()
    expect(runtime.confirms).toEqual([])
    expect(runtime.stack.isOpen(win)).toBe(false)
  })

  it('asks before it drops typed input: "继续填写" stays with it, "放弃" leaves', async () => {
    const w = await open(win, screen, pageParam)
    await w.find(field).setValue('typed 1')
    // Answers are button numbers counted from 1 and used up in order: the first back gets 1, 继续填写,
    // and stays; the second gets 2, 放弃, and leaves.
    runtime.confirmAnswers = [1, 2]
    await back()
    expect(runtime.confirms).toEqual([{ msg: '放弃已填写的内容？', buttons: ['继续填写', '放弃'] }])
    expect(runtime.stack.isOpen(win)).toBe(true)
    expect((w.find(field).element as HTMLInputElement).value).toBe('typed 1')
    await back()
    expect(runtime.confirms).toHaveLength(2)
    expect(runtime.stack.isOpen(win)).toBe(false)
  })
})
