// How numbers are written for people, on both sides: whole amounts with a dot between thousands,
// as the village writes them, and the months by their names.

/**
 * A whole number's digits (the nearest, halves away from zero, without its sign) with "."
 * between groups of three: 13500 is "13.500". Every digit is written, however large.
 */
export function groupedThousands(n: number): string {
  // BigInt writes every digit, where a large number's own text would switch to "1e+21".
  return BigInt(Math.round(Math.abs(n)))
    .toString()
    .replace(/\B(?=(\d{3})+$)/g, '.')
}

/** Rupiah as the office writes them: "Rp 13.500", "Rp -2.000". */
export function rupiahText(amount: number): string {
  return `Rp ${amount < 0 ? '-' : ''}${groupedThousands(amount)}`
}

/** The months by their names, January first. */
export const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
] as const
