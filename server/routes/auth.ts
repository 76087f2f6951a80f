// Sign-in: throttling, the password check, and new sessions.
import { randomBytes } from 'node:crypto'
import { authenticate, type AuthenticateReply } from '../../contract/api'
import { isoAt } from '../dates'
import {
  deleteIdleSessions,
  findResidentByPhone,
  insertSession,
  replacePasswordHash,
} from '../db/accounts'
import { hashPassword, needsRehash, newToken, tokenDigest, verifyPassword } from '../secrets'
import { attemptFailed, attemptSucceeded, reserveAttempt, signInKeys } from '../throttle'
import { hashesBusy, tryAgainLater } from './refusals'
import { addRoute, record, text, wholeNumber, type Area } from './route'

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
})

export const authRoutes: Area = async (app, { db, clock, hashes, sessionIdleMs }) => {
  // An unknown phone is checked against this hash, so it costs the same as a known one.
  const standInHash = hashPassword(randomBytes(16).toString('hex'))

  addRoute(
    app,
    authenticate,
    { body, reply },
    async (request, reply) => {
      const { username, password } = request.body
      const now = clock.now()
      // The address is gone once the client has closed its connection; such requests count as one.
      const keys = signInKeys(username, request.ip ?? '')

      if (hashes.full) return hashesBusy(reply, hashes)
      // Counted before the slow check, in the same turn as the look at the count.
      const reservation = reserveAttempt(db, keys, now)
      if ('retryAfterMs' in reservation) {
        return tryAgainLater(reply, 429, reservation.retryAfterMs, TOO_MANY_SIGN_INS)
      }

      const resident = findResidentByPhone(db, username)
      const matches = await hashes.run(async () =>
        verifyPassword(password, resident?.password_hash ?? (await standInHash)),
      )
      if (!resident || !matches) {
        attemptFailed(db, reservation.id)
        const refused: AuthenticateReply = { result: false }
        return refused
      }

      attemptSucceeded(db, keys, reservation.id)
      if (needsRehash(resident.password_hash)) {
        const upgraded = await hashes.run(() => hashPassword(password))
        replacePasswordHash(db, resident.id, resident.password_hash, upgraded)
      }
      const token = newToken()
      deleteIdleSessions(db, isoAt(now - sessionIdleMs))
      insertSession(db, tokenDigest(token), resident.id, isoAt(now))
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
      }
    },
    // A malformed sign-in gets a bare 400, with nothing said about what was wrong.
    { bodyLimit: SIGN_IN_BODY_LIMIT, invalidStatus: 400 },
  )
}
