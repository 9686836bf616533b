import type { VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { flushPromises } from './support'

/** The button with exactly this text; fails the test when there is none. */
export function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find(b => b.text() === text)
  if (!found)
    throw new Error(`no button "${text}" in: ${wrapper.findAll('button').map(b => b.text()).join(', ')}`)
  return found
}

/** The element whose text is exactly this (a link or a label). */
export function byText(wrapper: VueWrapper, selector: string, text: string) {
  const found = wrapper.findAll(selector).find(e => e.text() === text)
  if (!found)
    throw new Error(`no ${selector} "${text}"`)
  return found
}

/** Types into the fields named, in order. */
export async function fill(wrapper: VueWrapper, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields))
    await wrapper.find(`[name="${name}"]`).setValue(value)
}

export async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
  await flushPromises()
}

/** Fake clocks for countdowns; promises still settle through flushPromises. */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
}

/** Lets `seconds` pass on the fake clock and re-renders. */
export async function pass(seconds: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(seconds * 1000)
  await flushPromises()
}

/** A member record as login replies carry it. */
export const MEMBER = { id: 'member-3', level: 3, memberName: '13800000003', dirctselLevelSettingEntity: { level: 3, nickName: '总代' } }

export const LOGIN = 'weixinVipMemberZxController/public/checkMemberLoginZx.do'
export const SEND_CODE = 'weixinVipMemberZxController/public/sendRegCode.do'
