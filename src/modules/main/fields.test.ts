import { afterEach, describe, expect, it, vi } from 'vitest'
import { todayUtc } from './fields'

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
