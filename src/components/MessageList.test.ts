import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import MessageList from './MessageList.vue'

/** Where the list stands in the window (its top and bottom) with the page scrolled so far. */
interface At {
  top: number
  bottom: number
  scrolled: number
}

// A window 740 px high.
const WINDOW = 740

async function revealAt({ top, bottom, scrolled }: At) {
  vi.stubGlobal('innerHeight', WINDOW)
  vi.stubGlobal('scrollY', scrolled)
  const moves: Array<'top' | 'list'> = []
  vi.spyOn(window, 'scrollTo').mockImplementation(() => void moves.push('top'))
  vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(
    () => void moves.push('list'),
  )
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    new DOMRect(12, top, 300, bottom - top),
  )
  const wrapper = mount(MessageList, { props: { messages: [] }, attachTo: document.body })
  await wrapper.setProps({ messages: ['*NIK Tidak Boleh Kosong'] })
  wrapper.unmount()
  return moves
}

describe('message list', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
  })

  it.each<[string, At, Array<'top' | 'list'>]>([
    // Pressed at the foot of a long form: the whole page top, header and list, fits the window.
    ['above the window', { top: -500, bottom: -440, scrolled: 900 }, ['top']],
    // In view, but the page scrolled so far that the back control lies over the screen's text.
    ['in view', { top: 200, bottom: 260, scrolled: 300 }, ['top']],
    // Too long to show whole from the top: it comes to just under the back control.
    ['a long list above the window', { top: -900, bottom: -80, scrolled: 1400 }, ['list']],
    ['below the window, far down the page', { top: 760, bottom: 820, scrolled: 0 }, ['list']],
  ])('standing %s, it is shown by %j', async (_case, at, moves) => {
    expect(await revealAt(at)).toEqual(moves)
  })

  /** What stands over the page as new messages come: a drawn alert box, or one not yet drawn. */
  const COVERS: Record<string, () => [HTMLElement, () => void]> = {
    'an open alert box': () => {
      const box = document.createElement('dialog')
      box.setAttribute('role', 'alertdialog')
      box.setAttribute('open', '')
      return [box, () => box.remove()]
    },
    'an alert box opened and not yet drawn': () => {
      const root = document.createElement('div')
      root.setAttribute('data-boxes', '1')
      return [root, () => root.removeAttribute('data-boxes')]
    },
  }

  it.each(Object.keys(COVERS))('under %s, it comes into view once the box goes', async (name) => {
    const [cover, lift] = COVERS[name]!()
    document.body.appendChild(cover)
    const moves: string[] = []
    vi.spyOn(window, 'scrollTo').mockImplementation(() => void moves.push('top'))
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(
      () => void moves.push('list'),
    )
    const wrapper = mount(MessageList, { props: { messages: [] }, attachTo: document.body })
    await wrapper.setProps({ messages: ['*NIK Tidak Boleh Kosong'] })
    expect(moves).toEqual([])
    lift()
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve))
    expect(moves).toHaveLength(1)
    wrapper.unmount()
    cover.remove()
  })
})
