// Accounts: opening one (signed out), and the signed-in resident's profile change.
import {
  ID_NUMBER_MAX,
  PHONE_REGISTERED,
  sentRegister,
  ubahRegister,
  type SentRegisterReply,
  type UbahRegisterReply,
} from '../../contract/api'
import { isoAt } from '../db/dates'
import {
  endOtherSessions,
  findResidentUsingPhone,
  insertResident,
  setPasswordHash,
  setPhone,
  updateProfile,
} from '../db/accounts'
import { inTransaction } from '../db/core'
import { Refusal } from '../db/refusal'
import {
  DAILY_QUOTA_REACHED,
  countAccountOpening,
  countDailyWrite,
  dailyQuotaWait,
} from '../protection/quotas'
import { hashPassword, tokenDigest } from '../protection/secrets'
import { addressKey } from '../protection/throttle'
import { hashesBusy } from '../http/refusals'
import { addRoute, type Area } from '../http/route'
import { address, canonicalPhone, digits, idOrText, line, newPassword, text } from '../http/schemas'

/** A new account's role: a resident. */
const RESIDENT_ROLE = 2

const newAccountBody = {
  type: 'object',
  required: ['NoNik', 'NoKK', 'display_name', 'username', 'password', 'Address'],
  properties: {
    NoNik: digits(ID_NUMBER_MAX),
    NoKK: digits(ID_NUMBER_MAX),
    display_name: line(),
    username: canonicalPhone,
    password: newPassword,
    Address: address(),
  },
} as const

const profileBody = {
  type: 'object',
  required: ['ID', 'NoNik', 'NoKK', 'display_name', 'password', 'Telp', 'Address'],
  properties: {
    ID: idOrText,
    NoNik: digits(ID_NUMBER_MAX),
    NoKK: digits(ID_NUMBER_MAX),
    display_name: line(),
    // Empty: unchanged.
    password: { type: 'string', if: { minLength: 1 }, then: newPassword },
    Telp: { type: 'string', if: { minLength: 1 }, then: canonicalPhone },
    Address: address(),
  },
} as const

// Read whole: the number 1 when the phone is taken, else `{ "result": "ok" }`.
const newAccountReply = {
  anyOf: [
    { type: 'integer', const: PHONE_REGISTERED },
    { type: 'object', properties: { result: text } },
  ],
} as const

const profileReply = { type: 'object', properties: { result: { type: ['integer', 'null'] } } }

/** Opening an account, the one call of the area that comes before any sign-in. */
export const newAccountRoutes: Area = async (app, { db, clock, hashes, newAccountsPerHour }) => {
  addRoute(
    app,
    sentRegister,
    { body: newAccountBody, reply: newAccountReply },
    async (request, reply) => {
      const body = request.body
      const registered: SentRegisterReply = PHONE_REGISTERED
      const now = clock.now()
      if (hashes.full('other')) return hashesBusy(reply, hashes, 'other')
      // Counted before the phone is looked up, so asking which phones are taken is as slow.
      const address = addressKey(request.ip ?? '')
      inTransaction(db, () => countAccountOpening(db, address, newAccountsPerHour, now))
      // Checked before the slow hash, and again with the insert, for a request sent twice.
      if (findResidentUsingPhone(db, body.username)) return registered
      const passwordHash = await hashes.run('other', () => hashPassword(body.password))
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
          createdAt: isoAt(now),
        })
        return true
      })
      return created ? { result: 'ok' } : registered
    },
  )
}

export const profileRoutes: Area = async (app, { db, clock, hashes, quotas }) => {
  addRoute(
    app,
    ubahRegister,
    { body: profileBody, reply: profileReply },
    async (request, reply) => {
      const body = request.body
      const id = request.residentId
      const inUse: UbahRegisterReply = { result: PHONE_REGISTERED }
      const phoneTaken = () => body.Telp !== '' && !!findResidentUsingPhone(db, body.Telp, id)
      const now = clock.now()
      // The quota comes before anything about the phone is looked up, and a change refused for a
      // taken phone counts under it too: past the quota every phone answers alike, and a
      // resident asks a bounded number of times a day which phones are taken.
      const wait = dailyQuotaWait(db, id, 'profile', quotas.profile, now)
      if (wait > 0) throw new Refusal(429, DAILY_QUOTA_REACHED, wait)
      const counted = () => countDailyWrite(db, id, 'profile', quotas.profile, now)
      if (phoneTaken()) {
        inTransaction(db, counted)
        return inUse
      }
      let passwordHash: string | null = null
      if (body.password !== '') {
        if (hashes.full('other')) return hashesBusy(reply, hashes, 'other')
        passwordHash = await hashes.run('other', () => hashPassword(body.password))
      }
      const changed = inTransaction(db, () => {
        counted()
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
      return changed ? { result: null } : inUse
    },
  )
}
