// A temporary password for a resident who cannot sign in, given phone, family card and NIK.
// Those three are written on many papers, so the request is throttled like a sign-in. A staff
// account is not reset here: its phone, KK and NIK lie on the office's desks. It is answered as
// a phone of nobody, and its staff member gets a new password from the office command.
import { requestUser, type RequestUserReply } from '../../contract/api'
import { STAFF_ROLE } from '../../contract/kantor'
import {
  deleteSessionsOf,
  findResidentByIdentity,
  findResidentByPhone,
  setPasswordHash,
} from '../db/accounts'
import { inTransaction } from '../db/core'
import { hashPassword, temporaryPassword } from '../protection/secrets'
import {
  attemptFailed,
  clearFailuresFrom,
  reserveAttempt,
  signInKeys,
} from '../protection/throttle'
import { SIGN_IN_BODY_LIMIT, TOO_MANY_SIGN_INS, turnAway } from './auth'
import { tryAgainLater } from '../http/refusals'
import { addRoute, type Area } from '../http/route'
import { record, text } from '../http/schemas'

export const NO_MATCH = 'Data tidak cocok'
/** The same words as a sign-in's, so the app shows the same message for either. */
export const TOO_MANY_REQUESTS = TOO_MANY_SIGN_INS

const body = {
  type: 'object',
  required: ['nonik', 'nokk', 'telp'],
  properties: { nonik: text, nokk: text, telp: text },
} as const

const reply = record({ result: { type: 'boolean' }, newpass: text, message: text })

export const recoveryRoutes: Area = async (app, { db, clock, hashes }) => {
  addRoute(
    app,
    requestUser,
    { body, reply },
    async (request, reply) => {
      const { nonik, nokk, telp } = request.body
      const now = clock.now()
      const keys = signInKeys(telp, request.ip ?? '')
      if (hashes.full('other')) return turnAway(db, reply, hashes, 'other', keys, now)
      const owner = findResidentByPhone(db, telp)
      // Counted with the sign-ins of this phone and address, before the data is checked.
      const scope = { keys, residentId: owner?.id ?? null }
      const reservation = reserveAttempt(db, scope, now)
      if ('retryAfterMs' in reservation) {
        return tryAgainLater(reply, 429, reservation.retryAfterMs, TOO_MANY_REQUESTS)
      }

      const resident = findResidentByIdentity(db, telp, nokk, nonik)
      // A staff account's data takes the path of data that matches nobody: same words, no hash.
      if (!resident || resident.role === STAFF_ROLE) {
        attemptFailed(db, reservation.id)
        const refused: RequestUserReply = { result: false, message: NO_MATCH }
        return refused
      }
      // A granted request keeps counting: each one replaces the password and ends the sessions.
      // The account's failures from this address are forgiven, so that the temporary password
      // can be typed in, and mistyped, like any other.
      const newpass = temporaryPassword()
      const passwordHash = await hashes.run('other', () => hashPassword(newpass))
      inTransaction(db, () => {
        setPasswordHash(db, resident.id, passwordHash)
        deleteSessionsOf(db, resident.id)
        clearFailuresFrom(db, resident.id, keys.address)
      })
      const granted: RequestUserReply = { result: true, newpass }
      return granted
    },
    // As the sign-in: a malformed request gets a bare 400.
    { bodyLimit: SIGN_IN_BODY_LIMIT, invalidStatus: 400 },
  )
}
