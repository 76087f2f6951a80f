// The script that each bench page runs before its own: it notes, on the page's clock, when the
// milestones of a row are reached, and tells each on the console, so the bench can wait for it
// without running anything in the page while it is being measured. Written as one function so
// it can be handed to the browser.

export interface ProbeMarks {
  /** The sign-in painted with its picture: the "Login" button shown and the logo loaded. */
  loginPainted?: number
  /** A tap on "Login" with empty fields, made at that paint, has shown its first message. */
  loginUsable?: number
  /** The home menu with the ticker text and the letter total filled. */
  homeFilled?: number
  /** The home menu's tiles painted (after a restart or a reload). */
  homeShown?: number
  /** Wall clock at which a restart or reload was asked for (kept across the reload). */
  askedAt?: number
  /** Wall clock at which the home menu showed after that. */
  shownAt?: number
}

declare global {
  interface Window {
    __bench: ProbeMarks
  }
}

/** Runs in the page; `tap` says whether to tap "Login" once, as soon as it is painted. */
export function probe(tap: boolean): void {
  const marks: ProbeMarks = {}
  window.__bench = marks
  const note = (name: keyof ProbeMarks, value: number) => {
    if (marks[name] !== undefined) return
    marks[name] = value
    console.debug(`bench:${name}:${value}`)
  }
  const asked = sessionStorage.getItem('bench-asked')
  if (asked !== null) marks.askedAt = Number(asked)
  // After the frame that shows the change has been painted.
  const afterPaint = (note: () => void) => requestAnimationFrame(() => setTimeout(note, 0))
  const buttonNamed = (text: string) =>
    [...document.querySelectorAll('button')].find(
      (b) => (b.getAttribute('aria-label') ?? b.textContent?.trim()) === text,
    )
  let painting = false
  const check = () => {
    const login = buttonNamed('Login')
    const logo = document.querySelector<HTMLImageElement>('img.logo')
    if (login && logo?.complete && logo.naturalWidth > 0 && !painting) {
      painting = true
      afterPaint(() => {
        note('loginPainted', performance.now())
        // One tap, as a resident makes it: one that the page drops is never answered.
        if (tap) buttonNamed('Login')?.click()
      })
    }
    if (tap && marks.loginUsable === undefined && document.querySelector('.message-list')) {
      afterPaint(() => note('loginUsable', performance.now()))
    }
    const tile = buttonNamed('Persuratan')
    if (tile && marks.homeShown === undefined) {
      afterPaint(() => {
        note('homeShown', performance.now())
        if (marks.askedAt !== undefined) note('shownAt', Date.now())
      })
    }
    const ticker = document.querySelector('.ticker-text')?.textContent ?? ''
    const total = document.querySelector('[data-total="surat"]')?.textContent ?? '0'
    if (tile && ticker !== '' && total !== '0' && marks.homeFilled === undefined) {
      afterPaint(() => note('homeFilled', performance.now()))
    }
  }
  // A picture that has loaded changes no markup.
  document.addEventListener('load', check, true)
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  })
}
