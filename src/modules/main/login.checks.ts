// The sign-in form's checks, in the order their messages are shown, and what opens a session.
import { isRecord, textOf } from '../../shell/shell'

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
