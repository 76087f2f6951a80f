// The words for a refusal for too many attempts. Apart from failure.ts, whose code the sign-in
// loads before it is usable: only answers after a request need these.
import { RequestFailure } from './failure'

/**
 * A refusal for too many attempts (429) says so, with the wait in whole minutes rounded up,
 * instead of blaming the network; null for any other failure. `tries` names what was tried too
 * often: sign-ins, or new accounts ("pendaftaran").
 */
export function throttledMessage(error: unknown, tries = 'percobaan login'): string | null {
  if (!(error instanceof RequestFailure) || error.status !== 429) return null
  const seconds = error.retryAfterSeconds
  if (seconds === undefined) return `Terlalu banyak ${tries}. Silahkan coba lagi nanti.`
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return `Terlalu banyak ${tries}. Silahkan coba lagi dalam ${minutes} menit.`
}
