/*
 * Checks both directions of the day conversion: typed text to the form sent, and back to the form
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { dayOf, dayText } from './days'

describe('a day typed in a filter', () => {
  // For 31/02 the date rolls over into March and no longer matches its text, so the typed text is
  // returned.
  it.each([
    ['31/12/2027', '2027-12-31'],
    ['1/2/2027', '2027-02-01'],
    [' 01-02-2027 ', '2027-02-01'],
    ['01.02.2027', '2027-02-01'],
    ['2027-02-01', '2027-02-01'],
    ['', ''],
    // Not a day: kept as typed, for the page to say so.
    ['31/02/2027', '31/02/2027'],
    ['12/2027', '12/2027'],
    ['2027-13-01', '2027-13-01'],
  ])('%j names %j', (typed, day) => {
    expect(dayOf(typed)).toBe(day)
  })

  it('is written back as the village writes it, and what is no day as it is', () => {
    expect(dayText('2027-02-01')).toBe('01/02/2027')
    expect(dayText('')).toBe('')
    expect(dayText('31/02/2027')).toBe('31/02/2027')
  })
})
