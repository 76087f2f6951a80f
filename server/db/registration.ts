// A letter request's registration number, as the resident, the console and the log name it.
import { villageTime } from './dates'

/** "SK-2026-000123": the year the request came in and its number. */
export function registrationNumber(letter: { id: number; created_at: string }): string {
  return `SK-${villageTime(letter.created_at).slice(0, 4)}-${String(letter.id).padStart(6, '0')}`
}
