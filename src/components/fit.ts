// Text length limits counted in UTF-16 code units, as the limits and counters of the app count.

const isLead = (unit: number) => unit >= 0xd800 && unit <= 0xdbff
const isTrail = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff

/**
 * The longest start of `text` of at most `max` units that ends on a whole character: a
 * character outside the Basic Multilingual Plane that would cross the limit is left out whole.
 */
export function fitTo(text: string, max: number): string {
  let end = Math.max(0, Math.min(text.length, max))
  if (end > 0 && isLead(text.charCodeAt(end - 1))) end--
  return text.slice(0, end)
}

export interface Fitted {
  text: string
  /** Where the caret belongs: just after what was kept of the insertion. */
  caret: number
}

/**
 * `next` is `previous` after one edit (typing, a paste, a drop). When it is longer than `max`,
 * only the inserted part is cut to fit, so the text around it is never lost.
 */
export function fitEdit(previous: string, next: string, max: number): Fitted {
  let start = 0
  const shortest = Math.min(previous.length, next.length)
  while (start < shortest && previous[start] === next[start]) start++
  let tail = 0
  while (
    tail < shortest - start &&
    previous[previous.length - 1 - tail] === next[next.length - 1 - tail]
  )
    tail++
  // Never split a pair at the edges of the inserted part.
  if (start > 0 && isLead(next.charCodeAt(start - 1))) start--
  if (tail > 0 && isTrail(next.charCodeAt(next.length - tail))) tail--
  const inserted = next.slice(start, next.length - tail)
  const kept = fitTo(inserted, max - start - tail)
  if (kept === inserted && next.length <= max) return { text: next, caret: start + kept.length }
  return {
    text: next.slice(0, start) + kept + next.slice(next.length - tail),
    caret: start + kept.length,
  }
}
