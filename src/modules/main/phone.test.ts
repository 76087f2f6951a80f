import { describe, expect, it } from 'vitest'
import { phoneNumber } from './phone'

describe('a phone number as typed', () => {
  it.each([
    ['6281300000002', '6281300000002'],
    ['+62 813-0000-0002', '6281300000002'],
    ['62-813-1234-5678', '6281312345678'],
    ['0813 1234 5678', '6281312345678'],
    ['(0813) 1234.5678', '6281312345678'],
    ['+0813 1234', '628131234'],
    // A pasted number may carry a no-break blank or a tab.
    ['0813\u00a01234\t5678', '6281312345678'],
    // Only one leading "0" is the home prefix, and a "0" or "+" further in stays.
    ['00812', '620812'],
    ['6208+12', '6208+12'],
    // What is no phone number at all is left for the checks (blanks alone are nothing).
    ['   ', ''],
    ['', ''],
    ['abc', 'abc'],
  ])('%j is checked and sent as %j', (typed, sent) => {
    expect(phoneNumber(typed)).toBe(sent)
  })
})
