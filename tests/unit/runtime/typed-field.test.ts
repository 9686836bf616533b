import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { typedNumber } from '@/domain/typed-number'
import { vModelText } from 'vue'
import { vTyped } from '@/runtime/typed-field'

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

  it('leaves a text being composed as the keyboard has it', () => {
    const { input } = field()
    input.value = '３'
    input.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(input.value).toBe('３')
  })
})
