// Sign-in: password check, throttling of repeated failures, and new sessions.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { authenticate, type AuthenticateBody, type AuthenticateReply } from '../../contract/api'
import { isoAt, type Context } from '../context'
import {
  clearFailedLogins,
  countFailedLogins,
  findResidentByPhone,
  insertSession,
  oldestFailedLogin,
  pruneFailedLogins,
  recordFailedLogin,
  replacePasswordHash,
} from '../db'
import { hashPassword, needsRehash, newToken, tokenDigest, verifyPassword } from '../secrets'
import { addRoute } from './route'

export const MAX_FAILED_LOGINS = 5
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000

const bodySchema = {
  type: 'object',
  required: ['username', 'password'],
  properties: { username: { type: 'string' }, password: { type: 'string' } },
} as const

export function authRoutes(app: FastifyInstance, { db, clock }: Context): void {
  // An unknown phone is checked against this hash, so it costs the same as a known one.
  const standInHash = hashPassword(randomBytes(16).toString('hex'))

  addRoute(app, authenticate, { schema: { body: bodySchema } }, async (request, reply) => {
    const { username, password } = request.body as AuthenticateBody
    const now = clock.now()
    const since = isoAt(now - FAILED_LOGIN_WINDOW_MS)

    if (countFailedLogins(db, username, since) >= MAX_FAILED_LOGINS) {
      const oldest = oldestFailedLogin(db, username, since)
      const waitMs = oldest ? Date.parse(oldest) + FAILED_LOGIN_WINDOW_MS - now : 0
      return reply
        .code(429)
        .header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))))
        .send({ message: 'Terlalu banyak percobaan login. Silahkan coba lagi nanti.' })
    }

    const resident = findResidentByPhone(db, username)
    const matches = await verifyPassword(password, resident?.password_hash ?? (await standInHash))
    if (!resident || !matches) {
      pruneFailedLogins(db, since)
      recordFailedLogin(db, username, isoAt(now))
      const refused: AuthenticateReply = { result: false }
      return refused
    }

    clearFailedLogins(db, username)
    if (needsRehash(resident.password_hash)) {
      const upgraded = await hashPassword(password)
      replacePasswordHash(db, resident.id, resident.password_hash, upgraded)
    }
    const token = newToken()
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
  })
}
