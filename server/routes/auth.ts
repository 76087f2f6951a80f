// Sign-in: throttling, the password check, and new sessions.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { authenticate, type AuthenticateBody, type AuthenticateReply } from '../../contract/api'
import type { Context } from '../context'
import { isoAt } from '../dates'
import {
  deleteIdleSessions,
  findResidentByPhone,
  insertSession,
  replacePasswordHash,
} from '../db/accounts'
import { hashPassword, needsRehash, newToken, tokenDigest, verifyPassword } from '../secrets'
import {
  attemptFailed,
  attemptSucceeded,
  reserveAttempt,
  retryAfterSeconds,
  signInKeys,
} from '../throttle'
import { addRoute } from './route'

/** A phone number and a password fit in far less; a larger body is refused unread. */
export const SIGN_IN_BODY_LIMIT = 1024

export const TOO_MANY_SIGN_INS = 'Terlalu banyak percobaan login. Silahkan coba lagi nanti.'

const bodySchema = {
  type: 'object',
  required: ['username', 'password'],
  properties: { username: { type: 'string' }, password: { type: 'string' } },
} as const

export function authRoutes(
  app: FastifyInstance,
  { db, clock, hashes, sessionIdleMs }: Context,
): void {
  // An unknown phone is checked against this hash, so it costs the same as a known one.
  const standInHash = hashPassword(randomBytes(16).toString('hex'))

  addRoute(
    app,
    authenticate,
    { schema: { body: bodySchema }, bodyLimit: SIGN_IN_BODY_LIMIT },
    async (request, reply) => {
      const { username, password } = request.body as AuthenticateBody
      const now = clock.now()
      // The address is gone once the client has closed its connection; such requests count as one.
      const keys = signInKeys(username, request.ip ?? '')

      if (hashes.full) {
        return reply
          .code(503)
          .header('retry-after', String(retryAfterSeconds(hashes.retryAfterMs)))
          .send({ message: 'Service Unavailable' })
      }
      // Counted before the slow check, in the same turn as the look at the count.
      const reservation = reserveAttempt(db, keys, now)
      if ('retryAfterMs' in reservation) {
        return reply
          .code(429)
          .header('retry-after', String(retryAfterSeconds(reservation.retryAfterMs)))
          .send({ message: TOO_MANY_SIGN_INS })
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
      const accepted: AuthenticateReply = {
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
      return accepted
    },
  )
}
