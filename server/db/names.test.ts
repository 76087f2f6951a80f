// The forgiving name search: the rule itself as a table of what is typed and who is found, and
// the full-text indexes finding exactly whom the rule finds, whichever way a list then reads.
import { afterAll, describe, expect, it } from 'vitest'
import { insertResident } from './accounts'
import { openDatabase } from './core'
import { nameMatches, oneEditApart, typoVariants, type NameSearch } from './names'
import { parseSearch, residentsMatching, type ResidentCriteria } from './search'

describe('one letter apart', () => {
  it.each([
    ['wahyuni', 'wahyuni', true],
    ['wahyni', 'wahyuni', true], // missing
    ['wahyuuni', 'wahyuni', true], // added
    ['wahyoni', 'wahyuni', true], // wrong
    ['wahyuin', 'wahyuni', true], // swapped
    ['awhyuni', 'wahyuni', true], // swapped at the start
    ['wahyu', 'wahyuni', false], // two missing
    ['wahyudi', 'wahyuni', true],
    ['wahiudi', 'wahyuni', false], // two wrong
    ['wyahuni', 'wahyuni', false], // a letter moved two places
    ['', 'a', true],
    ['ab', 'ba', true],
    ['abc', 'cba', false],
  ])('%s and %s: %s', (a, b, apart) => {
    expect(oneEditApart(a, b)).toBe(apart)
    expect(oneEditApart(b, a)).toBe(apart)
  })

  it('puts every word one letter away, of four letters or more, among the variants', () => {
    const variants = new Set(typoVariants('budi'))
    for (const near of ['bud', 'budii', 'bdui', 'budo', 'abudi']) {
      expect(variants.has(near)).toBe(near.length >= 4)
    }
    expect(variants.has('budi')).toBe(false)
    expect([...variants].every((v) => oneEditApart(v, 'budi'))).toBe(true)
  })
})

const NAMES = [
  'Sri Wahyuni',
  'Sri Wahyudi',
  'Budi Santoso',
  'Eko Prasetyo',
  'Siti Rahmawati',
  'Élia Nurhayati',
  'Dewi Sartika',
  'Ani',
  'Wulan Sari',
]

const db = openDatabase(':memory:')
NAMES.forEach((DisplayName, i) =>
  insertResident(db, {
    phone: `6289900000${String(i).padStart(3, '0')}`,
    passwordHash: 'x',
    role: 2,
    DisplayName,
    Address: '',
    NoKK: '',
    NoNik: `35091200000000${String(i).padStart(2, '0')}`,
    Telp: '',
    createdAt: '2026-03-01T00:00:00.000Z',
  }),
)
afterAll(() => db.close())

const criteria = (typed: string): ResidentCriteria => {
  const search = parseSearch(typed)
  if (search.kind !== 'residents') throw new Error(`${typed} is no name search`)
  return search.criteria
}

/** Whom the indexes find, by name. */
function foundByIndex(typed: string): string[] {
  const ids = JSON.parse(residentsMatching(db, criteria(typed)).ids) as number[]
  return ids.map((id) => NAMES[id - 1]!).sort()
}

/** Whom the rule finds: as typed, or, when that finds nobody, with the words nobody has as slips. */
function foundByRule(typed: string): string[] {
  const words = criteria(typed).words!
  const byRule = (slips: string[]) =>
    NAMES.filter((n) => nameMatches(n, { words, slips } satisfies NameSearch)).sort()
  const exact = byRule([])
  if (exact.length > 0) return exact
  const slips = words.filter((w) => NAMES.every((n) => !nameMatches(n, { words: [w], slips: [] })))
  return slips.length > 0 ? byRule(slips) : []
}

describe('a search by name', () => {
  it.each<[string, string, string[]]>([
    ['a whole name', 'Sri Wahyuni', ['Sri Wahyuni']],
    ['without letter case', 'sRI wAHYUNI', ['Sri Wahyuni']],
    ['with blanks doubled and around', '  Sri   Wahyuni ', ['Sri Wahyuni']],
    ['with the words the other way round', 'Wahyuni Sri', ['Sri Wahyuni']],
    ['with a letter missing', 'Sri Wahyni', ['Sri Wahyuni']],
    ['with a letter too many', 'Sri Wahyunni', ['Sri Wahyuni']],
    ['with a letter wrong', 'Sri Wahyoni', ['Sri Wahyuni']],
    ['with two letters swapped', 'Sri Wahyuin', ['Sri Wahyuni']],
    ['with a slip in each word', 'Bdui Santso', ['Budi Santoso']],
    ['with a letter missing in a name of four', 'Bdi', ['Budi Santoso']],
    ['with accents or without', 'elia', ['Élia Nurhayati']],
    ['by a part of a name', 'ahyu', ['Sri Wahyudi', 'Sri Wahyuni']],
    ['by the start of a word, for one or two letters', 'Sr', ['Sri Wahyudi', 'Sri Wahyuni']],
    ['by the start of each of two words', 'w sa', ['Wulan Sari']],
    ['by a part and the start of another word', 'sari W', ['Wulan Sari']],
    // "Ani" is found anywhere in a name: "Ani" itself, and a part of none other here.
    ['for a name of three letters, only as it is', 'Ani', ['Ani']],
    ['for a name of three letters, no slip forgiven', 'Anu', []],
    ['with two slips in one word', 'Sri Wihyoni', []],
    ['with words each found, but in nobody together', 'Budi Wahyuni', []],
    ['with the slip in the first word, the rest as typed', 'Wulen sari', ['Wulan Sari']],
    ['with a word nobody has', 'Zulkarnain', []],
    ['with no letter at all', '%_', []],
  ])('finds people %s: "%s"', (_case, typed, names) => {
    expect(foundByIndex(typed)).toEqual(names)
    expect(foundByRule(typed)).toEqual(names)
  })

  it('checks the rule on each row alike when so many are found', () => {
    // The wide way: the rule of the indexes, as the database checks it on a row.
    const match = residentsMatching(db, criteria('Sri Wahyni'))
    const checked = db
      .prepare('SELECT DisplayName FROM residents WHERE name_matches(DisplayName, ?) ORDER BY id')
      .pluck()
      .all(match.typed)
    expect(checked).toEqual(['Sri Wahyuni'])
  })
})
