// What a resident sees of the page now, checked at every stop of the screens tour: no text cut at
// an edge, no mark set off by a blank on another line than its word, one look of the messages,
// and (at 360 px) axe-core's findings of serious or critical impact.
import { expect, type Page } from '@playwright/test'
import { expectNoSeriousA11yIssues } from './a11y'
import { textScaleOf } from './fixtures'

/**
 * The elements whose text is cut: wider than their box where the overflow is hidden or ends in
 * an ellipsis. Inputs the resident types into are left out (the caret scrolls them), and so are
 * the ticker, a window the breaking news moves through by design, and the texts only screen
 * readers read (`.sr-only`).
 */
export const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const cut: string[] = []
    const editable = 'input:not([readonly]), textarea:not([readonly]), select'
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('.ticker, .sr-only') || el.matches(editable)) continue
      const text = (el instanceof HTMLInputElement ? el.value : el.textContent)?.trim()
      if (!text || !el.checkVisibility({ visibilityProperty: true })) continue
      const style = getComputedStyle(el)
      // An input clips its own text whatever its overflow says.
      const clips =
        el instanceof HTMLInputElement ||
        ['hidden', 'clip'].includes(style.overflowX) ||
        style.textOverflow === 'ellipsis'
      if (clips && el.scrollWidth > el.clientWidth) {
        cut.push(`<${el.tagName.toLowerCase()} class="${el.className}">${text}`)
      }
    }
    return cut
  })

/**
 * What lies past the page's left or right edge, so that the page scrolls sideways or cuts it:
 * the page's own width, then each element past an edge. What a box that scrolls sideways itself
 * holds (a table) is left out, and so is the ticker's moving text.
 */
export const pastTheEdge = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth
    const { scrollWidth } = document.documentElement
    const scrolls = (el: Element) =>
      ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth
    const found = new Map<Element, string>()
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      if (el.closest('.ticker') || !el.checkVisibility({ visibilityProperty: true })) continue
      let inScroller = false
      for (let up = el.parentElement; up && !inScroller; up = up.parentElement) {
        inScroller = scrolls(up)
      }
      if (inScroller) continue
      const box = el.getBoundingClientRect()
      // Text that does not fit its box stands out of it where the box lets it.
      const shown = getComputedStyle(el).overflowX === 'visible' ? el.scrollWidth : 0
      const right = Math.max(box.right, box.left + shown)
      if (box.width > 0 && (right > width + 0.5 || box.left < -0.5)) {
        const text = el.textContent?.trim().slice(0, 40) ?? ''
        const what = `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">`
        found.set(el, `${what}${text} (${Math.round(box.left)}..${Math.round(right)})`)
      }
    }
    // Each named once: the innermost element that stands out, not every box around it.
    const innermost = [...found].filter(
      ([el]) => ![...found.keys()].some((o) => o !== el && el.contains(o)),
    )
    return [
      ...(scrollWidth > width ? [`the page: ${scrollWidth} px wide in ${width}`] : []),
      ...innermost.map(([, text]) => text),
    ]
  })

/**
 * The texts that stand out of the box they are laid out in, over what lies beside it (a caption
 * wider than its tile): each element that holds text of its own, laid out in the flow, against
 * the box of its parent. Positioned elements stand where they are put, and are left out.
 */
export const outOfTheirBox = (page: Page) =>
  page.evaluate(() => {
    const out: string[] = []
    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const parent = el.parentElement
      if (!parent || el.closest('.ticker') || !el.checkVisibility({ visibilityProperty: true })) {
        continue
      }
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim())
      if (!ownText || getComputedStyle(el).position !== 'static') continue
      const box = el.getBoundingClientRect()
      const room = parent.getBoundingClientRect()
      if (box.width > 0 && (box.left < room.left - 0.5 || box.right > room.right + 0.5)) {
        out.push(
          `${el.textContent!.trim().slice(0, 40)} (${Math.round(box.left)}..${Math.round(box.right)} in ${Math.round(room.left)}..${Math.round(room.right)})`,
        )
      }
    }
    return out
  })

/**
 * The marks set off by a blank from their word ("Butuhkan :", "Membatalkan ?", "( KTP )",
 * "# judul") that a line break parts from it, as "word | mark".
 */
export const marksApart = (page: Page) =>
  page.evaluate(() => {
    const blockOf = (node: Node) => {
      let el = node.parentElement
      while (el && getComputedStyle(el).display.startsWith('inline')) el = el.parentElement
      return el
    }
    // The page's visible text, each character with its place; a line break stands between the
    // texts of two blocks, which no mark is ever kept with.
    const chars: Array<{ node: Text; at: number } | null> = []
    let text = ''
    let lastBlock: Element | null = null
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (
      let node = walker.nextNode() as Text | null;
      node;
      node = walker.nextNode() as Text | null
    ) {
      if (!node.parentElement?.checkVisibility({ visibilityProperty: true })) continue
      const block = blockOf(node)
      if (block !== lastBlock) {
        chars.push(null)
        text += '\n'
        lastBlock = block
      }
      for (let at = 0; at < node.data.length; at++) chars.push({ node, at })
      text += node.data
    }
    const box = (i: number) => {
      const range = document.createRange()
      range.setStart(chars[i]!.node, chars[i]!.at)
      range.setEnd(chars[i]!.node, chars[i]!.at + 1)
      return range.getBoundingClientRect()
    }
    const apart: string[] = []
    const check = (word: number, mark: number) => {
      const [a, b] = [box(word), box(mark)]
      if (a.height === 0 || b.height === 0) return
      if (Math.abs(a.top - b.top) > Math.min(a.height, b.height) / 2) {
        const from = Math.min(word, mark)
        apart.push(text.slice(Math.max(0, from - 20), from + 3).trim())
      }
    }
    for (const m of text.matchAll(/\S(?= [:?!)"](?:\s|$))/g)) check(m.index, m.index + 2)
    for (const m of text.matchAll(/(?<!\S)["(#](?= \S)/g)) check(m.index + 2, m.index)
    return apart
  })

/** The look of each validation message shown: its text colour on its background. */
export const messageLooks = (page: Page) =>
  page.locator('.error-label').evaluateAll((labels) =>
    labels.map((label) => {
      const { color, backgroundColor } = getComputedStyle(label)
      return { color, backgroundColor }
    }),
  )

/** White on the red of the back control and the red buttons, on every screen. */
const MESSAGE_LOOK = { color: 'rgb(255, 255, 255)', backgroundColor: 'rgb(198, 40, 40)' }

/**
 * Every check of a stop of the tour; axe-core runs at 360 px with the text at its own size only,
 * the view it was built for.
 */
export async function look(page: Page, where: string) {
  const width = page.viewportSize()?.width
  expect(await pastTheEdge(page), `past the page's edge on ${where}`).toEqual([])
  expect(await outOfTheirBox(page), `text out of its box on ${where}`).toEqual([])
  expect(await cutTexts(page), `text cut on ${where}`).toEqual([])
  expect(await marksApart(page), `a mark apart from its word on ${where}`).toEqual([])
  for (const shown of await messageLooks(page)) {
    expect(shown, `the messages on ${where}`).toEqual(MESSAGE_LOOK)
  }
  if (width === 360 && textScaleOf(page) === 1) await expectNoSeriousA11yIssues(page, where)
}
