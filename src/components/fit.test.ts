/*
 * Pins down how a text is cut to a limit counted in UTF-16 units. The first table gives `fitTo` a
 * text and a limit; the second gives `fitEdit` the text before and after one edit and also checks
 * the caret. Both use two-unit characters, which a careless cut would halve.
 */
import { describe, expect, it } from 'vitest'
import { fitEdit, fitTo } from './fit'

const SMILE = '\u{1F600}' // two UTF-16 units
const LEAD = SMILE.charAt(0)

describe('fitTo', () => {
  it.each<[string, string, number, string]>([
    ['shorter than the limit', 'abc', 5, 'abc'],
    ['exactly at the limit', 'abcde', 5, 'abcde'],
    ['longer than the limit', 'abcdef', 5, 'abcde'],
    ['a pair that ends at the limit', `abc${SMILE}`, 5, `abc${SMILE}`],
    ['a pair that would cross the limit', `abcd${SMILE}`, 5, 'abcd'],
    ['a pair alone with room for one unit', SMILE, 1, ''],
    ['a line break, one unit', 'ab\ncd', 4, 'ab\nc'],
    ['no room', 'abc', 0, ''],
    ['a lone lead unit left at the end', `ab${LEAD}`, 5, 'ab'],
  ])('%s', (_, text, max, fitted) => {
    expect(fitTo(text, max)).toBe(fitted)
  })
})

describe('fitEdit', () => {
  // Pasting 'xyzw' into 'ab' at limit 4 leaves 4 - 1 - 1 = 2 units, so 'xy' stays and the caret is
  // at 1 + 2 = 3. A deletion inserts nothing, so a text still over the limit is left uncut.
  it.each<[string, string, string, number, string, number]>([
    ['typing within the limit', 'abc', 'abcd', 5, 'abcd', 4],
    ['typing at the limit', 'abcde', 'abcdef', 5, 'abcde', 5],
    ['typing a pair with one unit left', 'abcd', `abcd${SMILE}`, 5, 'abcd', 4],
    ['pasting into an empty text', '', 'abcdefg', 5, 'abcde', 5],
    ['pasting in the middle cuts the paste, not the text after it', 'ab', 'axyzwb', 4, 'axyb', 3],
    ['pasting over a selection', 'abcd', 'aXYZWd', 5, 'aXYZd', 4],
    ['a pasted pair crossing the limit in the middle', 'ab', `axy${SMILE}b`, 4, 'axyb', 3],
    ['deleting from a text over the limit', 'abcdefg', 'abcdef', 5, 'abcdef', 6],
    [
      'replacing one pair by another keeps the pairs whole',
      `a${SMILE}`,
      'a\u{1F601}',
      3,
      'a\u{1F601}',
      3,
    ],
  ])('%s', (_, previous, next, max, text, caret) => {
    expect(fitEdit(previous, next, max)).toEqual({ text, caret })
  })
})
