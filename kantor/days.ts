// Days as staff type them in a filter ("31/12/2027", "31-12-2027", "2027-12-31") and as the
// console sends them ("2027-12-31").
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/
const LOCAL = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/

/** A real calendar day written "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const m = ISO.exec(text)
  if (!m) return false
  const at = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return at.toISOString().slice(0, 10) === text
}

/** The day a typed text names, "YYYY-MM-DD"; "" for an empty text; else the text as typed. */
export function dayOf(typed: string): string {
  const text = typed.trim()
  if (text === '' || isDay(text)) return text
  const m = LOCAL.exec(text)
  if (!m) return text
  const day = `${m[3]}-${m[2]!.padStart(2, '0')}-${m[1]!.padStart(2, '0')}`
  return isDay(day) ? day : text
}

/** A day as the village writes it, "31/12/2027"; anything else as it is. */
export function dayText(day: string): string {
  const m = ISO.exec(day)
  return m && isDay(day) ? `${m[3]}/${m[2]}/${m[1]}` : day
}
