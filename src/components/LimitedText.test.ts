import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LimitedText from './LimitedText.vue'

const SMILE = '\u{1F600}' // two UTF-16 units

/** The text area bound the way a screen binds it, as `v-model`. */
function mountLimited(max: number) {
  const wrapper = mount(LimitedText, {
    props: {
      modelValue: '',
      max,
      placeholder: 'Isi',
      'onUpdate:modelValue': (value: string) => wrapper.setProps({ modelValue: value }),
    },
  })
  const area = wrapper.get('textarea').element
  return {
    area,
    /** Sets the text as the browser would after an edit, then sends the input event. */
    async edit(text: string) {
      // Vue drops an event stamped no later than the millisecond its listener was attached in
      // (as one dispatched right after mounting), so an edit comes at least a millisecond later.
      await new Promise((resolve) => setTimeout(resolve, 1))
      area.value = text
      area.dispatchEvent(new Event('input', { bubbles: true }))
      await wrapper.vm.$nextTick()
    },
    counter: () => wrapper.get('.counter').text(),
    held: () => wrapper.props('modelValue'),
  }
}

describe('limited text area', () => {
  it.each([500, 100])(
    'with the limit %i: ten rows, the limit on the area, the counter full',
    (max) => {
      const { area, counter } = mountLimited(max)
      expect([area.getAttribute('rows'), area.getAttribute('maxlength')]).toEqual(['10', `${max}`])
      expect(counter()).toBe(`Jumlah Maksimal : ${max}`)
    },
  )

  it.each([500, 100])(
    'with the limit %i, typing counts down and stops at the limit',
    async (max) => {
      const t = mountLimited(max)
      await t.edit('a')
      expect(t.counter()).toBe(`Jumlah Maksimal : ${max - 1}`)
      await t.edit('a'.repeat(max))
      expect(t.counter()).toBe('Jumlah Maksimal : 0')
      await t.edit('a'.repeat(max) + 'b')
      expect([t.area.value, t.held()]).toEqual(['a'.repeat(max), 'a'.repeat(max)])
      expect(t.counter()).toBe('Jumlah Maksimal : 0')
    },
  )

  it.each([500, 100])('with the limit %i, a paste is cut to fit', async (max) => {
    const t = mountLimited(max)
    await t.edit('x'.repeat(max + 1))
    expect(t.held()).toBe('x'.repeat(max))
    // A paste between two typed words keeps the word after it.
    await t.edit('')
    await t.edit('ab')
    await t.edit('a' + 'y'.repeat(max) + 'b')
    expect(t.held()).toBe('a' + 'y'.repeat(max - 2) + 'b')
    expect(t.area.selectionStart).toBe(max - 1)
  })

  it.each([500, 100])(
    'with the limit %i, a pair that would cross the limit is left out whole',
    async (max) => {
      const t = mountLimited(max)
      const nearlyFull = 'a'.repeat(max - 1)
      await t.edit(nearlyFull)
      await t.edit(nearlyFull + SMILE)
      expect(t.held()).toBe(nearlyFull)
      expect(t.counter()).toBe('Jumlah Maksimal : 1')
      await t.edit('')
      await t.edit('a'.repeat(max - 3) + SMILE + SMILE)
      expect(t.held()).toBe('a'.repeat(max - 3) + SMILE)
      expect(t.counter()).toBe('Jumlah Maksimal : 1')
      // A pair that fits counts two.
      await t.edit('a'.repeat(max - 2) + SMILE)
      expect(t.counter()).toBe('Jumlah Maksimal : 0')
    },
  )
})
