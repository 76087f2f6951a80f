// The sign-in screen that index.html paints before any script has run (scripts/prerender.ts),
// and the taps made on it meanwhile: a few lines of the page hold them, unanswered, until the
// first run has put its own page of the screen in the painted one's place and answers them.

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

/** What the painted page and the app's own page have alike, in document order. */
const CONTROLS = 'input, textarea, button, a[href]'

/**
 * Puts `fresh`, the app's own page of the same screen, in the place of the painted one, in one
 * step: what was typed moves over (an input event each, as typing would), and so do the focus
 * and the caret. Yields the controls of the new page that the held taps were made on.
 */
export function handOver(painted: HTMLElement, fresh: HTMLElement, taps: readonly Element[]) {
  const before = [...painted.querySelectorAll<HTMLInputElement>(CONTROLS)]
  const after = [...fresh.querySelectorAll<HTMLInputElement>(CONTROLS)]
  const focused = document.activeElement
  painted.replaceWith(fresh)
  before.forEach((old, i) => {
    const now = after[i]
    if (!now || now.tagName !== old.tagName) return
    if ('value' in old && old.value !== '' && now.value !== old.value) {
      now.value = old.value
      now.dispatchEvent(new Event('input', { bubbles: true }))
    }
    if (old !== focused) return
    now.focus()
    try {
      now.setSelectionRange(
        old.selectionStart,
        old.selectionEnd,
        old.selectionDirection ?? undefined,
      )
    } catch {
      // A number input has no caret to place.
    }
  })
  return taps.flatMap((tap) => after[before.indexOf(tap as HTMLInputElement)] ?? [])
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
