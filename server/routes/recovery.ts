// A temporary password for a resident who cannot sign in, given phone, family card and NIK.
// Those three are written on many papers, so the request is throttled like a sign-in.
import { randomInt } from 'node:crypto'
import { requestUser, type RequestUserReply } from '../../contract/api'
import { deleteSessionsOf, findResidentByIdentity, setPasswordHash } from '../db/accounts'
import { inTransaction } from '../db/core'
import { hashPassword } from '../secrets'
import { attemptFailed, reserveAttempt, signInKeys } from '../throttle'
import { hashesBusy, tryAgainLater } from './refusals'
import { addRoute, record, text, type Area } from './route'

/** No 0/o, 1/l/i: the password is read off a phone screen and typed again. */
export const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'
/** 31^10, about 2^49 passwords. */
export const TEMPORARY_LENGTH = 10

export const NO_MATCH = 'Data tidak cocok'
export const TOO_MANY_REQUESTS = 'Terlalu banyak permintaan. Silahkan coba lagi nanti.'

const body = {
  type: 'object',
  required: ['nonik', 'nokk', 'telp'],
  properties: { nonik: text, nokk: text, telp: text },
} as const

const reply = record({ result: { type: 'boolean' }, newpass: text, message: text })

export function temporaryPassword(): string {
  let password = ''
  for (let i = 0; i < TEMPORARY_LENGTH; i++) {
    password += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)]
  }
  return password
}

export const recoveryRoutes: Area = async (app, { db, clock, hashes }) => {
  addRoute(
    app,
    requestUser,
    { body, reply },
    async (request, reply) => {
      const { nonik, nokk, telp } = request.body
      if (hashes.full) return hashesBusy(reply, hashes)
      // Counted with the sign-ins of this phone and address, before the data is checked.
      const reservation = reserveAttempt(db, signInKeys(telp, request.ip ?? ''), clock.now())
      if ('retryAfterMs' in reservation) {
        return tryAgainLater(reply, 429, reservation.retryAfterMs, TOO_MANY_REQUESTS)
      }

      const resident = findResidentByIdentity(db, telp, nokk, nonik)
      if (!resident) {
        attemptFailed(db, reservation.id)
        const refused: RequestUserReply = { result: false, message: NO_MATCH }
        return refused
      }
      // A granted request keeps counting: each one replaces the password and ends the sessions.
      const newpass = temporaryPassword()
      const passwordHash = await hashes.run(() => hashPassword(newpass))
      inTransaction(db, () => {
        setPasswordHash(db, resident.id, passwordHash)
        deleteSessionsOf(db, resident.id)
      })
      const granted: RequestUserReply = { result: true, newpass }
      return granted
    },
    // As the sign-in: a malformed request gets a bare 400.
    { invalidStatus: 400 },
  )
}
