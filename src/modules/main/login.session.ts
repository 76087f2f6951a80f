// What the sign-in does once the back end has answered: the keys of an accepted sign-in, or the
// words for a request that failed. A chunk of its own, asked for at the tap beside the request:
// none of it is needed before the sign-in answers its first tap (its byte budget).
import type * as api from '../../../contract/core'
import {
  SIGNIN_FAILURE_ENDING,
  isRecord,
  textOf,
  throttledMessage,
  type Shell,
  type StoredKey,
} from '../../shell/shell'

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

/** Reply fields and the stored keys they become, in the order they are written. */
const SESSION_KEYS: ReadonlyArray<[keyof api.AuthenticateReply, StoredKey]> = [
  ['id', 'LogID'],
  ['role_id', 'Role'],
  ['Username', 'Username'],
  ['DisplayName', 'DisplayName'],
  ['Address', 'Address'],
  ['NoKK', 'NoKK'],
  ['NoNik', 'NoNik'],
  ['Telp', 'Telp'],
  ['result', 'Token'],
  ['homescreen_status', 'homescreen_status'],
]

/**
 * Stores the keys of a reply that opens a session, and the device key it gave; false for a
 * refusal, which stores nothing.
 */
export async function storeSession(
  shell: Shell,
  reply: api.Received<api.AuthenticateReply>,
): Promise<boolean> {
  // Without a token and a user id there is no session to open: a refusal.
  if (!opensSession(reply)) return false
  for (const [field, key] of SESSION_KEYS) {
    const value = textOf(reply?.[field])
    // A field the reply lacks, or holds no text in, is removed, so no earlier value stays.
    if (value === null) await shell.store.remove(key)
    else await shell.store.write(key, value)
  }
  const deviceKey = textOf(reply?.device_key)
  if (deviceKey) await shell.store.write('DeviceKey', deviceKey)
  return true
}

/** The alert for a request that failed: a limit reached with its wait, else the failure. */
export const failureMessage = (shell: Shell, error: unknown) =>
  throttledMessage(error) ?? shell.failureAlert(error, SIGNIN_FAILURE_ENDING)
