// The words for a refusal for too many attempts. Apart from failure.ts, whose code the sign-in
// loads before it is usable: only answers after a request need these.
import { RequestFailure } from './failure'

/**
 * A refusal for too many attempts (429) says so, with the wait in whole minutes rounded up,
 * instead of blaming the network; null for any other failure.
 */
export function throttledMessage(error: unknown): string | null {
  if (!(error instanceof RequestFailure) || error.status !== 429) return null
  const seconds = error.retryAfterSeconds
  if (seconds === undefined) return 'Terlalu banyak percobaan login. Silahkan coba lagi nanti.'
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  return `Terlalu banyak percobaan login. Silahkan coba lagi dalam ${minutes} menit.`
}
