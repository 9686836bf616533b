import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { typedNumber } from '@/domain/typed-number'
import { vModelText } from 'vue'
import { readField, vTyped } from '@/runtime/typed-field'

// A number field as a member fills it: typing, pasting, and a Chinese keyboard's composition.
function field() {
  const model = ref('')
  const w = mount(defineComponent({
    setup: () => () => withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => { model.value = v } }), [[vModelText, model.value], [vTyped, (t: string) => typedNumber('boxes', t)]]),
  }))
  return { model, input: w.find('input').element as HTMLInputElement }
}

function paste(input: HTMLInputElement, text: string): void {
  const e = new Event('paste', { bubbles: true, cancelable: true })
  Object.assign(e, { clipboardData: { getData: () => text } })
  input.dispatchEvent(e)
}

describe('a number field', () => {
  it.each([
    ['typed in full-width digits', (i: HTMLInputElement) => { i.value = '１２'; i.dispatchEvent(new Event('input')) }, '12'],
    ['pasted over two lines', (i: HTMLInputElement) => paste(i, '1\n0'), '1'],
    ['composed by a keyboard', (i: HTMLInputElement) => {
      i.value = '３'
      i.dispatchEvent(new InputEvent('input', { isComposing: true }))
      i.dispatchEvent(new Event('compositionend'))
    }, '3'],
  ])('keeps what its rule reads of a text %s, and so does its model', async (_, enter, kept) => {
    const { model, input } = field()
    enter(input)
    expect(input.value).toBe(kept)
    expect(model.value).toBe(kept)
  })

  // An older engine (Chromium 67) runs a field's listeners in the order they were added, capturing or not:
  // one added before the rule's, as `v-model`'s is, sees the text as typed first.
  it('tells a listener that ran before its rule the text it keeps, and that text last', () => {
    const input = document.createElement('input')
    const seen: string[] = []
    input.addEventListener('input', () => seen.push(input.value), { capture: true })
    readField(input, t => typedNumber('boxes', t))
    input.value = '１２'
    input.dispatchEvent(new Event('input'))
    expect(seen.at(-1)).toBe('12')
  })

  it('leaves a text being composed as the keyboard has it', () => {
    const { input } = field()
    input.value = '３'
    input.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(input.value).toBe('３')
  })
})
