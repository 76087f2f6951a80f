// Requests that hand out credentials are throttled: each one is counted before its data is
// checked, by the phone typed and by the client address, so requests sent together count like
// requests sent one after another.
import { createHash } from 'node:crypto'
import { reserveCredentialRequest, type Db } from './db'

export const CREDENTIAL_WINDOW_MS = 15 * 60 * 1000

/**
 * Requests allowed within the window: a few for one phone from one address, more from one
 * address for many phones, and a ceiling for one phone across all addresses.
 */
export const CREDENTIAL_LIMITS = { pair: 5, address: 30, phone: 50 } as const

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/**
 * Counts this request for `phone` from `ip`; gives the whole seconds (at least 1) to wait when
 * a limit is reached, else null.
 */
export function throttleCredentialRequest(
  db: Db,
  phone: string,
  ip: string,
  nowMs: number,
): number | null {
  const keys = { phone: digest(phone), address: digest(ip) }
  const blocked = reserveCredentialRequest(db, keys, nowMs, CREDENTIAL_WINDOW_MS, CREDENTIAL_LIMITS)
  return blocked && Math.max(1, Math.ceil((blocked.blockedUntilMs - nowMs) / 1000))
}
