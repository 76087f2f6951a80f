// Accounts: opening one, and the signed-in resident's profile change.
import type { FastifyInstance } from 'fastify'
import {
  PHONE_REGISTERED,
  sentRegister,
  ubahRegister,
  type SentRegisterBody,
  type SentRegisterReply,
  type UbahRegisterBody,
  type UbahRegisterReply,
} from '../../contract/api'
import type { Context } from '../context'
import { isoAt } from '../dates'
import {
  endOtherSessions,
  findResidentUsingPhone,
  insertResident,
  setPasswordHash,
  setPhone,
  updateProfile,
} from '../db/accounts'
import { inTransaction } from '../db/core'
import { hashPassword, tokenDigest } from '../secrets'
import { hashesBusy } from './busy'
import { addRoute } from './route'

/** Passwords count UTF-16 code units, as the app does. */
export const PASSWORD_MIN_LENGTH = 8
export const SHORT_PASSWORD = `password shorter than ${PASSWORD_MIN_LENGTH} characters`

/** A new account's role: a resident. */
const RESIDENT_ROLE = 2

const filled = { type: 'string', minLength: 1 } as const
const text = { type: 'string' } as const

const sentRegisterSchema = {
  type: 'object',
  required: ['NoNik', 'NoKK', 'display_name', 'username', 'password', 'Address'],
  properties: {
    NoNik: filled,
    NoKK: filled,
    display_name: filled,
    username: filled,
    password: filled,
    Address: filled,
  },
} as const

const ubahRegisterSchema = {
  type: 'object',
  required: ['ID', 'NoNik', 'NoKK', 'display_name', 'password', 'Telp', 'Address'],
  properties: {
    ID: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
    NoNik: filled,
    NoKK: filled,
    display_name: filled,
    // Empty: unchanged.
    password: text,
    Telp: text,
    Address: filled,
  },
} as const

const isShort = (password: string) => password.length < PASSWORD_MIN_LENGTH

export function laregisterRoutes(app: FastifyInstance, { db, clock, hashes }: Context): void {
  addRoute(
    app,
    sentRegister,
    { schema: { body: sentRegisterSchema }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(422).send({ message: request.validationError.message })
      }
      const body = request.body as SentRegisterBody
      if (isShort(body.password)) return reply.code(422).send({ message: SHORT_PASSWORD })
      const registered: SentRegisterReply = PHONE_REGISTERED
      // Checked before the slow hash, and again with the insert, for a request sent twice.
      if (findResidentUsingPhone(db, body.username)) return registered
      if (hashes.full) return hashesBusy(reply, hashes)
      const passwordHash = await hashes.run(() => hashPassword(body.password))
      const created = inTransaction(db, () => {
        if (findResidentUsingPhone(db, body.username)) return false
        insertResident(db, {
          phone: body.username,
          passwordHash,
          role: RESIDENT_ROLE,
          DisplayName: body.display_name,
          Address: body.Address,
          NoKK: body.NoKK,
          NoNik: body.NoNik,
          Telp: body.username,
          createdAt: isoAt(clock.now()),
        })
        return true
      })
      const accepted: SentRegisterReply = { result: 'ok' }
      return created ? accepted : registered
    },
  )

  addRoute(
    app,
    ubahRegister,
    { schema: { body: ubahRegisterSchema }, attachValidation: true },
    async (request, reply) => {
      if (request.validationError) {
        return reply.code(422).send({ message: request.validationError.message })
      }
      const body = request.body as UbahRegisterBody
      const id = request.residentId
      if (body.password !== '' && isShort(body.password)) {
        return reply.code(422).send({ message: SHORT_PASSWORD })
      }
      const inUse: UbahRegisterReply = { result: PHONE_REGISTERED }
      const phoneTaken = () => body.Telp !== '' && !!findResidentUsingPhone(db, body.Telp, id)
      if (phoneTaken()) return inUse
      let passwordHash: string | null = null
      if (body.password !== '') {
        if (hashes.full) return hashesBusy(reply, hashes)
        passwordHash = await hashes.run(() => hashPassword(body.password))
      }
      const changed = inTransaction(db, () => {
        if (phoneTaken()) return false
        updateProfile(db, id, {
          DisplayName: body.display_name,
          Address: body.Address,
          NoKK: body.NoKK,
          NoNik: body.NoNik,
        })
        if (body.Telp !== '') setPhone(db, id, body.Telp)
        if (passwordHash !== null) {
          setPasswordHash(db, id, passwordHash)
          // A new password ends the resident's other sessions; this one goes on.
          endOtherSessions(db, id, tokenDigest(String(request.headers['x-token'])))
        }
        return true
      })
      const accepted: UbahRegisterReply = { result: null }
      return changed ? accepted : inUse
    },
  )
}
