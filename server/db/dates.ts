// Times and dates as the back end writes and reads them: stored times in ISO form, the
// village's local time and calendar date, and UTC dates some days back.

/** The village keeps Western Indonesian Time, UTC+7 all year. */
const VILLAGE_OFFSET_MS = 7 * 60 * 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000

/** A stored time: "YYYY-MM-DDTHH:mm:ss.sssZ". */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString()
}

/** An ISO time as the village reads it: "YYYY-MM-DD HH:mm". */
export function villageTime(iso: string): string {
  const local = new Date(Date.parse(iso) + VILLAGE_OFFSET_MS).toISOString()
  return `${local.slice(0, 10)} ${local.slice(11, 16)}`
}

/** The first moment of a village calendar day ("YYYY-MM-DD"), as a stored time. */
export function villageDayStart(day: string): string {
  return isoAt(Date.parse(`${day}T00:00:00.000Z`) - VILLAGE_OFFSET_MS)
}

/** The first moment after a village calendar day, as a stored time. */
export function villageDayEnd(day: string): string {
  return isoAt(Date.parse(`${day}T00:00:00.000Z`) - VILLAGE_OFFSET_MS + DAY_MS)
}

/** The village's calendar date at `ms`: "YYYY-MM-DD". */
export function villageDate(ms: number): string {
  return new Date(ms + VILLAGE_OFFSET_MS).toISOString().slice(0, 10)
}

/** A real calendar date written "YYYY-MM-DD". */
export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const at = Date.parse(`${text}T00:00:00Z`)
  return !Number.isNaN(at) && new Date(at).toISOString().slice(0, 10) === text
}

/** The UTC date `days` days before the moment `ms`, "YYYY-MM-DD". */
export function dateDaysBefore(ms: number, days: number): string {
  return new Date(ms - days * DAY_MS).toISOString().slice(0, 10)
}
