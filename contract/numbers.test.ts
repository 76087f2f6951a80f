/*
 * Tables of amounts pin down where the two formatters put dots and the minus sign.
 */
import { describe, expect, it } from 'vitest'
import { groupedThousands, rupiahText } from './numbers'

describe('numbers as the village writes them', () => {
  it.each([
    [0, 'Rp 0'],
    [999, 'Rp 999'],
    [13500, 'Rp 13.500'],
    [1234567, 'Rp 1.234.567'],
    [-2500, 'Rp -2.500'],
  ])('writes %s rupiah as %s', (amount, text) => {
    expect(rupiahText(amount)).toBe(text)
  })

  // Rounding precedes grouping, so 999.5 becomes 1000 and gains a dot; the sign is left to
  // rupiahText.
  it.each([
    [1000, '1.000'],
    [999.5, '1.000'],
    [-1234.4, '1.234'],
    [1e21, '1.000.000.000.000.000.000.000'],
  ])('groups %s as %s', (n, text) => {
    expect(groupedThousands(n)).toBe(text)
  })
})
