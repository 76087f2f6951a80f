import { afterEach, describe, expect, it, vi } from 'vitest'
import { phoneNumber, todayUtc } from './fields'

describe('today in UTC', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
  })

  it.each([
    // 01:00 local in UTC+7 is still the day before in UTC.
    ['Asia/Jakarta', '2026-03-02T01:00:00+07:00', 2, '2026-03-01'],
    ['Asia/Jakarta', '2026-03-02T07:00:00+07:00', 2, '2026-03-02'],
    ['America/New_York', '2026-03-01T20:00:00-05:00', 1, '2026-03-02'],
    // Seven hours ahead of UTC, the local date runs ahead of the UTC date after 17:00 UTC.
    ['Asia/Jakarta', '2026-03-01T18:00:00Z', 2, '2026-03-01'],
    ['Asia/Jakarta', '2025-12-31T23:59:59Z', 1, '2025-12-31'],
    ['Asia/Jakarta', '2026-01-01T00:00:00Z', 1, '2026-01-01'],
    ['Asia/Jakarta', '2024-02-29T12:00:00Z', 29, '2024-02-29'],
  ])('in %s at %s (local day %i) is %s', (tz, at, localDay, date) => {
    vi.stubEnv('TZ', tz)
    const now = new Date(at)
    expect(now.getDate()).toBe(localDay)
    expect(todayUtc(now)).toBe(date)
  })
})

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
