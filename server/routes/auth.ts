// Sign-in: throttling, the password check, new sessions, and the keys of known devices.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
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
  pruneSessionsOf,
  replacePasswordHash,
  type ResidentRow,
  type SessionKind,
} from '../db/accounts'
import { inTransaction, type Db } from '../db/core'
import type { Context } from '../http/context'
import type { HashLane, HashQueue } from '../protection/hash-queue'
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
  countBusyAttempt,
  reserveAttempt,
  signInKeys,
  type AttemptScope,
  type SignInKeys,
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

/** Live sessions kept per account: a new sign-in past them ends the oldest. */
export const SESSIONS_KEPT = 10

/** The outcome of a password check: the account it opened, or the reply already given. */
export type Checked =
  | { resident: ResidentRow; deviceKey: string | undefined }
  | { answered: FastifyReply | AuthenticateReply }

/**
 * Checks a sign-in's password under the throttles and the hash queue. Counted before the slow
 * check, in the same turn as the look at the count; a refusal is `{ "result": false }`, as the
 * app reads it.
 */
export function passwordCheck({ db, clock, hashes }: Context) {
  // An unknown phone is checked against this hash, so it costs the same as a known one.
  const standInHash = hashPassword(randomBytes(16).toString('hex'))
  return async function check(
    request: FastifyRequest,
    reply: FastifyReply,
    username: string,
    password: string,
  ): Promise<Checked> {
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
    // A known device's own lane is not counted: its owner may try again.
    if (hashes.full(lane)) {
      const answered =
        'keys' in scope
          ? turnAway(db, reply, hashes, lane, scope.keys, now)
          : hashesBusy(reply, hashes, lane)
      return { answered }
    }
    const reservation = reserveAttempt(db, scope, now)
    if ('retryAfterMs' in reservation) {
      return {
        answered: tryAgainLater(reply, 429, reservation.retryAfterMs, TOO_MANY_SIGN_INS),
      }
    }
    const matches = await hashes.run(lane, async () =>
      verifyPassword(password, resident?.password_hash ?? (await standInHash)),
    )
    if (!resident || !matches) {
      attemptFailed(db, reservation.id)
      return { answered: { result: false } }
    }
    attemptSucceeded(db, scope, reservation.id)
    if (needsRehash(resident.password_hash)) {
      const upgraded = await hashes.run('sign-in', () => hashPassword(password))
      replacePasswordHash(db, resident.id, resident.password_hash, upgraded)
    }
    return { resident, deviceKey }
  }
}

/**
 * A password call the full queue turns away counts against the client that made it: 503, or
 * 429 once the client is past its limit, so a flood that keeps the queue full throttles itself.
 */
export function turnAway(
  db: Db,
  reply: FastifyReply,
  hashes: HashQueue,
  lane: HashLane,
  keys: SignInKeys,
  nowMs: number,
): FastifyReply {
  const wait = countBusyAttempt(db, keys, nowMs)
  if (wait === undefined) return hashesBusy(reply, hashes, lane)
  return tryAgainLater(reply, 429, wait, TOO_MANY_SIGN_INS)
}

/**
 * Opens a session of `kind` for the account: its token, and the device key the client keeps
 * for the account's next sign-ins (the one it sent, or a new one). Ended sessions are cleared
 * on the way, and the account keeps at most SESSIONS_KEPT: a sign-in loop grows nothing.
 */
export function openSession(
  { db, clock, sessionIdleMs, sessionMaxMs }: Context,
  resident: ResidentRow,
  kind: SessionKind,
  sentKey: string | undefined,
): { token: string; deviceKey: string } {
  const now = clock.now()
  const token = newToken()
  const deviceKey = sentKey ?? newToken()
  inTransaction(db, () => {
    deleteIdleSessions(db, isoAt(now - sessionIdleMs))
    deleteOldSessions(db, isoAt(now - sessionMaxMs))
    insertSession(db, tokenDigest(token), resident.id, isoAt(now), kind)
    pruneSessionsOf(db, resident.id, SESSIONS_KEPT)
    keepDevice(db, tokenDigest(deviceKey), resident.id, now)
    pruneDevicesOf(db, resident.id, DEVICES_KEPT)
  })
  return { token, deviceKey }
}

export const authRoutes: Area = async (app, ctx) => {
  const check = passwordCheck(ctx)
  addRoute(
    app,
    authenticate,
    { body, reply, headers: { [DEVICE_KEY_HEADER]: deviceKeyHeader } },
    async (request, reply) => {
      const checked = await check(request, reply, request.body.username, request.body.password)
      if ('answered' in checked) return checked.answered
      const { resident } = checked
      // The app keeps the key it sent, or this new one, for the next sign-ins of the account.
      const { token, deviceKey } = openSession(ctx, resident, 'app', checked.deviceKey)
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
        device_key: deviceKey,
      }
    },
    // A malformed sign-in gets a bare 400, with nothing said about what was wrong.
    { bodyLimit: SIGN_IN_BODY_LIMIT, invalidStatus: 400 },
  )
}
