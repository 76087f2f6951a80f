// Sign-in: throttling, the password check, new sessions, and the keys of known devices.
import { randomBytes } from 'node:crypto'
import { DEVICE_KEY_HEADER, authenticate, type AuthenticateReply } from '../../contract/api'
import { isoAt } from '../db/dates'
import {
  deleteIdleSessions,
  deleteOldSessions,
  findResidentByPhone,
  insertSession,
  isDeviceOf,
  keepDevice,
  pruneDevicesOf,
  replacePasswordHash,
} from '../db/accounts'
import { inTransaction } from '../db/core'
import {
  hashPassword,
  needsRehash,
  newToken,
  tokenDigest,
  verifyPassword,
} from '../protection/secrets'
import {
  attemptFailed,
  attemptSucceeded,
  reserveAttempt,
  signInKeys,
  type AttemptScope,
} from '../protection/throttle'
import { hashesBusy, tryAgainLater } from '../http/refusals'
import { addRoute, type Area } from '../http/route'
import { record, text, wholeNumber } from '../http/schemas'

/** A phone number and a password fit in far less; a larger body is refused unread. */
export const SIGN_IN_BODY_LIMIT = 1024

export const TOO_MANY_SIGN_INS = 'Terlalu banyak percobaan login. Silahkan coba lagi nanti.'

const body = {
  type: 'object',
  required: ['username', 'password'],
  properties: { username: text, password: text },
} as const

const reply = record({
  // The token, or false when refused.
  result: { type: ['string', 'boolean'] },
  id: wholeNumber,
  role_id: wholeNumber,
  Username: text,
  DisplayName: text,
  Address: text,
  NoKK: text,
  NoNik: text,
  Telp: text,
  homescreen_status: text,
  device_key: text,
})

// Any text: a key that is not one of ours is left unused, never a reason to refuse a sign-in.
const deviceKeyHeader = { type: 'string', description: 'the device key of an earlier sign-in' }

/** Device keys kept per resident: the phones and browsers the resident signed in with lately. */
export const DEVICES_KEPT = 10

/** A device key as this back end makes them: 32 random bytes, base64url. */
const DEVICE_KEY = /^[\w-]{43}$/

export const authRoutes: Area = async (app, { db, clock, hashes, sessionIdleMs, sessionMaxMs }) => {
  // An unknown phone is checked against this hash, so it costs the same as a known one.
  const standInHash = hashPassword(randomBytes(16).toString('hex'))

  addRoute(
    app,
    authenticate,
    { body, reply, headers: { [DEVICE_KEY_HEADER]: deviceKeyHeader } },
    async (request, reply) => {
      const { username, password } = request.body
      const now = clock.now()
      const resident = findResidentByPhone(db, username)
      const sent = request.headers[DEVICE_KEY_HEADER]
      const deviceKey = typeof sent === 'string' && DEVICE_KEY.test(sent) ? sent : undefined
      const device = deviceKey && tokenDigest(deviceKey)
      // A device this account signed in with before counts under its own limit, so that a
      // stranger who locks the phone out does not lock out the owner's own phone. The address
      // is gone once the client has closed its connection; such requests count as one.
      const scope: AttemptScope =
        resident && device && isDeviceOf(db, device, resident.id)
          ? { device, residentId: resident.id }
          : { keys: signInKeys(username, request.ip ?? ''), residentId: resident?.id ?? null }
      const lane = 'device' in scope ? 'known-device' : 'sign-in'
      if (hashes.full(lane)) return hashesBusy(reply, hashes, lane)
      // Counted before the slow check, in the same turn as the look at the count.
      const reservation = reserveAttempt(db, scope, now)
      if ('retryAfterMs' in reservation) {
        return tryAgainLater(reply, 429, reservation.retryAfterMs, TOO_MANY_SIGN_INS)
      }

      const matches = await hashes.run(lane, async () =>
        verifyPassword(password, resident?.password_hash ?? (await standInHash)),
      )
      if (!resident || !matches) {
        attemptFailed(db, reservation.id)
        const refused: AuthenticateReply = { result: false }
        return refused
      }

      attemptSucceeded(db, scope, reservation.id)
      if (needsRehash(resident.password_hash)) {
        const upgraded = await hashes.run('sign-in', () => hashPassword(password))
        replacePasswordHash(db, resident.id, resident.password_hash, upgraded)
      }
      const token = newToken()
      // The app keeps the key it sent, or this new one, for the next sign-ins of the account.
      const keptKey = deviceKey ?? newToken()
      inTransaction(db, () => {
        deleteIdleSessions(db, isoAt(now - sessionIdleMs))
        deleteOldSessions(db, isoAt(now - sessionMaxMs))
        insertSession(db, tokenDigest(token), resident.id, isoAt(now))
        keepDevice(db, tokenDigest(keptKey), resident.id, now)
        pruneDevicesOf(db, resident.id, DEVICES_KEPT)
      })
      return {
        result: token,
        id: resident.id,
        role_id: resident.role,
        Username: resident.phone,
        DisplayName: resident.DisplayName,
        Address: resident.Address,
        NoKK: resident.NoKK,
        NoNik: resident.NoNik,
        Telp: resident.Telp,
        homescreen_status: resident.homescreen_status,
        device_key: keptKey,
      }
    },
    // A malformed sign-in gets a bare 400, with nothing said about what was wrong.
    { bodyLimit: SIGN_IN_BODY_LIMIT, invalidStatus: 400 },
  )
}
