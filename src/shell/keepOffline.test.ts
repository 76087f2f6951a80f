/*
 * Checks that keepOffline registers the service worker after the last picture has loaded or
 * failed, and that a refused registration ends as a console warning; the pictures are img elements
 * whose `complete` the test controls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keepOffline } from './keepOffline'

const register = vi.fn(() => Promise.resolve({}))
Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true })

/** A picture still on its way: `complete` stays false until the test says it has arrived. */
function pictureOnItsWay() {
  const img = document.createElement('img')
  let complete = false
  Object.defineProperty(img, 'complete', { get: () => complete })
  document.body.append(img)
  return (event: 'load' | 'error') => {
    complete = true
    img.dispatchEvent(new Event(event))
  }
}

/**
 * A timer turn comes after the promise callbacks already queued, so a registration made too early
 * would have shown by then.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve))

afterEach(() => {
  document.body.replaceChildren()
  // Clearing forgets the calls but keeps the resolving implementation; otherwise the second ending
  // would start with the first one's registration already counted.
  register.mockClear()
})

describe('keepOffline', () => {
  it.each(['load', 'error'] as const)(
    'registers the worker only once every picture has settled (%s)',
    async (ending) => {
      const first = pictureOnItsWay()
      const second = pictureOnItsWay()
      const done = keepOffline('/sw.js')
      first('load')
      await turns()
      expect(register).not.toHaveBeenCalled()
      second(ending)
      await done
      expect(register).toHaveBeenCalledWith('/sw.js')
    },
  )

  it('a registration the browser refuses is told on the console, not thrown', async () => {
    register.mockRejectedValueOnce(new Error('refused'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(keepOffline('/sw.js')).resolves.toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('offline'), 'Error: refused')
    warn.mockRestore()
  })
})
