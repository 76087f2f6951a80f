import { describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import { type } from './harness'

describe('type()', () => {
  it('reaches every handler of its input, also right after the field was drawn', async () => {
    const host = document.createElement('div')
    document.body.append(host)
    let missed = 0
    for (let i = 0; i < 200; i++) {
      // A turn of its own, as each screen is drawn: Vue notes the time anew.
      await Promise.resolve()
      const seen: string[] = []
      // A capture on the way and the field's own handler, as LimitedText and its text area.
      const app = createApp({
        render: () =>
          h('div', { onInputCapture: () => seen.push('capture') }, [
            h('textarea', { onInput: () => seen.push('field') }),
          ]),
      })
      app.mount(host)
      type(host.querySelector('textarea')!, 'x')
      if (seen.length !== 2) missed++
      app.unmount()
    }
    host.remove()
    expect(missed).toBe(0)
  })
})
