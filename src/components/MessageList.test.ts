import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MessageList from './MessageList.vue'

/** What stands over the page when new messages come: nothing, a drawn box, or one not yet drawn. */
const COVERS: Record<string, () => HTMLElement | null> = {
  nothing: () => null,
  'an open alert box': () => {
    const box = document.createElement('dialog')
    box.setAttribute('role', 'alertdialog')
    box.setAttribute('open', '')
    return box
  },
  'an alert box opened and not yet drawn': () => {
    const root = document.createElement('div')
    root.setAttribute('data-boxes', '1')
    return root
  },
}

describe('message list', () => {
  it.each(Object.keys(COVERS))(
    'with %s over the page, comes into view once it goes',
    async (name) => {
      document.body.innerHTML = ''
      const cover = COVERS[name]!()
      if (cover) document.body.appendChild(cover)
      const scrolled = vi
        .spyOn(HTMLElement.prototype, 'scrollIntoView')
        .mockImplementation(() => {})
      const wrapper = mount(MessageList, { props: { messages: [] }, attachTo: document.body })
      await wrapper.setProps({ messages: ['*Nama Lengkap Tidak Boleh Kosong'] })
      expect(scrolled).toHaveBeenCalledTimes(cover ? 0 : 1)
      if (cover) {
        if (cover.hasAttribute('data-boxes')) cover.removeAttribute('data-boxes')
        else cover.remove()
        await nextTick()
        await new Promise((resolve) => setTimeout(resolve))
        expect(scrolled).toHaveBeenCalledTimes(1)
      }
      expect(scrolled.mock.contexts).toEqual([wrapper.get('.message-list').element])
      scrolled.mockRestore()
      wrapper.unmount()
    },
  )
})
