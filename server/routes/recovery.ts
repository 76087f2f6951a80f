// A temporary password for a resident who cannot sign in, given phone, family card and NIK.
// Those three are written on many papers, so the request is throttled like a sign-in.
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { requestUser, type RequestUserBody, type RequestUserReply } from '../../contract/api'
import type { Context } from '../context'
import { throttleCredentialRequest } from '../credential-throttle'
import { deleteSessionsOf, findResidentByIdentity, inTransaction, setPasswordHash } from '../db'
import { hashPassword } from '../secrets'
import { addRoute } from './route'

/** No 0/o, 1/l/i: the password is read off a phone screen and typed again. */
export const TEMPORARY_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'
/** 31^10, about 2^49 passwords. */
export const TEMPORARY_LENGTH = 10

export const NO_MATCH = 'Data tidak cocok'
export const TOO_MANY_REQUESTS = 'Terlalu banyak permintaan. Silahkan coba lagi nanti.'

const bodySchema = {
  type: 'object',
  required: ['nonik', 'nokk', 'telp'],
  properties: { nonik: { type: 'string' }, nokk: { type: 'string' }, telp: { type: 'string' } },
} as const

export function temporaryPassword(): string {
  let password = ''
  for (let i = 0; i < TEMPORARY_LENGTH; i++) {
    password += TEMPORARY_ALPHABET[randomInt(TEMPORARY_ALPHABET.length)]
  }
  return password
}

export function recoveryRoutes(app: FastifyInstance, { db, clock }: Context): void {
  addRoute(app, requestUser, { schema: { body: bodySchema } }, async (request, reply) => {
    const { nonik, nokk, telp } = request.body as RequestUserBody
    // Every request counts, granted ones too: each one replaces the password and ends sessions.
    const waitSeconds = throttleCredentialRequest(db, telp, request.ip, clock.now())
    if (waitSeconds !== null) {
      return reply
        .code(429)
        .header('retry-after', String(waitSeconds))
        .send({ message: TOO_MANY_REQUESTS })
    }

    const resident = findResidentByIdentity(db, telp, nokk, nonik)
    if (!resident) {
      const refused: RequestUserReply = { result: false, message: NO_MATCH }
      return refused
    }
    const newpass = temporaryPassword()
    const passwordHash = await hashPassword(newpass)
    inTransaction(db, () => {
      setPasswordHash(db, resident.id, passwordHash)
      deleteSessionsOf(db, resident.id)
    })
    const granted: RequestUserReply = { result: true, newpass }
    return granted
  })
}
