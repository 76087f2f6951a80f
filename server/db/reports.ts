// The office's reports, read from the month tables that triggers keep beside the rows they count
// (migration 018), so a year's report costs the same however many letters the village has:
// letters per service, complaints per type and the waste bank, month by month; the medians from
// the tables of how many hours each took.
import type {
  KantorReports,
  LetterReportRow,
  ComplaintReportRow,
  ReportQuery,
  WasteReportRow,
} from '../../contract/kantor'
import { stmt, type Db } from './core'
import { villageDate } from './dates'
import { Refusal } from './refusal'

const HOURS_PER_DAY = 24

/** The median of values counted by how often each came (sorted by value), or null for none. */
export function medianOf(counted: readonly { value: number; n: number }[]): number | null {
  const total = counted.reduce((sum, c) => sum + c.n, 0)
  if (total === 0) return null
  // The middle one, or the two around the middle of an even count, by rank from 1.
  const low = Math.ceil(total / 2)
  const high = total % 2 === 1 ? low : low + 1
  let seen = 0
  let lowValue: number | undefined
  for (const c of counted) {
    seen += c.n
    if (lowValue === undefined && seen >= low) lowValue = c.value
    if (seen >= high) return (lowValue! + c.value) / 2
  }
  return lowValue ?? null
}

/** The months a report covers: one of a year, or its twelve. */
export function reportMonths(year: string, month: string | undefined): string[] {
  const all = Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`)
  return month ? all.filter((m) => m === `${year}-${month}`) : all
}

/** The year and month asked, this month of the village by default; a month of "" is the year. */
function period(q: ReportQuery, nowMs: number) {
  const today = villageDate(nowMs)
  const year = q.year || today.slice(0, 4)
  const month = q.year ? q.month || undefined : (q.month ?? today.slice(5, 7)) || undefined
  if (!/^\d{4}$/.test(year) || (month !== undefined && !/^(0[1-9]|1[0-2])$/.test(month))) {
    throw new Refusal(422, 'Bulan atau tahun laporan tidak dikenal.')
  }
  const months = reportMonths(year, month)
  return { year, month: month ?? null, from: months[0]!, to: `${months.at(-1)!}~` }
}

// ---- letters ---------------------------------------------------------------------------------

const LETTER_MONTHS = `SELECT month, sum(requested) AS requested, sum(issued) AS issued,
    sum(turned_down) AS turnedDown
  FROM letter_months WHERE month >= :from AND month < :to GROUP BY month ORDER BY month`
const LETTER_SERVICES = `SELECT s.LayananID, s.item, coalesce(t.requested, 0) AS requested,
    coalesce(t.issued, 0) AS issued, coalesce(t.turnedDown, 0) AS turnedDown
  FROM letter_services s LEFT JOIN (
    SELECT LayananID, sum(requested) AS requested, sum(issued) AS issued,
      sum(turned_down) AS turnedDown
    FROM letter_months WHERE month >= :from AND month < :to GROUP BY LayananID
  ) t ON t.LayananID = s.LayananID
  ORDER BY s.LayananID`
const LETTER_ROWS = `SELECT m.month, m.LayananID, s.item, m.requested, m.issued,
    m.turned_down AS turnedDown
  FROM letter_months m JOIN letter_services s ON s.LayananID = m.LayananID
  WHERE m.month >= :from AND m.month < :to AND m.requested + m.issued + m.turned_down > 0
  ORDER BY m.month, m.LayananID`
const LETTER_HOURS = `SELECT month, LayananID AS key, hours AS value, n FROM letter_issue_hours
  WHERE month >= :from AND month < :to AND n > 0 ORDER BY month, LayananID, hours`

// ---- complaints ----------------------------------------------------------------------------

const COMPLAINT_MONTHS = `SELECT month, sum(received) AS received, sum(answered) AS answered
  FROM complaint_months WHERE month >= :from AND month < :to GROUP BY month ORDER BY month`
const COMPLAINT_ROWS = `SELECT month, jenis, received, answered FROM complaint_months
  WHERE month >= :from AND month < :to AND received + answered > 0 ORDER BY month, jenis`
const COMPLAINT_HOURS = `SELECT month, jenis AS key, hours AS value, n FROM complaint_answer_hours
  WHERE month >= :from AND month < :to AND n > 0 ORDER BY month, jenis, hours`

// ---- the waste bank ------------------------------------------------------------------------

const WASTE_ROWS = `SELECT month, deposits, deposit_grams / 1000.0 AS kg,
    deposit_rupiah AS depositRupiah, withdrawals, withdrawal_rupiah AS withdrawalRupiah,
    corrections
  FROM waste_months WHERE month >= :from AND month < :to ORDER BY month`

const FIRST_YEAR = `SELECT min(substr(month, 1, 4)) FROM (
  SELECT min(month) AS month FROM letter_months WHERE month >= '0'
  UNION ALL SELECT min(month) FROM complaint_months WHERE month >= '0'
  UNION ALL SELECT min(month) FROM waste_months WHERE month >= '0')`

/** Export the statements for the test of their plans. */
export const REPORT_READS = {
  LETTER_MONTHS,
  LETTER_SERVICES,
  LETTER_ROWS,
  LETTER_HOURS,
  COMPLAINT_MONTHS,
  COMPLAINT_ROWS,
  COMPLAINT_HOURS,
  WASTE_ROWS,
  FIRST_YEAR,
} as const

type LetterMonth = KantorReports['letters']['months'][number]
type ComplaintMonth = KantorReports['complaints']['months'][number]

interface Counted {
  month: string
  key: string | number
  value: number
  n: number
}

/** Hours counted by month and key, as medians in the unit given (hours per unit). */
function mediansBy(rows: Counted[], per: (r: Counted) => string, unit: number) {
  const groups = new Map<string, { value: number; n: number }[]>()
  for (const r of rows) {
    const key = per(r)
    const group = groups.get(key) ?? []
    group.push({ value: r.value, n: r.n })
    groups.set(key, group)
  }
  const medians = new Map<string, number | null>()
  for (const [key, group] of groups) {
    group.sort((a, b) => a.value - b.value)
    const m = medianOf(group)
    medians.set(key, m === null ? null : Math.round((m / unit) * 10) / 10)
  }
  return medians
}

/** Each month of the period, with the figures it has (none: zeros). */
function everyMonth<T extends { month: string }>(
  months: string[],
  rows: T[],
  zero: Omit<T, 'month'>,
) {
  const byMonth = new Map(rows.map((r) => [r.month, r]))
  return months.map((month) => byMonth.get(month) ?? ({ month, ...zero } as T))
}

/** A year's report (or one month's), with the months of the year for the charts. */
export function reports(db: Db, q: ReportQuery, nowMs: number): KantorReports {
  const { year, month, from, to } = period(q, nowMs)
  const yearRange = { from: `${year}-01`, to: `${year}-12~` }
  const range = { from, to }
  const months = reportMonths(year, undefined)
  const letterHours = stmt(db, LETTER_HOURS).all(range) as Counted[]
  const letterMedians = mediansBy(letterHours, (r) => String(r.key), HOURS_PER_DAY)
  const complaintHours = stmt(db, COMPLAINT_HOURS).all(range) as Counted[]
  const complaintMedians = mediansBy(complaintHours, (r) => String(r.key), 1)
  const types = new Map<string, { received: number; answered: number }>()
  for (const r of stmt(db, COMPLAINT_ROWS).all(range) as ComplaintReportRow[]) {
    const t = types.get(r.jenis) ?? { received: 0, answered: 0 }
    types.set(r.jenis, { received: t.received + r.received, answered: t.answered + r.answered })
  }
  const first = (stmt(db, FIRST_YEAR).pluck().get() as string | null) ?? year
  const thisYear = villageDate(nowMs).slice(0, 4)
  const years: string[] = []
  for (let y = Number(thisYear); y >= Math.min(Number(first), Number(year)); y--)
    years.push(String(y))
  return {
    year,
    month,
    years,
    letters: {
      months: everyMonth(months, stmt(db, LETTER_MONTHS).all(yearRange) as LetterMonth[], {
        requested: 0,
        issued: 0,
        turnedDown: 0,
      }),
      services: (
        stmt(db, LETTER_SERVICES).all(range) as Omit<LetterReportRow, 'month' | 'medianDays'>[]
      ).map((s) => ({ ...s, medianDays: letterMedians.get(String(s.LayananID)) ?? null })),
    },
    complaints: {
      months: everyMonth(months, stmt(db, COMPLAINT_MONTHS).all(yearRange) as ComplaintMonth[], {
        received: 0,
        answered: 0,
      }),
      types: [...types].map(([jenis, t]) => ({
        jenis,
        ...t,
        medianHours: complaintMedians.get(jenis) ?? null,
      })),
    },
    waste: {
      months: everyMonth(months, stmt(db, WASTE_ROWS).all(yearRange) as WasteReportRow[], {
        deposits: 0,
        kg: 0,
        depositRupiah: 0,
        withdrawals: 0,
        withdrawalRupiah: 0,
        corrections: 0,
      }),
    },
  }
}

/** Every service's figures, month by month, over the period: the letters' report as a table. */
export function letterReportRows(db: Db, q: ReportQuery, nowMs: number): LetterReportRow[] {
  const range = period(q, nowMs)
  const medians = mediansBy(
    stmt(db, LETTER_HOURS).all(range) as Counted[],
    (r) => `${r.month} ${r.key}`,
    HOURS_PER_DAY,
  )
  return (stmt(db, LETTER_ROWS).all(range) as Omit<LetterReportRow, 'medianDays'>[]).map((r) => ({
    ...r,
    medianDays: medians.get(`${r.month} ${r.LayananID}`) ?? null,
  }))
}

/** Every complaint type's figures, month by month, over the period. */
export function complaintReportRows(db: Db, q: ReportQuery, nowMs: number): ComplaintReportRow[] {
  const range = period(q, nowMs)
  const medians = mediansBy(
    stmt(db, COMPLAINT_HOURS).all(range) as Counted[],
    (r) => `${r.month} ${r.key}`,
    1,
  )
  return (stmt(db, COMPLAINT_ROWS).all(range) as Omit<ComplaintReportRow, 'medianHours'>[]).map(
    (r) => ({ ...r, medianHours: medians.get(`${r.month} ${r.jenis}`) ?? null }),
  )
}

/** The waste bank's figures, month by month, over the period (months with entries). */
export function wasteReportRows(db: Db, q: ReportQuery, nowMs: number): WasteReportRow[] {
  return stmt(db, WASTE_ROWS).all(period(q, nowMs)) as WasteReportRow[]
}
