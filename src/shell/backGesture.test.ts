import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBackGesture } from './backGesture'

/** A window whose history is a list of entries; `back` pops one and fires popstate later. */
function fakeWindow() {
  const entries: unknown[] = [null]
  let at = 0
  const listeners = new Set<() => void>()
  const win = {
    history: {
      get state() {
        return entries[at]
      },
      pushState(state: unknown) {
        entries.splice(at + 1, Infinity, state)
        at++
      },
      back() {
        setTimeout(() => {
          if (at === 0) return
          at--
          for (const l of listeners) l()
        }, 0)
      },
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  }
  // Every timer and every promise the gesture and the fake history have started, run out.
  const settle = () => vi.runAllTimersAsync()
  return {
    win: win as unknown as Window,
    entries: () => entries.slice(0, at + 1),
    settle,
    user: win.history.back,
    listeners,
  }
}

describe('back gesture', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('stands one entry for a screen with a back control and runs its back on the gesture', async () => {
    const { win, entries, settle, user } = fakeWindow()
    const gesture = createBackGesture(win)
    const back = vi.fn()
    gesture.register(back)
    gesture.start()
    await settle()
    expect(entries()).toEqual([null, { 'dezi-back': true }])
    user()
    await settle()
    expect(back).toHaveBeenCalledTimes(1)
    // The screen stayed (its back did not restart): the entry is back for the next gesture.
    expect(entries()).toEqual([null, { 'dezi-back': true }])
  })

  it('leaves no entry for a screen without one, and takes away one a run before left', async () => {
    const { win, entries, settle } = fakeWindow()
    const before = createBackGesture(win)
    before.register(() => undefined)
    before.start()
    await settle()
    before.dispose()
    // The next run starts on the home menu, which has no back control.
    const next = createBackGesture(win)
    const back = vi.fn()
    next.start()
    await settle()
    expect(entries()).toEqual([null])
    expect(back).not.toHaveBeenCalled()
  })

  it('keeps the entry when one screen with a back control replaces another', async () => {
    const { win, entries, settle, user } = fakeWindow()
    const gesture = createBackGesture(win)
    const menu = vi.fn()
    const form = vi.fn()
    const removeMenu = gesture.register(menu)
    gesture.start()
    await settle()
    removeMenu()
    gesture.register(form)
    await settle()
    expect(entries()).toEqual([null, { 'dezi-back': true }])
    user()
    await settle()
    expect(form).toHaveBeenCalledTimes(1)
    expect(menu).not.toHaveBeenCalled()
  })

  it('a disposed run listens no more', async () => {
    const { win, settle, user, listeners } = fakeWindow()
    const gesture = createBackGesture(win)
    const back = vi.fn()
    gesture.register(back)
    gesture.start()
    await settle()
    gesture.dispose()
    expect(listeners.size).toBe(0)
    user()
    await settle()
    expect(back).not.toHaveBeenCalled()
  })
})
