// The sign-in form's checks, in the order their messages are shown, and its throttling notice.
import { isRecord, RequestFailure, textOf } from '../../shell/shell'

export function loginMessages(fields: { username: string; password: string }): string[] {
  const messages: string[] = []
  if (fields.username === '') messages.push('*Username Tidak Boleh Kosong')
  if (fields.password === '') messages.push('*Password Tidak Boleh Kosong')
  return messages
}

/**
 * A reply that opens a session: a token that is a non-empty text and a user id that is a
 * non-empty text or a number. Anything else (a list, an object, true) could only be stored as
 * a text no request can use, so it counts as a refusal.
 */
export function opensSession(reply: unknown): boolean {
  if (!isRecord(reply)) return false
  const token = typeof reply.result === 'string' ? reply.result : ''
  return token !== '' && !!textOf(reply.id)
}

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
