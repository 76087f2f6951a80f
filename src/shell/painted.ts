// The sign-in screen that index.html paints before any script has run (scripts/prerender.ts),
// and the taps made on it meanwhile: a few lines of the page hold them, unanswered, until the
// first run has taken the page over, and the run answers them then.

declare global {
  interface Window {
    /** Set by index.html while it holds taps: stops holding and hands them over. */
    __heldTaps?: () => Element[]
  }
}

/** The attribute that marks the painted sign-in's container in index.html. */
export const PAINTED = 'data-painted'

/**
 * Runs in index.html from its own text, so it must not reach outside itself: every tap on a
 * button or a link is held (its default action too) until the app takes the taps.
 */
export function holdTaps(): void {
  const held: Element[] = []
  const hold = (event: Event) => {
    const target = (event.target as Element | null)?.closest?.('button, a[href]')
    if (!target) return
    event.preventDefault()
    event.stopImmediatePropagation()
    held.push(target)
  }
  addEventListener('click', hold, true)
  window.__heldTaps = () => {
    removeEventListener('click', hold, true)
    delete window.__heldTaps
    return held
  }
}

/** Stops the page holding taps; the taps it held, in order (none on a page without it). */
export function takeTaps(): Element[] {
  return window.__heldTaps?.() ?? []
}

/** The painted sign-in's container in the app's host element, or null. */
export function findPainted(host: HTMLElement): HTMLElement | null {
  return host.querySelector<HTMLElement>(`:scope > [${PAINTED}]`)
}

/**
 * Notes what was typed into the painted inputs; the function it returns gives the text back once
 * hydration has set the inputs from the run's state, as typing would (an input event each).
 */
export function keepTyped(container: HTMLElement): () => void {
  const fields = [...container.querySelectorAll<HTMLInputElement>('input, textarea')]
  const typed = fields.map((field) => field.value)
  return () =>
    fields.forEach((field, i) => {
      const text = typed[i]!
      if (text === '' || !field.isConnected || field.value === text) return
      field.value = text
      field.dispatchEvent(new Event('input', { bubbles: true }))
    })
}

/**
 * Answers held taps in order, each once the one before has been handled (`settled`), so an
 * overlay raised by one stops those after it as it would stop a finger. A tap on an element
 * that is gone or under the overlay is let go; taps in a row on one element count once.
 */
export async function answerTaps(taps: readonly Element[], settled: () => Promise<unknown>) {
  let last: Element | null = null
  for (const tap of taps) {
    if (tap === last) continue
    last = tap
    if (!tap.isConnected || tap.closest('[inert]')) continue
    ;(tap as HTMLElement).click()
    await settled()
  }
}
