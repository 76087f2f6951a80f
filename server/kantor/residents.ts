// Residents at the desk: found by name, phone or NIK; one with what they have sent; their role;
// ending their sessions; and a temporary password handed over in person to one who cannot pass
// the phone, KK and NIK check; the list as CSV.
import {
  ROLES,
  STAFF_ROLE,
  kantorApi,
  roleText,
  type KantorResident,
  type KantorResidentDetail,
} from '../../contract/kantor'
import {
  countSessionsOf,
  endResidentSessions,
  getResident,
  resetPasswordInPerson,
  setRole,
} from '../db/accounts'
import { countComplaints } from '../db/complaints'
import type { Db } from '../db/core'
import { isoAt, villageTime } from '../db/dates'
import { countLetterRequests } from '../db/letters'
import { found } from '../db/refusal'
import { findWasteAccount } from '../db/wastebank'
import { hashesBusy } from '../http/refusals'
import { addRoute, type Area } from '../http/route'
import { noteRoutes } from './notes'
import { EXPORT_PAGE, sendListCsv } from './export'
import {
  complete,
  cursor,
  exact,
  optionalText,
  page,
  query,
  search,
  text,
  trueOrFalse,
  wholeNumber,
} from '../http/schemas'
import { hashPassword } from '../protection/secrets'

/**
 * Gathers one account row and four lookups into the reply. Fields are copied one by one, so a new
 * column reaches the console only when it is added here and to the `detail` schema. `admin` needs
 * both the staff role and the flag: an account with `office_admin` 1 but another role shows false.
 * Without a waste-bank account the code is null.
 */
export function residentDetail(db: Db, id: number): KantorResidentDetail {
  // Comes first so that an unknown id ends in a refusal, not in a reply with counts of 0.
  const r = found(getResident(db, id), 'Warga')
  return {
    id: r.id,
    DisplayName: r.DisplayName,
    phone: r.phone,
    NoNik: r.NoNik,
    NoKK: r.NoKK,
    Address: r.Address,
    role: r.role,
    admin: r.role === STAFF_ROLE && r.office_admin === 1,
    Telp: r.Telp,
    created: villageTime(r.created_at),
    sessions: countSessionsOf(db, id),
    letters: countLetterRequests(db, id),
    complaints: countComplaints(db, id),
    wasteAccount: findWasteAccount(db, id)?.kode ?? null,
  }
}

/**
 * Left as a plain object because it is used twice: wrapped in `complete` for the list, and spread
 * into `detail` below.
 */
const residentSchema = {
  id: wholeNumber,
  DisplayName: text,
  phone: text,
  NoNik: text,
  NoKK: text,
  Address: text,
  role: wholeNumber,
}
const detail = complete({
  ...residentSchema,
  admin: trueOrFalse,
  Telp: text,
  created: text,
  sessions: wholeNumber,
  letters: wholeNumber,
  complaints: wholeNumber,
  wasteAccount: optionalText,
})

/**
 * Reading one resident and changing a role both answer through `residentDetail`, so the console
 * can replace what it shows with the reply. Ending sessions and resetting a password answer with
 * just their own result.
 */
export const residentRoutes: Area = async (app, { db, clock, hashes, reads }) => {
  const at = () => isoAt(clock.now())
  addRoute(
    app,
    kantorApi.residents,
    { querystring: query({ q: search, after: cursor }), reply: page(complete(residentSchema)) },
    async (request) => reads.read('residents', request.query),
  )
  // Takes the search text but no cursor, as the export pages by itself and puts its own `after`
  // and `size` over the query. Six cells under six headings, the role written out by `roleText`.
  addRoute(
    app,
    kantorApi.residentsCsv,
    { querystring: query({ q: search }), reply: text },
    async (request, reply) =>
      sendListCsv(
        reply,
        'warga.csv',
        ['Nama', 'Telepon', 'NIK', 'No. KK', 'Alamat', 'Peran'],
        (after) => reads.read('residents', { ...request.query, after, size: EXPORT_PAGE }),
        (r: KantorResident) => [
          r.DisplayName,
          r.phone,
          r.NoNik,
          r.NoKK,
          r.Address,
          roleText(r.role),
        ],
      ),
  )
  addRoute(app, kantorApi.resident, { reply: detail }, async (request) =>
    residentDetail(db, request.params.id),
  )
  // The allowed roles come from the contract's `ROLES`, so another number is invalid input and
  // does not get as far as `setRole`.
  addRoute(
    app,
    kantorApi.setRole,
    { body: exact({ role: { type: 'integer', enum: [...ROLES] } }), reply: detail },
    async (request) => {
      // The acting staff member is passed along because the outcome depends on who asks: changing
      // one's own role is answered with 409.
      setRole(db, request.staff, request.params.id, request.body.role, at())
      return residentDetail(db, request.params.id)
    },
  )
  // `ended` is the number of sessions closed, for the console to report.
  addRoute(
    app,
    kantorApi.endSessions,
    { reply: complete({ ended: wholeNumber }) },
    async (request) => ({
      ended: endResidentSessions(db, request.staff, request.params.id, at()),
    }),
  )
  addRoute(
    app,
    kantorApi.resetPassword,
    { reply: complete({ newpass: text, ended: wholeNumber }) },
    async (request, reply) => {
      // Asked before anything is changed: when the "other" queue for password hashing is full, the
      // call is answered as busy and the old password and sessions stay as they are.
      if (hashes.full('other')) return hashesBusy(reply, hashes, 'other')
      // Handed on as a function because the temporary password does not exist yet at this point.
      // Going through `hashes.run` keeps this work in the same "other" queue that was checked
      // above.
      const hash = (password: string) => hashes.run('other', () => hashPassword(password))
      // This reply is where the temporary password is handed to the staff member; `ended` counts
      // the sessions closed with the old one.
      return resetPasswordInPerson(db, request.staff, request.params.id, hash, at())
    },
  )
  // Adds the routes for reading and writing notes, tied to the "resident" kind of record. Awaited,
  // so that a failure while adding them fails this area too and is not lost.
  await noteRoutes(app, db, clock, 'resident', kantorApi.residentNotes, kantorApi.addResidentNote)
}
