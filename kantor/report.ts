// How the reports page words its periods and durations, and the scale of its charts.
import { MONTH_NAMES, groupedThousands } from '../contract/numbers'

export { MONTH_NAMES }

/** "2026-03" as "Maret 2026"; the short form "Mar". */
export function monthText(month: string, short = false): string {
  const name = MONTH_NAMES[Number(month.slice(5, 7)) - 1] ?? month
  return short ? name.slice(0, 3) : `${name} ${month.slice(0, 4)}`
}

/** The period a report covers: "Maret 2026", or "Tahun 2026". */
export function periodText(year: string, month: string | null): string {
  return month ? monthText(`${year}-${month}`) : `Tahun ${year}`
}

const decimal = (n: number) => String(Math.round(n * 10) / 10).replace('.', ',')

/** A median of days: "1,5 hari"; a dash when nothing was issued. */
export function daysText(days: number | null): string {
  return days === null ? '-' : `${decimal(days)} hari`
}

/** A median of hours: "5 jam" within two days, else in days ("2,5 hari"); a dash for none. */
export function hoursText(hours: number | null): string {
  if (hours === null) return '-'
  return hours < 48 ? `${decimal(hours)} jam` : `${decimal(hours / 24)} hari`
}

/** The top of a chart's scale: the smallest 1, 2 or 5 times a power of ten at or above `max`. */
export function scaleTop(max: number): number {
  if (max <= 0) return 1
  const power = 10 ** Math.floor(Math.log10(max))
  return [1, 2, 5, 10].map((m) => m * power).find((top) => top >= max)!
}

/** The lines of a chart's scale up to `top`: each whole number up to 2, else fifths of it. */
export function scaleTicks(top: number): number[] {
  if (top <= 2) return Array.from({ length: top + 1 }, (_, i) => i)
  return [0, 1, 2, 3, 4, 5].map((i) => (top * i) / 5)
}

/** A count or an amount as a chart's scale writes it: "1.500". */
export const scaleText = (n: number) => groupedThousands(n)
