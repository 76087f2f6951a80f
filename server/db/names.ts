// How a search by name forgives, as one set of rules: letter case, accents, blanks and the order
// of the words never matter. A typed word of three letters or more is found anywhere in a name,
// a shorter one at the start of one of its words. A typed word found so in nobody's name is taken
// as a slip: it may instead begin a word of the name or be one letter away from a word of the name
// of four letters or more (one letter wrong, missing or added, or two side by side swapped). `nameMatches` is the rule itself; the expressions below find the same names through
// the two full-text indexes of migration 017 (trigrams for parts, whole words for the rest).
import type Database from 'better-sqlite3'

/** Typed words from this long are found anywhere in a name; shorter ones begin a word. */
export const PART_MIN = 3
/** Words of a name from this long are found with one letter wrong in what is typed. */
export const TYPO_MIN = 4
/** Typed words beyond these are left out: no name has more. */
export const MAX_WORDS = 6

/** A name or typed text without letter case or accents: "Élia" and "elia" are the same. */
export function fold(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()
}

/** The words of a text, folded; anything but a letter or a digit parts them. */
export function wordsOf(text: string): string[] {
  return fold(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
}

/**
 * Whether `a` and `b` differ by at most one letter wrong, missing or added, or by two letters
 * side by side swapped.
 */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b) return true
  if (Math.abs(a.length - b.length) > 1) return false
  let start = 0
  while (start < a.length && start < b.length && a[start] === b[start]) start++
  let endA = a.length
  let endB = b.length
  while (endA > start && endB > start && a[endA - 1] === b[endB - 1]) {
    endA--
    endB--
  }
  const restA = endA - start
  const restB = endB - start
  // What is left between the common start and end: one letter against one, none or nothing.
  if (restA <= 1 && restB <= 1) return true
  return restA === 2 && restB === 2 && a[start] === b[start + 1] && a[start + 1] === b[start]
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'

/** Every word of TYPO_MIN letters or more one letter away from `word` (a-z letters put in). */
export function typoVariants(word: string): string[] {
  const found = new Set<string>()
  for (let i = 0; i <= word.length; i++) {
    const [head, tail] = [word.slice(0, i), word.slice(i)]
    if (tail !== '') found.add(head + tail.slice(1))
    if (tail.length >= 2) found.add(head + tail[1] + tail[0] + tail.slice(2))
    for (const c of LETTERS) {
      found.add(head + c + tail)
      if (tail !== '') found.add(head + c + tail.slice(1))
    }
  }
  found.delete(word)
  return [...found].filter((w) => w.length >= TYPO_MIN)
}

/** What is searched: the typed words, and those among them taken as slips. */
export interface NameSearch {
  words: string[]
  /** Words found as typed in nobody's name. */
  slips: string[]
}

/** The words of a typed search, at most MAX_WORDS; none when it holds no letter or digit. */
export const searchWords = (typed: string) => wordsOf(typed).slice(0, MAX_WORDS)

function wordFound(word: string, name: string, nameWords: string[], slip: boolean): boolean {
  if (!slip) {
    return word.length >= PART_MIN ? name.includes(word) : nameWords.some((w) => w.startsWith(word))
  }
  return nameWords.some(
    (w) => w.startsWith(word) || (w.length >= TYPO_MIN && oneEditApart(word, w)),
  )
}

/** Whether a name is found by the search: every typed word is. */
export function nameMatches(name: string, search: NameSearch): boolean {
  if (search.words.length === 0) return false
  const folded = fold(name)
  const nameWords = wordsOf(name)
  return search.words.every((w) => wordFound(w, folded, nameWords, search.slips.includes(w)))
}

// ---- the same rules as full-text queries ------------------------------------------------------

/** A typed word as one string of a full-text query; the words hold no quote, but made sure. */
const quoted = (word: string) => `"${word.replace(/"/g, '""')}"`

/**
 * The search as two full-text queries, null where one has nothing to ask: for the trigram index
 * the words of PART_MIN letters or more; for the word index the shorter words as starts of words,
 * and each slip as the start of a word or a word one letter away.
 */
export function nameQueries({ words, slips }: NameSearch) {
  const exact = words.filter((w) => !slips.includes(w))
  const parts = exact.filter((w) => w.length >= PART_MIN).map(quoted)
  const starts = [
    ...exact.filter((w) => w.length < PART_MIN).map((w) => `${quoted(w)}*`),
    ...slips.map((w) => {
      const near = w.length >= TYPO_MIN - 1 ? typoVariants(w).map(quoted) : []
      return near.length > 0 ? `(${[`${quoted(w)}*`, ...near].join(' OR ')})` : `${quoted(w)}*`
    }),
  ]
  return {
    grams: parts.length > 0 ? parts.join(' AND ') : null,
    words: starts.length > 0 ? starts.join(' AND ') : null,
  }
}

/** Registered on every connection: the rule of `nameMatches`, for the search checked on each row (`RESIDENT_MATCHES`). */
export function registerNameMatch(db: Database.Database): void {
  let last: { text: string; search: NameSearch } | undefined
  db.function('name_matches', { deterministic: true }, (name, text) => {
    if (typeof name !== 'string' || typeof text !== 'string') return 0
    // One search is checked on many rows: it is read once.
    if (last?.text !== text) last = { text, search: JSON.parse(text) as NameSearch }
    return nameMatches(name, last.search) ? 1 : 0
  })
}
