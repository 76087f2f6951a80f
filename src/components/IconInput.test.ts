import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconInput from './IconInput.vue'

/** The input bound as a screen binds it; `edit` leaves the text and caret as the browser would. */
function mountInput(kind: 'tel' | 'digits', maxlength?: number) {
  const wrapper = mount(IconInput, {
    props: {
      modelValue: '',
      icon: 'phone' as const,
      kind,
      maxlength,
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
  })
  const input = wrapper.get('input').element
  return {
    input,
    async edit(text: string, caret = text.length) {
      input.value = text
      input.setSelectionRange(caret, caret)
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await wrapper.vm.$nextTick()
      return [wrapper.props('modelValue'), input.selectionStart]
    },
  }
}

describe('icon input for numbers', () => {
  it.each<['tel' | 'digits', number | undefined, string, number, string, number]>([
    // A phone number keeps what was typed or pasted; its limit counts digits only.
    ['tel', 15, '+62 813-0000-0002', 17, '+62 813-0000-0002', 17],
    ['tel', 15, '0813 1234 5678 9012 34', 22, '0813 1234 5678 901', 18],
    ['tel', 15, '6'.repeat(20), 20, '6'.repeat(15), 15],
    // An insertion in the middle loses its own last digits, not the ones after it.
    ['tel', 5, '12999345', 5, '12345', 2],
    ['tel', undefined, '0813-1234-5678-9012', 19, '0813-1234-5678-9012', 19],
    // A NIK, a KK or a count keeps digits only, the caret after the digits before it.
    ['digits', 16, '3509 1201 0101 0001', 19, '3509120101010001', 16],
    ['digits', undefined, '1.5', 3, '15', 2],
    ['digits', undefined, '2 orang', 1, '2', 1],
    ['digits', undefined, '12-34', 3, '1234', 2],
  ])(
    '%s (limit %s): %j, caret at %i, holds %j, caret at %i',
    async (kind, max, typed, at, held, caret) => {
      const field = mountInput(kind, max)
      expect(await field.edit(typed, at)).toEqual([held, caret])
      expect(field.input.value).toBe(held)
    },
  )

  it.each<['tel' | 'digits', string | null]>([
    // The browser counts a phone number's blanks and dashes; the input counts its digits itself.
    ['tel', null],
    ['digits', '16'],
  ])('a %s input gives the browser the limit %j', (kind, attribute) => {
    const { input } = mountInput(kind, 16)
    expect([input.type, input.inputMode, input.getAttribute('maxlength')]).toEqual([
      'tel',
      'numeric',
      attribute,
    ])
  })
})
