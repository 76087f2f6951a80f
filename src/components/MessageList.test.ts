import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import MessageList from './MessageList.vue'

/** Where the list stands in the window (its top and bottom) with the page scrolled so far. */
interface At {
  top: number
  bottom: number
  scrolled: number
}

// A window 740 px high; the list keeps 80 px clear at the top for the header and back control.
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
  wrapper.element.ownerDocument.head.insertAdjacentHTML(
    'beforeend',
    '<style>.message-list { scroll-margin-top: 80px }</style>',
  )
  await wrapper.setProps({ messages: ['*NIK Tidak Boleh Kosong'] })
  wrapper.unmount()
  return moves
}

describe('message list', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.unstubAllGlobals()
    document.head.innerHTML = ''
  })

  it.each<[string, At, Array<'top' | 'list'>]>([
    // Pressed at the foot of a long form: the whole page top, header and list, fits the window.
    [
      'above the window, within reach of the top',
      { top: -500, bottom: -440, scrolled: 900 },
      ['top'],
    ],
    ['half under the back control', { top: 50, bottom: 110, scrolled: 300 }, ['top']],
    ['below the window, as the page opened', { top: 760, bottom: 820, scrolled: 0 }, ['list']],
    ['in view, clear of the back control', { top: 300, bottom: 360, scrolled: 0 }, []],
    // Too long to show whole from the top: it comes to just under the back control.
    ['a long list above the window', { top: -900, bottom: -80, scrolled: 1400 }, ['list']],
  ])('standing %s, it is shown by %j', async (_case, at, moves) => {
    expect(await revealAt(at)).toEqual(moves)
  })
})
