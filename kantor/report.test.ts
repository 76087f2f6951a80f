/*
 * Checks the chart scale and the Indonesian wording of the reports page by giving fixed inputs to
 * pure functions, so nothing is mounted or faked.
 */
import { describe, expect, it } from 'vitest'
import { daysText, hoursText, monthText, periodText, scaleTicks, scaleTop } from './report'

describe('the reports page', () => {
  // For 76 450 the power of ten is 10 000; 1, 2 and 5 times it fall short, so the top is 100 000.
  // Zero has no finite logarithm and takes the early return of 1.
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 5],
    [7, 10],
    [10, 10],
    [11, 20],
    [10_500, 20_000],
    [76_450, 100_000],
  ])('puts the top of the scale for %s at %s', (max, top) => {
    expect(scaleTop(max)).toBe(top)
  })

  it.each([
    [1, [0, 1]],
    [2, [0, 1, 2]],
    [5, [0, 1, 2, 3, 4, 5]],
    [20_000, [0, 4000, 8000, 12_000, 16_000, 20_000]],
  ])('draws the lines of a scale up to %s at whole steps', (top, ticks) => {
    expect(scaleTicks(top)).toEqual(ticks)
  })

  it('words periods and durations as the office says them', () => {
    expect([monthText('2026-03'), monthText('2026-08', true)]).toEqual(['Maret 2026', 'Agu'])
    expect([periodText('2026', '12'), periodText('2026', null)]).toEqual([
      'Desember 2026',
      'Tahun 2026',
    ])
    expect([daysText(1.5), daysText(null)]).toEqual(['1,5 hari', '-'])
    // Days take over at 48 hours: 47.5 stays in hours, while 60 / 24 gives 2.5 days.
    expect([hoursText(5), hoursText(47.5), hoursText(60), hoursText(null)]).toEqual([
      '5 jam',
      '47,5 jam',
      '2,5 hari',
      '-',
    ])
  })
})
